import { describe, expect, it } from 'vitest';
import { driverValue, introDriver, outerSpinDriver } from './animation_driver';
import { type MarkCanvas, type MarkValues, paintTarnwatchMark, sweepGeometry } from './painter';

interface Arc {
  x: number;
  y: number;
  radius: number;
  start: number;
  end: number;
}

interface Shape {
  kind: 'stroke' | 'fill';
  arcs: Arc[];
  /**
   * Each entry is [x, y, width, height].
   */
  rects: number[][];
  /**
   * Either a colour string or the gradient object that was set as the style.
   */
  style: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  /** The shadow the shape was drawn with, if any. */
  shadow: { color: string; blur: number; offsetX: number } | null;
}

interface RecordedGradient {
  /**
   * The horizontal extent only; the recorder drops the y coordinates.
   */
  from: number;
  to: number;
  stops: Array<[number, string]>;
}

/** Records what the painter draws: each stroke or fill with the path and the state it was drawn with. */
class RecordingCanvas implements MarkCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  shadowBlur = 0;
  shadowColor = 'transparent';
  shadowOffsetX = 0;
  readonly shapes: Shape[] = [];
  readonly gradients: RecordedGradient[] = [];
  private arcs: Arc[] = [];
  private rects: number[][] = [];
  /**
   * Only the three shadow fields are saved, so colours, line width and the current path carry on
   * unchanged through a `restore`.
   */
  private saved: Array<Pick<RecordingCanvas, 'shadowBlur' | 'shadowColor' | 'shadowOffsetX'>> = [];

  beginPath(): void {
    // New arrays start an empty path; without this, later shapes would also contain the earlier
    // arcs and rectangles.
    this.arcs = [];
    this.rects = [];
  }
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    this.arcs.push({ x, y, radius, start, end });
  }
  roundRect(x: number, y: number, w: number, h: number): void {
    this.rects.push([x, y, w, h]);
  }
  stroke(): void {
    this.record('stroke', this.strokeStyle);
  }
  fill(): void {
    this.record('fill', this.fillStyle);
  }
  save(): void {
    this.saved.push({
      shadowBlur: this.shadowBlur,
      shadowColor: this.shadowColor,
      shadowOffsetX: this.shadowOffsetX,
    });
  }
  restore(): void {
    // With nothing saved, `pop` gives undefined and the state stays as it is.
    const state = this.saved.pop();
    if (state) Object.assign(this, state);
  }
  createLinearGradient(x0: number, _y0: number, x1: number): CanvasGradient {
    const gradient: RecordedGradient = { from: x0, to: x1, stops: [] };
    this.gradients.push(gradient);
    // The stops go into the object already listed in `gradients`, so stops added after this call
    // still show up there.
    return { addColorStop: (offset: number, color: string) => gradient.stops.push([offset, color]) };
  }
  /**
   * The arrays are copied because a path can be extended after it was drawn, which must not alter
   * the recorded shape. A blur of 0 counts as no shadow, whatever colour or offset is set.
   */
  private record(kind: Shape['kind'], style: unknown): void {
    this.shapes.push({
      kind,
      arcs: [...this.arcs],
      rects: [...this.rects],
      style,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      shadow:
        this.shadowBlur > 0
          ? { color: this.shadowColor, blur: this.shadowBlur, offsetX: this.shadowOffsetX }
          : null,
    });
  }
}

/**
 * The resting pose; tests spread it and override just the progress they examine.
 */
const still: MarkValues = { outerProgress: 0, innerProgress: 0, sweepProgress: 0, dotProgress: 0 };
const colors = { color: '#E30613', trackColor: '#FFFFFF' };

function paint(size: number, values: MarkValues = still, pixelRatio = 1): RecordingCanvas {
  const canvas = new RecordingCanvas();
  paintTarnwatchMark(canvas, size, size, values, colors, pixelRatio);
  return canvas;
}

/** Where a softened shape shows: its shadow, moved back from the copy drawn beside the canvas. */
function landedX(x: number, shape: Shape, pixelRatio = 1): number {
  // Canvas shadow offsets ignore the current transform and count device pixels, so they are
  // divided by the pixel ratio: an offset of 400 at ratio 2 moves the shadow 200 units. A shape
  // without a shadow stays at x.
  return x + (shape.shadow?.offsetX ?? 0) / pixelRatio;
}

/**
 * Keeps draw order, which the tests unpack as track, outer arc, inner arc.
 */
const strokes = (canvas: RecordingCanvas) => canvas.shapes.filter((shape) => shape.kind === 'stroke');

