/*
 * Pins the sentence built from a clock offset in milliseconds, positive when the phone runs ahead,
 * and the range where none is built.
 */
import { describe, expect, it } from 'vitest';
import { phoneClockLineText } from './phone_clock_line';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the phone clock line', () => {
  // The unit is picked before rounding: 2 days less 3 s has passed one day, and 1.99997 rounds to
  // 2.
  it.each([
    [2 * DAY - 3_000, "This phone's clock is 2 days ahead. Times are corrected from the server."],
    [-2 * DAY, "This phone's clock is 2 days behind. Times are corrected from the server."],
    [DAY + 2 * HOUR, "This phone's clock is 1 day ahead. Times are corrected from the server."],
    [-3 * HOUR - 10 * MINUTE, "This phone's clock is 3 hours behind. Times are corrected from the server."],
    [HOUR, "This phone's clock is 1 hour ahead. Times are corrected from the server."],
    [7 * MINUTE, "This phone's clock is 7 minutes ahead. Times are corrected from the server."],
    [5 * MINUTE + 1_000, "This phone's clock is 5 minutes ahead. Times are corrected from the server."],
  ])('%d ms reads “%s”', (aheadMs, text) => {
    expect(phoneClockLineText(aheadMs)).toBe(text);
  });

  // The tolerance is inclusive: exactly five minutes either way gives no line, one second more
  // does.
  it.each([0, 5 * MINUTE, -5 * MINUTE, 90_000])('%d ms shows no line', (aheadMs) => {
    expect(phoneClockLineText(aheadMs)).toBeUndefined();
  });
});
