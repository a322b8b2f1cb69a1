/*
 * Mounts a canvas, wraps it in a drawing surface and lends that surface to the pad through an
 * effect keyed on the pad. When another pad is passed or the view unmounts, the surface is given
 * back and destroyed.
 */
import { useEffect, useRef } from 'react';
import { JOB_CARD_SIGNATURE_PEN, type SignaturePadState } from '../../controllers/signature_pad_state';
import { createSignatureSurface } from '../../platform/signature_surface';
import styles from './job_card_detail.module.css';

/** The client's signature pad; its drawing surface belongs to the controller's pad while it is shown. */
export function SignaturePadView({ pad }: { pad: SignaturePadState }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const surface = createSignatureSurface(canvas, JOB_CARD_SIGNATURE_PEN);
    surface.fitToLayout();
    pad.attach(surface);
    const resize = new ResizeObserver(() => surface.fitToLayout());
    resize.observe(canvas);
    // The order matters: no resize callback can reach the surface any more, and the pad lets go of
    // it, before it is disposed.
    return () => {
      resize.disconnect();
      pad.detach(surface);
      surface.dispose();
    };
  }, [pad]);
  return (
    <canvas ref={canvasRef} className={styles.signatureCanvas} role="img" aria-label="Client signature pad" />
  );
}
