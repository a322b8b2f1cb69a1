/*
 * Checks the conversions between moments and wall-clock texts in both directions, plus offset
 * parsing and stepping back a day. Every case uses a fixed date and a named zone or offset, so the
 * outcome does not depend on the machine's clock or zone.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedOffsetClock,
  momentAtWallTime,
  parseUtcOffset,
  previousDay,
  wallClockText,
  zoneClock,
} from './wall_clock';

describe('wall clock texts', () => {
  it.each([
    ['Africa/Johannesburg', '2025-03-05T06:56:12.345Z', '2025-03-05T08:56:12.345+02:00'],
    ['Africa/Johannesburg', '2025-03-05T22:30:00.000Z', '2025-03-06T00:30:00.000+02:00'],
    ['Europe/London', '2025-01-15T09:00:00.000Z', '2025-01-15T09:00:00.000+00:00'],
    ['Europe/London', '2025-07-15T09:00:00.000Z', '2025-07-15T10:00:00.000+01:00'],
    ['Asia/Kolkata', '2025-03-05T00:00:00.000Z', '2025-03-05T05:30:00.000+05:30'],
    ['America/New_York', '2025-03-05T03:00:00.000Z', '2025-03-04T22:00:00.000-05:00'],
  ])('%s shows %s as %s', (zone, utc, expected) => {
    const text = wallClockText(new Date(utc), zoneClock(zone));
    expect(text).toBe(expected);
    // Parsing the text must give back the original moment, which proves that the offset matches
    // the shifted time.
    expect(Date.parse(text)).toBe(Date.parse(utc));
  });

  it('writes a phone’s fixed offset, and an unknown zone name falls back to the home zone', () => {
    const moment = new Date('2025-03-05T07:00:00.000Z');
    expect(wallClockText(moment, fixedOffsetClock(-180))).toBe('2025-03-05T04:00:00.000-03:00');
    // 09:00 at +02:00 is 07:00 UTC as shown in DEFAULT_TIME_ZONE.
    expect(wallClockText(moment, zoneClock('Mars/Olympus'))).toBe('2025-03-05T09:00:00.000+02:00');
  });

  // In the skipped-hour case the offset at 01:30Z is 60, giving a first guess of 00:30Z; there the
  // offset is 0, so the result is 01:30Z, which London shows as 02:30.
  it.each([
    ['Africa/Johannesburg', '2025-03-05', '07:00', '2025-03-05T05:00:00.000Z'],
    ['Europe/London', '2025-07-01', '07:00', '2025-07-01T06:00:00.000Z'],
    // 01:30 does not exist on the night the clocks go forward; it lands an hour on.
    ['Europe/London', '2025-03-30', '01:30', '2025-03-30T01:30:00.000Z'],
  ])('finds the moment %s shows %s %s', (zone, day, time, expected) => {
    expect(momentAtWallTime(day, time, zoneClock(zone)).toISOString()).toBe(expected);
  });

  // "+2:00" lacks its second hour digit, and "+15:00" exceeds the 14-hour maximum.
  it.each([
    ['+02:00', 120],
    ['-05:30', -330],
    ['Z', 0],
    ['+2:00', undefined],
    ['+15:00', undefined],
    ['GMT+2', undefined],
  ])('reads the offset %s as %s minutes', (text, minutes) => {
    expect(parseUtcOffset(text)).toBe(minutes);
  });

  it('steps back over month and year ends', () => {
    expect(previousDay('2025-03-01')).toBe('2025-02-28');
    expect(previousDay('2025-01-01')).toBe('2024-12-31');
  });
});
