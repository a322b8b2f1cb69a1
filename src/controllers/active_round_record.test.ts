/*
 * Checks how a round is put together from the copy kept on the phone and the steps waiting in the
 * queue, and that such a copy survives storage. The constants describe one shift with one tour of
 * two checkpoints, and `kept` is a round of it with checkpoint 51 already scanned. The builders
 * make queued steps that point at this round by its id, so a test varies only the copy and the
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { readActiveRound } from '../services/api/active_round_models';
import type { TourShift } from '../services/api/guard_tour_models';
import { type QueuedStep, roundWithQueuedSteps } from './active_round_record';
import type { ActiveRound } from './tour_round_progress';

const tour = {
  id: 5,
  name: 'Interior Check',
  isOrdered: false,
  targetMinutes: 15,
  checkpoints: [
    { id: 51, name: 'Pharmacy Store', code: 'RVC-PHARMACY', point: undefined },
    { id: 52, name: 'Records Office', code: 'RVC-RECORDS', point: undefined },
  ],
};
const shifts: TourShift[] = [
  {
    rosterId: 7,
    siteId: 3,
    siteName: 'Reception',
    clientName: 'Riverside',
    postName: undefined,
    tours: [tour],
  },
];
const kept: ActiveRound = {
  roundUuid: 'round_1',
  rosterId: 7,
  siteName: 'Reception',
  tour,
  startedAt: '2027-01-03T20:00:00.000Z',
  scans: [{ checkpointId: 51, at: '2027-01-03T20:01:00.000Z', method: 'typed' }],
};

const step = (
  operationType: string,
  payload: QueuedStep['payload'],
  at: string,
  id = `op_${at}`,
): QueuedStep => ({
  operationType,
  localOperationUuid: id,
  originalCapturedAt: at,
  payload,
});
/**
 * The start's operation id doubles as the round's id: later steps name it in `round_uuid`, and a
 * rebuilt round takes it as its `roundUuid`.
 */
const start = step('tour_round_start', { tour_id: 5 }, '2027-01-03T20:00:00.000Z', 'round_1');
const scan = (code: string, at: string) =>
  step('tour_scan', { round_uuid: 'round_1', code, method: 'camera' }, at);

describe('roundWithQueuedSteps', () => {
  it('adds the scans the queue stored after the copy was kept, once each, in time order', () => {
    // The pharmacy scan is already in `kept`, so checkpoint 51 is not added again and keeps its
    // method 'typed'. The lower-case 'rvc-records' still finds checkpoint 52, because codes are
    // compared in upper case.
    const steps = [
      start,
      scan('RVC-PHARMACY', '2027-01-03T20:01:00.000Z'),
      scan('rvc-records', '2027-01-03T20:02:00.000Z'),
    ];
    expect(roundWithQueuedSteps(kept, steps, shifts)?.scans).toEqual([
      kept.scans[0],
      { checkpointId: 52, at: '2027-01-03T20:02:00.000Z', method: 'camera' },
    ]);
  });

  it('rebuilds a round whose copy was lost from its start and the tours kept on the phone', () => {
    const round = roundWithQueuedSteps(
      undefined,
      [start, scan('RVC-RECORDS', '2027-01-03T20:03:00.000Z')],
      shifts,
    );
    expect(round).toMatchObject({ roundUuid: 'round_1', rosterId: 7, startedAt: start.originalCapturedAt });
    expect(round?.scans.map((entry) => entry.checkpointId)).toEqual([52]);
  });

  // A queued finish wins even over an existing copy. Tour 99 is in none of the shifts, so its
  // start cannot be rebuilt.
  it.each([
    [
      'its finish is queued',
      kept,
      [start, step('tour_round_finish', { round_uuid: 'round_1' }, '2027-01-03T20:09:00.000Z')],
    ],
    [
      'its tour is not on the phone',
      undefined,
      [step('tour_round_start', { tour_id: 99 }, '2027-01-03T20:00:00.000Z')],
    ],
    ['nothing was started', undefined, []],
  ])('has no round when %s', (_case, copy, steps) => {
    expect(roundWithQueuedSteps(copy, steps, shifts)).toBeUndefined();
  });
});

describe('readActiveRound', () => {
  it('reads back what was kept, and nothing from a broken copy', () => {
    // The JSON trip drops the undefined `point` keys; `toEqual` treats a missing key and an
    // undefined one alike.
    expect(readActiveRound(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
    expect(readActiveRound({ roundUuid: 'round_1', tour: 'broken' })).toBeUndefined();
    expect(readActiveRound('not a round')).toBeUndefined();
  });
});
