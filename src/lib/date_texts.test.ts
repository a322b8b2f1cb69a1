/*
 * Table-driven checks of the date text helpers: calendar days, UTC offsets, the sync time without
 * a zone, and capture timestamps. Calendar dates are built and compared by local fields, and
 * offsets are passed in as minutes, so the results do not depend on the time zone of the machine.
 * Unusable input ends in two ways: the parsers give undefined, while `formatTimestamp` hands the
 * text back.
 */
import { describe, expect, it } from 'vitest';
import {
  exactUtcOffsetText,
  formatApiDate,
  formatDisplayDate,
  formatTimestamp,
  localIsoText,
  parseApiDate,
  parseLocalIsoText,
  utcOffsetText,
} from './date_texts';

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

  // 2025-02-29 matches the pattern but would roll over to 1 March, so `calendarDay` finds other
  // fields than it was given and refuses it.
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

describe('UTC offset texts', () => {
  // At -30 the two forms part: -0.5 hours truncates to zero, which takes a plus sign, while the
  // exact form takes its sign from the minutes.
  it.each([
    [-300, '-05:00', '-05:00'],
    [60, '+01:00', '+01:00'],
    [0, '+00:00', '+00:00'],
    [330, '+05:00', '+05:30'],
    [-210, '-03:00', '-03:30'],
    [-30, '+00:00', '-00:30'],
    [840, '+14:00', '+14:00'],
    [-720, '-12:00', '-12:00'],
  ])(
    'writes %i minutes east of UTC as %s in the queue and %s in the request header',
    (minutes, queued, exact) => {
      expect(utcOffsetText(minutes)).toBe(queued);
      expect(exactUtcOffsetText(minutes)).toBe(exact);
    },
  );
});

describe('local ISO text of the last sync time', () => {
  it('writes local wall time without a zone and reads it back to the same moment', () => {
    const moment = new Date('2025-03-05T08:00:00.250Z');
    const text = localIsoText(moment, 120);

    expect(text).toBe('2025-03-05T10:00:00.250');
    // Reading back needs the same offset as writing, because the text itself carries none.
    expect(parseLocalIsoText(text, 120)).toEqual(moment);
  });

  it.each(['', 'yesterday', '2025-03-05T10:00:00.250Z', '05/03/2025 10:00'])(
    'gives nothing for %j',
    (text) => {
      expect(parseLocalIsoText(text, 0)).toBeUndefined();
    },
  );
});

describe('formatTimestamp', () => {
  const offset = (minutes: number) => () => minutes;

  // An offset in the text is undone before the device's is added: 09:05+02:00 is 07:05 UTC, which
  // at -60 reads 06:05.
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

  // The callback is handed the July moment itself, so it answers 120 whatever the date of the run.
  it('uses the offset in force at the captured moment, not today', () => {
    // Summer time at capture, winter time now.
    const centralEurope = (moment: Date) =>
      moment.getUTCMonth() >= 3 && moment.getUTCMonth() <= 9 ? 120 : 60;
    expect(formatTimestamp('2025-07-03T07:05:00Z', centralEurope)).toBe('09:05 (3/7/2025)');
  });

  it.each(['', 'yesterday', '2025-02-30T10:00:00Z', '2025-07-03T25:00:00Z', '03/07/2025 09:05'])(
    'shows %j unchanged',
    (text) => {
      expect(formatTimestamp(text, offset(120))).toBe(text);
    },
  );
});
