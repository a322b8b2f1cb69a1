/*
 * Checks how a round in progress answers a typed code and a GPS position. The builders make a
 * fresh tour and round for each call, while the shift list is shared and only read. Codes are
 * looked up first on the round's own tour and then across the shifts, so the fixtures hold a match
 * at each stage.
 */
import { describe, expect, it } from 'vitest';
import type { GuardTour, TourShift } from '../services/api/guard_tour_models';
import {
  type ActiveRound,
  checkpointAtPosition,
  EMPTY_CODE,
  matchCode,
  nextCheckpoint,
} from './tour_round_progress';

/**
 * Overrides are spread last and replace whole properties, so passing checkpoints swaps the entire
 * list. Only Back Gate has a point, which makes it the only one a position can find.
 */
const tour = (overrides: Partial<GuardTour> = {}): GuardTour => ({
  id: 1,
  name: 'Perimeter Round',
  isOrdered: true,
  targetMinutes: 30,
  checkpoints: [
    { id: 11, name: 'Front Door', code: 'RVC-FRONT', point: undefined },
    {
      id: 12,
      name: 'Back Gate',
      code: 'RVC-BACKGATE',
      point: { latitude: -29.8592, longitude: 31.0222, radiusMetres: 50 },
    },
    { id: 13, name: 'Pharmacy Store', code: 'RVC-PHARMACY', point: undefined },
  ],
  ...overrides,
});

/**
 * The first shift shares roster 7 and Reception with the round, so RVC-RECORDS is refused as off
 * the tour; the second differs in both, so HVM-GATE is refused as another site's.
 */
const shifts: TourShift[] = [
  {
    rosterId: 7,
    siteId: 3,
    siteName: 'Reception',
    clientName: 'Riverside Clinic',
    postName: undefined,
    tours: [
      tour(),
      {
        ...tour({ id: 2, name: 'Interior Check' }),
        checkpoints: [{ id: 14, name: 'Records Office', code: 'RVC-RECORDS', point: undefined }],
      },
    ],
  },
  {
    rosterId: 9,
    siteId: 4,
    siteName: 'Main Entrance',
    clientName: 'Harbourview Mall',
    postName: undefined,
    tours: [
      {
        ...tour({ id: 3, name: 'Entrance Round' }),
        checkpoints: [{ id: 21, name: 'Front Gate', code: 'HVM-GATE', point: undefined }],
      },
    ],
  },
];

const round = (scans: ActiveRound['scans'] = []): ActiveRound => ({
  roundUuid: 'r1',
  rosterId: 7,
  siteName: 'Reception',
  tour: tour(),
  startedAt: '2027-01-03T20:00:00.000Z',
  scans,
});

describe('matchCode', () => {
  it.each([
    ['a code of the tour, typed loosely', ' rvc-front ', { kind: 'scanned' }],
    [
      'a code of another site',
      'HVM-GATE',
      { kind: 'refused', message: 'HVM-GATE belongs to another site (Main Entrance).' },
    ],
    [
      'a checkpoint of the site on another tour',
      'RVC-RECORDS',
      { kind: 'refused', message: 'Records Office is not on the Perimeter Round.' },
    ],
    ['an unknown code', 'xyz', { kind: 'refused', message: 'No checkpoint of this site has the code XYZ.' }],
    ['nothing typed', '  ', { kind: 'refused', message: EMPTY_CODE }],
  ])('%s', (_case, code, expected) => {
    // A partial match lets the rows leave out the checkpoint that a scanned result also carries.
    expect(matchCode(round(), code, shifts)).toMatchObject(expected);
  });

  it('names a repeat with the time of the first scan, and the next checkpoint skips what was scanned', () => {
    const walked = round([{ checkpointId: 11, at: '2027-01-03T20:05:00.000Z', method: 'typed' }]);
    expect(matchCode(walked, 'RVC-FRONT', shifts)).toMatchObject({
      kind: 'alreadyScanned',
      at: '2027-01-03T20:05:00.000Z',
    });
    expect(nextCheckpoint(walked)?.name).toBe('Back Gate');
    // Two checkpoints are still unscanned here, but a tour in any order has no next one.
    expect(nextCheckpoint({ ...walked, tour: tour({ isOrdered: false }) })).toBeUndefined();
  });
});

describe('checkpointAtPosition', () => {
  it('finds a GPS checkpoint within its radius only, and not once it is scanned', () => {
    const near = { latitude: -29.8593, longitude: 31.0222 };
    expect(checkpointAtPosition(round(), near)?.code).toBe('RVC-BACKGATE');
    // This is 0.0008 degrees of latitude from Back Gate, about 89 m and beyond its 50 m radius;
    // the near position is about 11 m away.
    expect(checkpointAtPosition(round(), { latitude: -29.86, longitude: 31.0222 })).toBeUndefined();
    const scanned = round([{ checkpointId: 12, at: '2027-01-03T20:05:00.000Z', method: 'gps' }]);
    expect(checkpointAtPosition(scanned, near)).toBeUndefined();
  });
});
