import { clampUnit, easeInOut, fractional } from './easing';

const TAU = Math.PI * 2;

/** The outer arc: radius r − 0.5, from the top (at rest) 93.6° clockwise; it turns clockwise. */
export const OUTER_ARC = { inset: 0.5, start: -Math.PI / 2, sweep: 0.52 * Math.PI, width: 1.6 } as const;
/** The inner arc: radius r − 16, from 36° (at rest) 111.6° clockwise; it turns anticlockwise. */
export const INNER_ARC = { start: 0.2 * Math.PI, sweep: 0.62 * Math.PI, width: 1.4, opacity: 0.42 } as const;

/** The radius of the inner arc, or null when the mark is too small to hold it (32 points or less). */
export function innerArcRadius(width: number, height: number): number | null {
  const radius = Math.min(width, height) / 2 - 16;
  return radius > 0 ? radius : null;
}

/** An SVG path of the arc of `radius` around the centre (cx, cy), from `start` sweeping clockwise. */
export function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number): string {
  const end = start + sweep;
  const point = (angle: number) =>
    `${(cx + radius * Math.cos(angle)).toFixed(3)} ${(cy + radius * Math.sin(angle)).toFixed(3)}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(start)} A ${radius} ${radius} 0 ${large} 1 ${point(end)}`;
}

/** Geometry of the sweep bar for a sweep value w. */
export function sweepGeometry(width: number, height: number, sweepProgress: number) {
  const t = easeInOut(sweepProgress);
  const v = clampUnit(Math.sin(Math.PI * t));
  const x0 = 0.08 * width;
  const span = 0.84 * width;
  const length = span * (0.22 + 0.58 * v);
  return { left: x0 + (span - length) * t, top: height / 2 - 1, length, height: 2, peakOpacity: 0.95 * v };
}

/** Above, below, left, right: the order in which the dots pulse. */
export const DOT_DIRECTIONS: ReadonlyArray<readonly [number, number]> = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
];

export function dotPulse(dotProgress: number, index: number): number {
  const phase = fractional(dotProgress + 0.25 * index);
  return 0.5 + 0.5 * Math.sin(TAU * phase);
}

/** A dot's solid core (radius 2.1 to 2.6) and its blurred glow (3.1 to 4.2, more opaque as it grows). */
export const DOT_CORE_RADIUS = 2.6;
export const DOT_GLOW_RADIUS = 4.2;
export const dotCoreRadius = (pulse: number) => 2.1 + 0.5 * pulse;
export const dotGlowRadius = (pulse: number) => 3.1 + 1.1 * pulse;
export const dotGlowOpacity = (pulse: number) => 0.55 + 0.4 * pulse;
