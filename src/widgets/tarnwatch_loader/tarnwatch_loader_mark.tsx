import { memo, useRef } from 'react';
import logoUrl from '../../assets/logo.png';
import { BrandColors } from '../../theme/app_theme';
import styles from '../tarnwatch_loader.module.css';
import { pixelRatioOf, usePrefersReducedMotion, useVisibleFrameLoop } from './frame_loop';
import {
  type MarkValues,
  markValuesAt,
  paintTarnwatchMark,
  restingMarkValues,
  sameMarkFrame,
} from './painter';

export interface TarnwatchLoaderMarkProps {
  /** Side of the square in CSS pixels. */
  size: number;
  /** `#RRGGBB`; brand red when left out. */
  color?: string;
  /** `#RRGGBB`; white when left out. */
  trackColor?: string;
  showLogo?: boolean;
}

interface PaintedFrame {
  values: MarkValues;
  color: string;
  trackColor: string;
  pixelRatio: number;
}

/** The animated brand mark; without the logo it is the busy indicator. Decorative: its owner names the state. */
export const TarnwatchLoaderMark = memo(function TarnwatchLoaderMark({
  size,
  color = BrandColors.red,
  trackColor = BrandColors.white,
  showLogo = false,
}: TarnwatchLoaderMarkProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lastFrame = useRef<PaintedFrame | null>(null);
  const reducedMotion = usePrefersReducedMotion();

  useVisibleFrameLoop(canvasRef, (elapsedMs) => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (canvas == null || ctx == null) return;
    const moving = markValuesAt(elapsedMs);
    const values = reducedMotion ? restingMarkValues(moving.dotProgress) : moving;
    const pixelRatio = pixelRatioOf(canvas);
    const backingSize = Math.max(1, Math.round(size * pixelRatio));
    if (canvas.width !== backingSize || canvas.height !== backingSize) {
      canvas.width = backingSize;
      canvas.height = backingSize;
      lastFrame.current = null;
    }
    const previous = lastFrame.current;
    if (
      previous !== null &&
      previous.color === color &&
      previous.trackColor === trackColor &&
      previous.pixelRatio === pixelRatio &&
      sameMarkFrame(previous.values, values)
    ) {
      return;
    }
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintTarnwatchMark(ctx, size, size, values, { color, trackColor }, pixelRatio);
    lastFrame.current = { values, color, trackColor, pixelRatio };
  });

  const logoSide = 0.58 * size;
  return (
    <span className={styles.mark} style={{ width: size, height: size }} aria-hidden="true">
      <canvas ref={canvasRef} className={styles.markCanvas} style={{ width: size, height: size }} />
      {showLogo && (
        <img src={logoUrl} alt="" className={styles.markLogo} style={{ width: logoSide, height: logoSide }} />
      )}
    </span>
  );
});
