/*
 * Pins how a captured time is shown on the device's clock, and how status colours are darkened for
 * text. The time zone is passed in as a function, so the results do not depend on the machine that
 * runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { formatTimestamp } from './queue_item_format';
import { contrastRatio, readableTone, tintOverWhite } from './readable_tone';

describe('formatTimestamp', () => {
  // Minutes east of UTC, the same for each moment: 120 turns 07:05Z into 09:05.
  const offset = (minutes: number) => () => minutes;

  it.each([
    ['2025-07-03T07:05:00Z', 120, '09:05 (3/7/2025)'],
    ['2025-07-03T07:05:00.123456Z', 120, '09:05 (3/7/2025)'],
    // Past midnight in local time: the date moves with the clock.
    ['2025-12-31T23:30:00Z', 60, '00:30 (1/1/2026)'],
    ['2025-03-01T01:15:00Z', -300, '20:15 (28/2/2025)'],
    ['2025-07-03T09:05:00+02:00', -60, '06:05 (3/7/2025)'],
    // Without a zone the text is local time already.
    ['2025-07-03T07:05:00', 120, '07:05 (3/7/2025)'],
    ['2025-07-03', 120, '00:00 (3/7/2025)'],
  ])('%s on a device at UTC%+d min reads %s', (text, minutes, expected) => {
    expect(formatTimestamp(text, offset(minutes))).toBe(expected);
  });

  it('uses the offset in force at the captured moment, not today', () => {
    // Summer time at capture, winter time now.
    const centralEurope = (moment: Date) =>
      moment.getUTCMonth() >= 3 && moment.getUTCMonth() <= 9 ? 120 : 60;
    // July is month 6 in `getUTCMonth`, so the function answers 120; an offset of 60 would read
    // 08:05.
    expect(formatTimestamp('2025-07-03T07:05:00Z', centralEurope)).toBe('09:05 (3/7/2025)');
  });

  it.each(['', 'yesterday', '2025-02-30T10:00:00Z', '2025-07-03T25:00:00Z', '03/07/2025 09:05'])(
    'shows %j unchanged',
    (text) => {
      // 30 February and hour 25 have the right form but name no real moment; they must not roll
      // over into another day.
      expect(formatTimestamp(text, offset(120))).toBe(text);
    },
  );
});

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
    // The upper bound catches darkening that goes further than needed, such as a fall to black.
    expect(ratio).toBeLessThan(5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableTone('#1A1A1A', 0.08)).toBe('#1A1A1A');
  });
});
