import { withOpacity } from '../../theme/app_theme';
import { dotDriver, driverValue, innerSpinDriver, outerSpinDriver, sweepDriver } from './animation_driver';
import { clampUnit, easeInOut, fractional } from './easing';

/** What the painter draws with; a real 2D context satisfies it, and so does a recording fake in tests. */
export type MarkCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'roundRect'
  | 'createLinearGradient'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'shadowBlur'
  | 'shadowColor'
  | 'shadowOffsetX'
>;

/** The four driver values of one frame, each in 0..1. */
export interface MarkValues {
  outerProgress: number;
  innerProgress: number;
  sweepProgress: number;
  dotProgress: number;
}

export interface MarkColors {
  /** `#RRGGBB` */
  color: string;
  /** `#RRGGBB` */
  trackColor: string;
}

const BLUR_SIGMA = 3;
const TAU = Math.PI * 2;

export function markValuesAt(elapsedMs: number): MarkValues {
  return {
    outerProgress: driverValue(outerSpinDriver, elapsedMs),
    innerProgress: driverValue(innerSpinDriver, elapsedMs),
    sweepProgress: driverValue(sweepDriver, elapsedMs),
    dotProgress: driverValue(dotDriver, elapsedMs),
  };
}

/** A still frame for reduced motion: arcs and bar at rest, the bar at its fullest so the mark reads as busy. */
export function restingMarkValues(dotProgress: number): MarkValues {
  return { outerProgress: 0, innerProgress: 0, sweepProgress: 0.5, dotProgress };
}

export function sameMarkFrame(a: MarkValues, b: MarkValues): boolean {
  return (
    a.outerProgress === b.outerProgress &&
    a.innerProgress === b.innerProgress &&
    a.sweepProgress === b.sweepProgress &&
    a.dotProgress === b.dotProgress
  );
}

/** The radius of the inner arc, or null when the mark is too small to hold it (32 points or less). */
export function innerArcRadius(width: number, height: number): number | null {
  const radius = Math.min(width, height) / 2 - 16;
  return radius > 0 ? radius : null;
}

/** Paints one frame of the mark over a W × H area whose origin is the top-left corner. */
export function paintTarnwatchMark(
  ctx: MarkCanvas,
  width: number,
  height: number,
  values: MarkValues,
  colors: MarkColors,
  /** Device pixels per unit: shadow lengths are not scaled by the context's transform. */
  pixelRatio = 1,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;

  strokeArc(ctx, cx, cy, r - 2, 0, TAU, 1.0, withOpacity(colors.trackColor, 0.08), 'butt');
  strokeArc(
    ctx,
    cx,
    cy,
    r - 0.5,
    TAU * values.outerProgress - Math.PI / 2,
    0.52 * Math.PI,
    1.6,
    colors.color,
  );
  const inner = innerArcRadius(width, height);
  if (inner !== null) {
    const start = -TAU * values.innerProgress + 0.2 * Math.PI;
    strokeArc(ctx, cx, cy, inner, start, 0.62 * Math.PI, 1.4, withOpacity(colors.color, 0.42));
  }
  const soft = softener(ctx, width, pixelRatio);
  paintSweep(ctx, width, height, values.sweepProgress, colors.color, soft);
  paintDots(ctx, cx, cy, r, values.dotProgress, colors.color, soft);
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

function paintSweep(
  ctx: MarkCanvas,
  width: number,
  height: number,
  sweepProgress: number,
  color: string,
  soft: Softener,
): void {
  const bar = sweepGeometry(width, height, sweepProgress);
  soft(color, (shift) => {
    const left = bar.left + shift;
    const gradient = ctx.createLinearGradient(left, 0, left + bar.length, 0);
    gradient.addColorStop(0, withOpacity(color, 0));
    gradient.addColorStop(0.5, withOpacity(color, bar.peakOpacity));
    gradient.addColorStop(1, withOpacity(color, 0));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.roundRect(left, bar.top, bar.length, bar.height, 2);
    ctx.fill();
  });
}

/** Above, below, left, right: the order in which the dots pulse. */
const DOT_DIRECTIONS: ReadonlyArray<readonly [number, number]> = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
];

export function dotPulse(dotProgress: number, index: number): number {
  const phase = fractional(dotProgress + 0.25 * index);
  return 0.5 + 0.5 * Math.sin(TAU * phase);
}

function paintDots(
  ctx: MarkCanvas,
  cx: number,
  cy: number,
  r: number,
  dotProgress: number,
  color: string,
  soft: Softener,
): void {
  const distance = 0.84 * r;
  DOT_DIRECTIONS.forEach(([dx, dy], index) => {
    const q = dotPulse(dotProgress, index);
    const x = cx + dx * distance;
    const y = cy + dy * distance;
    soft(withOpacity(color, 0.55 + 0.4 * q), (shift) => fillCircle(ctx, x + shift, y, 3.1 + 1.1 * q, color));
    fillCircle(ctx, x, y, 2.1 + 0.5 * q, color);
  });
}

/** Draws a shape softened by a normal blur of sigma 3, tinted `color`; `draw` places it moved by `shift`. */
type Softener = (color: string, draw: (shift: number) => void) => void;

/**
 * A blurred shape is drawn as the shadow of a copy placed beside the canvas: only the shadow, moved back
 * into place, lands on it. Per frame a shadow blur costs far less than a canvas filter and looks the same.
 */
function softener(ctx: MarkCanvas, width: number, pixelRatio: number): Softener {
  const shift = -(width + 8 * BLUR_SIGMA);
  return (color, draw) => {
    ctx.save();
    ctx.shadowColor = color;
    // A shadow's blur is twice its sigma, in device pixels.
    ctx.shadowBlur = 2 * BLUR_SIGMA * pixelRatio;
    ctx.shadowOffsetX = -shift * pixelRatio;
    draw(shift);
    ctx.restore();
  };
}

function strokeArc(
  ctx: MarkCanvas,
  cx: number,
  cy: number,
  radius: number,
  start: number,
  sweep: number,
  lineWidth: number,
  color: string,
  cap: CanvasLineCap = 'round',
): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, start, start + sweep);
  ctx.lineWidth = lineWidth;
  ctx.lineCap = cap;
  ctx.strokeStyle = color;
  ctx.stroke();
}

function fillCircle(ctx: MarkCanvas, x: number, y: number, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TAU);
  ctx.fillStyle = color;
  ctx.fill();
}
