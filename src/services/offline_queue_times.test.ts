/*
 * Pins exact texts for UTC offsets, local wall times and generated client ids. The expected values
 * are written out in full, so a changed format fails here even when a writer and its reader still
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { ClientUuidGenerator } from './client_uuid';
import { localIsoText, parseLocalIsoText, utcOffsetText } from './offline_queue_times';

describe('utcOffsetText', () => {
  it.each([
    [-300, '-05:00'],
    [60, '+01:00'],
    [0, '+00:00'],
    [330, '+05:00'],
    [-210, '-03:00'],
    [-30, '+00:00'],
    [840, '+14:00'],
    [-720, '-12:00'],
  ])('writes %i minutes east of UTC as %s', (minutes, text) => {
    // -210 minutes is -3.5 hours, which truncates to -3 and gives "-03:00"; rounding down would
    // give "-04:00".
    expect(utcOffsetText(minutes)).toBe(text);
  });
});

describe('local ISO text of the last sync time', () => {
  it('writes local wall time without a zone and reads it back to the same moment', () => {
    const moment = new Date('2025-03-05T08:00:00.250Z');
    const text = localIsoText(moment, 120);

    expect(text).toBe('2025-03-05T10:00:00.250');
    expect(parseLocalIsoText(text, 120)).toEqual(moment);
  });

  it.each(['', 'yesterday', '2025-03-05T10:00:00.250Z', '05/03/2025 10:00'])(
    'gives nothing for %j',
    (text) => {
      expect(parseLocalIsoText(text, 0)).toBeUndefined();
    },
  );
});

describe('ClientUuidGenerator', () => {
  it('builds "offline_{microseconds}_{hash}" and steps past a repeated millisecond', () => {
    const generator = new ClientUuidGenerator();
    // These milliseconds times 1000 are the first id's number; the second call for the same moment
    // adds one, so the ids differ.
    const moment = new Date(1741161600250);

    expect(generator.next(moment)).toBe('offline_1741161600250000_20ab71');
    expect(generator.next(moment)).toBe('offline_1741161600250001_20ab70');
  });
});
