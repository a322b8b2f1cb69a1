/*
 * Checks the mark's geometry against worked numbers, then holds the stylesheet to the same
 * functions. The CSS is read once as plain text when the module loads; its keyframes are picked
 * out by pattern and compared, frame by frame, with what the geometry gives at that offset. A
 * change to a curve or radius on one side therefore fails here until the other follows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { driverValue, introDriver, outerSpinDriver } from './animation_driver';
import { arcPath, dotPulse, innerArcRadius, OUTER_ARC, sweepGeometry } from './mark_geometry';

/**
 * Units are dropped and order is kept, so callers rely on position. A digit inside a function name
 * would count as a number too.
 */
const numbersIn = (text: string) => [...text.matchAll(/-?\d+(\.\d+)?/g)].map((match) => Number(match[0]));

describe('mark geometry', () => {
  it('draws the outer arc from the top, 93.6° clockwise, and the inner arc only on marks over 32 points', () => {
    // The skipped entries are the two radii and the ellipse rotation.
    const [x0, y0, , , , large, clockwise, x1, y1] = numbersIn(
      arcPath(88, 88, 87.5, OUTER_ARC.start, OUTER_ARC.sweep),
    );
    expect([x0, y0]).toEqual([88, 0.5]);
    expect([large, clockwise]).toEqual([0, 1]);
    // The arc ends at -90° + 93.6° = 3.6°, so atan2 does not wrap.
    expect(Math.atan2(y1 - 88, x1 - 88) - OUTER_ARC.start).toBeCloseTo((93.6 * Math.PI) / 180);
    expect([18, 28, 32, 33, 176].map((size) => innerArcRadius(size, size))).toEqual([
      null,
      null,
      null,
      0.5,
      72,
    ]);
  });

  it('keeps the sweep bar invisible and shortest at the ends of its cycle, longest and brightest halfway', () => {
    for (const w of [0, 1]) {
      expect(sweepGeometry(176, 176, w).peakOpacity).toBeCloseTo(0);
      expect(sweepGeometry(176, 176, w).length).toBeCloseTo(0.22 * 0.84 * 176);
    }
    // Halfway, the length is 84 × 0.8 = 67.2 and the left edge 8 + 16.8 × 0.5 = 16.4.
    const bar = sweepGeometry(100, 40, 0.5);
    expect(bar).toMatchObject({ top: 19, height: 2 });
    expect(bar.length).toBeCloseTo(0.84 * 100 * 0.8);
    expect(bar.peakOpacity).toBeCloseTo(0.95);
    expect(bar.left).toBeCloseTo(8 + (84 - bar.length) * 0.5);
  });

  it('pulses the four dots a quarter cycle apart', () => {
    const pulses = [0, 1, 2, 3].map((index) => dotPulse(0, index));
    expect(pulses).toEqual([0.5, 1, 0.5, 0].map((value) => expect.closeTo(value, 10)));
  });
});

// The mark moves by CSS: its stylesheet's sampled cycles must follow the geometry drawn here.
const stylesheet = readFileSync(resolve(import.meta.dirname, '../tarnwatch_loader.module.css'), 'utf8');

/** The frames of one @keyframes rule: offset (0..1) and declarations. */
function keyframesOf(name: string): Array<{ at: number; transform: string; opacity?: number }> {
  // The rule ends at the first closing brace at the start of a line, so the frames inside must
  // stay indented.
  const rule = stylesheet.match(new RegExp(`@keyframes ${name} \\{([\\s\\S]*?\\n)\\}`));
  if (rule === null) throw new Error(`No @keyframes ${name}`);
  // Only percentage offsets match: `from` and `to` are passed over, and a list such as `0%, 100%`
  // yields just its last offset.
  return [...rule[1].matchAll(/([\d.]+)% \{([^}]*)\}/g)].map(([, at, body]) => ({
    at: Number(at) / 100,
    transform: body.match(/transform: ([^;]+);/)?.[1] ?? '',
    opacity: body.includes('opacity') ? Number(body.match(/opacity: ([^;]+);/)?.[1]) : undefined,
  }));
}

describe('mark motions', () => {
  it('moves the sweep bar along the sweep geometry, by transform and opacity only', () => {
    const frames = keyframesOf('mark-sweep');
    // Without this, an empty match would skip the loop and pass.
    expect(frames.length).toBeGreaterThan(8);
    for (const frame of frames) {
      const bar = sweepGeometry(100, 100, frame.at);
      const [shiftPercent, scale] = numbersIn(frame.transform);
      // Shift and scale are relative to the full 84-unit span: at 50% they are 10 and 0.8.
      expect(shiftPercent).toBeCloseTo(((bar.left - 8) / 84) * 100, 2);
      expect(scale).toBeCloseTo(bar.length / 84, 3);
      expect(frame.opacity).toBeCloseTo(bar.peakOpacity, 3);
    }
  });

  it('pulses the dot cores between 2.1 and 2.6 points and their glows with them', () => {
    const cores = keyframesOf('mark-dot');
    const glows = keyframesOf('mark-dot-glow');
    expect(cores.length).toBeGreaterThan(8);
    expect(glows).toHaveLength(cores.length);
    for (const [index, core] of cores.entries()) {
      const pulse = dotPulse(core.at, 0);
      // Scales are relative to the largest radius: a pulse of 0.5 gives 2.35 / 2.6 ≈ 0.904.
      expect(numbersIn(core.transform)[0]).toBeCloseTo((2.1 + 0.5 * pulse) / 2.6, 3);
      expect(numbersIn(glows[index].transform)[0]).toBeCloseTo((3.1 + 1.1 * pulse) / 4.2, 3);
      expect(glows[index].opacity).toBeCloseTo(0.55 + 0.4 * pulse, 3);
    }
  });
});

describe('loader timing', () => {
  it('repeats spin drivers and runs the intro once', () => {
    expect(driverValue(outerSpinDriver, 700)).toBeCloseTo(0.5);
    // One whole turn of 1400 ms drops out, leaving 350 / 1400.
    expect(driverValue(outerSpinDriver, 1400 + 350)).toBeCloseTo(0.25);
    expect(driverValue(introDriver, 5000)).toBe(1);
  });
});
