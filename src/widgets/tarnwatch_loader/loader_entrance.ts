import { driverValue, introDriver, progressDriver } from './animation_driver';
import { easeOutCubic } from './easing';

export interface LoaderFrame {
  /** Opacity of the whole column. */
  opacity: number;
  /** Scale of the whole column about its centre. */
  scale: number;
  /** Progress handed to the bar, 0..1. */
  progress: number;
}

/** The column's entrance and the bar's progress at a moment; with reduced motion the column is simply there. */
export function loaderFrameAt(elapsedMs: number, reducedMotion: boolean): LoaderFrame {
  const e = reducedMotion ? 1 : easeOutCubic(driverValue(introDriver, elapsedMs));
  const p = easeOutCubic(driverValue(progressDriver, elapsedMs));
  return { opacity: e, scale: 0.82 + 0.18 * e, progress: p };
}

/** The bar's fill as a fraction of its track: never below 16 %. */
export function progressFillFraction(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return 0.16 + 0.84 * p;
}
