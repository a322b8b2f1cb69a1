/*
 * Checks the mark's geometry as plain numbers, without a DOM or a canvas. The first group tests
 * the shape functions directly, the second tests the keyframes sampled from them, and the last
 * tests how drivers turn time into progress. Path and transform strings are read back through
 * `numbersIn`, so the tests depend on the order of the numbers in those strings.
 */
import { describe, expect, it } from 'vitest';
import { driverValue, introDriver, outerSpinDriver } from './animation_driver';
import { arcPath, dotPulse, innerArcRadius, markMotions, OUTER_ARC, sweepGeometry } from './mark_geometry';

/**
 * Returns the numbers in text order, signs included: "translateX(8.400px) scaleX(0.8000)" gives
 * [8.4, 0.8].
 */
const numbersIn = (text: string) => [...text.matchAll(/-?\d+(\.\d+)?/g)].map((match) => Number(match[0]));

describe('mark geometry', () => {
  it('draws the outer arc from the top, 93.6° clockwise, and the inner arc only on marks over 32 points', () => {
    // The three gaps skip both radii and the axis rotation of the SVG arc command.
    const [x0, y0, , , , large, clockwise, x1, y1] = numbersIn(
      arcPath(88, 88, 87.5, OUTER_ARC.start, OUTER_ARC.sweep),
    );
    expect([x0, y0]).toEqual([88, 0.5]);
    expect([large, clockwise]).toEqual([0, 1]);
    // The arc ends at −90° + 93.6° = 3.6°, so `atan2` gives the angle without wrapping round.
    expect(Math.atan2(y1 - 88, x1 - 88) - OUTER_ARC.start).toBeCloseTo((93.6 * Math.PI) / 180);
    // The radius is half the side minus 16: side 32 gives exactly 0 and so null, while 33 gives
    // 0.5.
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
    const bar = sweepGeometry(100, 40, 0.5);
    expect(bar).toMatchObject({ top: 19, height: 2 });
    // Halfway the factor is 0.22 + 0.58 = 0.8, so the bar is 67.2 long on a track of 84 and starts
    // at 8 + 16.8 / 2 = 16.4.
    expect(bar.length).toBeCloseTo(0.84 * 100 * 0.8);
    expect(bar.peakOpacity).toBeCloseTo(0.95);
    expect(bar.left).toBeCloseTo(8 + (84 - bar.length) * 0.5);
  });

  it('pulses the four dots a quarter cycle apart', () => {
    const pulses = [0, 1, 2, 3].map((index) => dotPulse(0, index));
    // The phases 0, 0.25, 0.5 and 0.75 have sines 0, 1, 0 and −1; the closeness check absorbs the
    // rounding of sin(π).
    expect(pulses).toEqual([0.5, 1, 0.5, 0].map((value) => expect.closeTo(value, 10)));
  });
});

describe('mark motions', () => {
  it('turns the outer arc clockwise and the inner anticlockwise, once per cycle of their drivers', () => {
    const { outer, inner } = markMotions(176);
    expect(outer).toEqual({
      keyframes: [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
      durationMs: 1400,
    });
    expect(inner.keyframes.at(-1)).toEqual({ transform: 'rotate(-1turn)' });
    expect(inner.durationMs).toBe(2200);
  });

  it('moves the sweep bar by transform and opacity only, along the sweep geometry', () => {
    const { sweep } = markMotions(100);
    // Twelve steps make 13 keyframes, so index 6 is progress 0.5.
    const halfway = sweep.keyframes[sweep.keyframes.length >> 1];
    const bar = sweepGeometry(100, 100, 0.5);
    expect(Object.keys(halfway).sort()).toEqual(['opacity', 'transform']);
    // The transform is relative to a full-length bar at the track's left edge: a shift of 16.4 − 8
    // = 8.4 and a scale of 67.2 / 84 = 0.8.
    expect(numbersIn(String(halfway.transform))).toEqual([
      expect.closeTo(bar.left - 8, 2),
      expect.closeTo(bar.length / 84, 3),
    ]);
    expect([sweep.keyframes[0].opacity, halfway.opacity]).toEqual([0, expect.closeTo(0.95, 3)]);
  });

  it('scales each dot core between 2.1 and 2.6 points, starting from its own phase', () => {
    const { dotCores, dotGlows } = markMotions(100);
    const scales = dotCores.map((motion) => numbersIn(String(motion.keyframes[0].transform))[0]);
    // Scales are relative to the largest radius, 2.6, so the dot at full pulse has scale 1 and the
    // others shrink from there.
    expect(scales).toEqual([2.35 / 2.6, 1, 2.35 / 2.6, 2.1 / 2.6].map((value) => expect.closeTo(value, 3)));
    expect(dotGlows[1].keyframes[0]).toMatchObject({ opacity: 0.95 });
  });
});

describe('loader timing', () => {
  it('repeats spin drivers and runs the intro once', () => {
    expect(driverValue(outerSpinDriver, 700)).toBeCloseTo(0.5);
    expect(driverValue(outerSpinDriver, 1400 + 350)).toBeCloseTo(0.25);
    expect(driverValue(introDriver, 5000)).toBe(1);
  });
});
