/*
 * Checks that the shades chosen for small text reach a contrast of 4.5, darkened over white and
 * lightened over a dark card. The cases work out the tinted ground and measure the returned shade
 * against it, so the tables need no expected hex values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTone, readableToneOnDark, tintOverWhite } from './readable_tone';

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
    // The upper bound catches a shade darkened further than needed: the search moves in
    // hundredths, so the first shade to pass lies just above 4.5.
    expect(ratio).toBeLessThan(5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableTone('#1A1A1A', 0.08)).toBe('#1A1A1A');
  });
});

describe('readableToneOnDark', () => {
  const nightCard = '#1A1E26';

  it.each([
    ['#388E3C', 0.08],
    ['#E30613', 0.12],
    ['#E30613', 0.08],
    ['#546E7A', 0.08],
    ['#FF9800', 0.15],
    ['#2196F3', 0],
  ])('lightens %s enough to read on its %s tint over the night card', (color, tint) => {
    const text = readableToneOnDark(color, tint, nightCard);
    // The tint over the night card, worked out by hand for the check: the card's channels blended in.
    const ground = [0x1a, 0x1e, 0x26].map((card, index) => {
      // Cuts out one channel's two hex digits: index 1 gives slice(3, 5), the green pair.
      const channel = Number.parseInt(color.slice(1 + index * 2, 3 + index * 2), 16);
      return Math.round(channel * tint + card * (1 - tint));
    });
    const hex = `#${ground.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
    expect(contrastRatio(text, hex)).toBeGreaterThanOrEqual(4.5);
  });
});