describe('mark painter', () => {
  it('draws the faint track, then the outer arc starting at the top and sweeping 93.6° clockwise', () => {
    const [track, outer] = strokes(paint(176));
    expect(track.arcs[0]).toMatchObject({ x: 88, y: 88, radius: 86 });
    expect(track.style).toBe('rgba(255, 255, 255, 0.08)');
    expect(outer.arcs[0].radius).toBe(87.5);
    expect(outer.arcs[0].start).toBeCloseTo(-Math.PI / 2);
    // The difference is compared, so the end angle must not be wrapped into a single turn.
    expect(outer.arcs[0].end - outer.arcs[0].start).toBeCloseTo((93.6 * Math.PI) / 180);
    expect(outer).toMatchObject({ lineWidth: 1.6, lineCap: 'round', style: '#E30613' });
  });

  it('turns the outer arc clockwise and the inner arc anticlockwise', () => {
    const quarter = paint(176, { ...still, outerProgress: 0.25, innerProgress: 0.25 });
    const [, outer, inner] = strokes(quarter);
    // A quarter turn clockwise adds π/2 to the resting start of −π/2.
    expect(outer.arcs[0].start).toBeCloseTo(0);
    // The inner arc rests at 0.2π, and a quarter turn back puts its start at −0.3π.
    expect(inner.arcs[0].start).toBeCloseTo(-0.5 * Math.PI + 0.2 * Math.PI);
    expect(inner.arcs[0].end - inner.arcs[0].start).toBeCloseTo(0.62 * Math.PI);
    // The arc's opacity is part of the colour string: #E30613 is 227, 6, 19 in decimal.
    expect(inner).toMatchObject({ lineWidth: 1.4, style: 'rgba(227, 6, 19, 0.42)' });
    // Half of 176 minus 16 is 72; by the same sum a side of 32 would leave a radius of 0.
    expect(inner.arcs[0].radius).toBe(72);
  });

  it.each([
    [18, 2],
    [28, 2],
    [32, 2],
    [33, 3],
    [74, 3],
  ])('at size %i draws %i strokes (the inner arc needs more than 32)', (size, count) => {
    expect(strokes(paint(size))).toHaveLength(count);
  });

  it.each([0, 1])('keeps the sweep bar invisible and shortest at w = %i', (w) => {
    const canvas = paint(176, { ...still, sweepProgress: w });
    const span = 0.84 * 176;
    // The sweep bar is found as the first shape with a rectangle; dots and arcs have none.
    const bar = canvas.shapes.find((shape) => shape.rects.length > 0) as Shape;
    expect(bar.rects[0][2]).toBeCloseTo(0.22 * span);
    expect(bar.shadow).toMatchObject({ color: '#E30613', blur: 6 });
    // The right edge, x plus width, is below 0: the bar itself lies left of the canvas and only
    // its shadow falls inside.
    expect(bar.rects[0][0]).toBeLessThan(-bar.rects[0][2]);
    expect(landedX(bar.rects[0][0], bar)).toBeCloseTo(sweepGeometry(176, 176, w).left);
    // At both ends of the sweep the middle stop, too, is fully transparent.
    expect(canvas.gradients[0].stops).toEqual([
      [0, 'rgba(227, 6, 19, 0)'],
      [0.5, 'rgba(227, 6, 19, 0)'],
      [1, 'rgba(227, 6, 19, 0)'],
    ]);
  });

  it('grows the bar to its longest, brightest form in the middle of the sweep', () => {
    const bar = sweepGeometry(100, 40, 0.5);
    expect(bar).toMatchObject({ top: 19, height: 2 });
    expect(bar.length).toBeCloseTo(0.84 * 100 * 0.8);
    expect(bar.peakOpacity).toBeCloseTo(0.95);
    expect(bar.left).toBeCloseTo(8 + (84 - bar.length) * 0.5);
  });

  it('draws four dots above, below, left and right, each a blurred glow under a solid core', () => {
    const pixelRatio = 2;
    const canvas = paint(100, still, pixelRatio);
    // Fills with arcs are the dots; this leaves out the stroked rings and the bar's rectangle.
    const dots = canvas.shapes.filter((shape) => shape.kind === 'fill' && shape.arcs.length > 0);
    expect(dots).toHaveLength(8);
    // Each glow is drawn just before its core, so even indexes are glows and odd ones are cores.
    const glows = dots.filter((_, index) => index % 2 === 0);
    const cores = dots.filter((_, index) => index % 2 === 1);
    const expectedCentres = [
      [50, 8],
      [50, 92],
      [8, 50],
      [92, 50],
    ];
    expect(cores.map((dot) => [dot.arcs[0].x, dot.arcs[0].y])).toEqual(expectedCentres);
    glows.forEach((glow, index) => {
      // Only x is shifted back, since the glow is displaced sideways and keeps its true y.
      expect(landedX(glow.arcs[0].x, glow, pixelRatio)).toBeCloseTo(expectedCentres[index][0]);
      expect(glow.arcs[0].y).toBe(expectedCentres[index][1]);
      // Blur is in device pixels too, so 12 at ratio 2 spans 6 CSS pixels.
      expect(glow.shadow?.blur).toBe(12);
    });
    // d = 0: dot 0 has phase 0 (q = 0.5), dot 1 phase 0.25 (q = 1), dot 2 phase 0.5, dot 3 phase 0.75 (q = 0).
    expect(cores.map((dot) => Number(dot.arcs[0].radius.toFixed(4)))).toEqual([2.35, 2.6, 2.35, 2.1]);
    // Dot 1 is at full pulse here, so its glow has its largest radius and highest opacity.
    expect(glows[1].shadow?.color).toBe('rgba(227, 6, 19, 0.95)');
    expect(glows[1].arcs[0].radius).toBeCloseTo(4.2);
    // A null shadow shows that the glow's blur was undone before the core was drawn, which keeps
    // the core sharp.
    expect(cores[1]).toMatchObject({ shadow: null, style: '#E30613' });
  });
});

describe('loader timing', () => {
  it('repeats spin drivers and runs the intro once', () => {
    expect(driverValue(outerSpinDriver, 700)).toBeCloseTo(0.5);
    // 1750 ms is one full cycle plus 350 ms, a quarter of the next.
    expect(driverValue(outerSpinDriver, 1400 + 350)).toBeCloseTo(0.25);
    expect(driverValue(introDriver, 5000)).toBe(1);
  });
});
