import { describe, expect, it } from 'vitest';
import { formatApiDate, formatDisplayDate, parseApiDate } from './date_texts';

describe('date texts', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '05 Mar 2025', '2025-03-05'],
    [new Date(2025, 2, 9), '09 Mar 2025', '2025-03-09'],
    [new Date(2024, 11, 31, 0, 0), '31 Dec 2024', '2024-12-31'],
    [new Date(2026, 0, 1), '01 Jan 2026', '2026-01-01'],
  ])('%s shows as %s and is sent as %s', (date, display, api) => {
    expect(formatDisplayDate(date)).toBe(display);
    expect(formatApiDate(date)).toBe(api);
  });

  it.each([
    ['2025-03-09', new Date(2025, 2, 9)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['09/03/2025', undefined],
    ['', undefined],
  ])('reads the input value %j as local midnight', (text, expected) => {
    expect(parseApiDate(text)).toEqual(expected);
  });
});
