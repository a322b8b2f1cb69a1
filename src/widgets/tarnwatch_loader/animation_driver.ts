/*
 * Turns elapsed milliseconds into a progress value, and holds the cycle lengths that the mark's
 * motions and the column's entrance share. A one-shot driver stops at 1, while a repeating one
 * wraps.
 */
import { fractional } from './easing';

/** A value that runs from 0 to 1 over `durationMs`, either once or repeating from 0. */
export interface AnimationDriver {
  readonly durationMs: number;
  readonly repeat: boolean;
}

export function driverValue(driver: AnimationDriver, elapsedMs: number): number {
  if (elapsedMs <= 0) return 0;
  const cycles = elapsedMs / driver.durationMs;
  if (!driver.repeat) return Math.min(1, cycles);
  // 1750 ms of a 1400 ms cycle is 1.25 cycles, giving 0.25; exactly 1400 ms gives 0, so a
  // repeating driver never returns 1.
  return fractional(cycles);
}

export const outerSpinDriver: AnimationDriver = { durationMs: 1400, repeat: true };
export const innerSpinDriver: AnimationDriver = { durationMs: 2200, repeat: true };
export const sweepDriver: AnimationDriver = { durationMs: 2200, repeat: true };
export const dotDriver: AnimationDriver = { durationMs: 1600, repeat: true };

export const introDriver: AnimationDriver = { durationMs: 1100, repeat: false };
export const progressDriver: AnimationDriver = { durationMs: 2400, repeat: true };
