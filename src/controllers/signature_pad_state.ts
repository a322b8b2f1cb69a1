import type { SignaturePen, SignatureSurface } from '../platform/signature_surface';
import { BrandColors } from '../theme/app_theme';

/** The job card's pen: near-black, 2.5 wide; the surface exports on white. */
export const JOB_CARD_SIGNATURE_PEN: SignaturePen = { color: BrandColors.nearBlack, width: 2.5 };

/**
 * The controller's hold on the signature pad. The drawing surface belongs to the canvas on screen and is
 * attached while that canvas is shown; without one the pad counts as empty.
 */
export class SignaturePadState {
  private surface: SignatureSurface | undefined;
  private disposed = false;

  attach(surface: SignatureSurface): void {
    if (this.disposed) return;
    this.surface = surface;
  }

  detach(surface: SignatureSurface): void {
    if (this.surface === surface) this.surface = undefined;
  }

  /** The drawing as PNG bytes on white; nothing when nothing is drawn or no pad is shown. */
  toPngBytes(): Uint8Array | undefined {
    const bytes = this.surface?.toPngBytes();
    return bytes === undefined || bytes.length === 0 ? undefined : bytes;
  }

  clear(): void {
    this.surface?.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.surface = undefined;
  }
}
