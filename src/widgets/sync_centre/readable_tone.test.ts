/*
 * Holds the darkened text to a contrast of at least 4.5 and below 5 on its own tint, so it is
 * readable yet no darker than needed. A tint of 0 stands for plain white.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTone, tintOverWhite } from './readable_tone';

describe('readableTone', () => {
  it.each([
    ['#FFA000', 0.08],
    ['#EF6C00', 0.08],
    ['#388E3C', 0.08],
    ['#E30613', 0.12],
    ['#4CAF50', 0.12],
    ['#FF8F00', 0.12],
    ['#FF9800', 0.15],
    ['#2196F3', 0],
  ])('darkens %s just enough to read on its %s tint', (color, tint) => {
    const text = readableTone(color, tint);
    const ratio = contrastRatio(text, tintOverWhite(color, tint));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    expect(ratio).toBeLessThan(5);
  });

  it('keeps a colour that already reads', () => {
    // Full strength is tried first, so a passing colour comes back unchanged.
    expect(readableTone('#1A1A1A', 0.08)).toBe('#1A1A1A');
  });
});
