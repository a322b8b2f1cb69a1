/*
 * Small hand-built queues show which guard tour steps may be sent now. Each test passes a
 * selection together with the queue it came from, using the same item objects in both, because the
 * function recognises selected items by identity and not by id.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { OfflineQueueItem } from './offline_queue_item';
import { withoutTourStepsAheadOfEarlier } from './tour_step_order';

type Status = 'pending_sync' | 'failed' | 'synced';

function step(id: string, type: string, payload: JsonObject, at: string, status: Status = 'pending_sync') {
  return new OfflineQueueItem({
    localOperationUuid: id,
    operationType: type,
    entityType: 'operation',
    localEntityUuid: undefined,
    parentLocalUuid: undefined,
    authenticatedUserId: 7,
    payload,
    originalCapturedAt: at,
    timezoneOffset: '+02:00',
    latitude: undefined,
    longitude: undefined,
    gpsAccuracy: undefined,
    lateNote: undefined,
    photos: [],
    syncStatus: status,
    createdLocallyAt: at,
    updatedLocallyAt: at,
  });
}

const scan = (id: string, round: string, at: string) =>
  step(id, 'tour_scan', { round_uuid: round, code: 'X' }, at);

describe('withoutTourStepsAheadOfEarlier', () => {
  it("holds back a round's later steps while an earlier one waits out its back-off, and only that round's", () => {
    // A start carries no `round_uuid`; its own id `r1` names the round that the scan and finish
    // refer to.
    const start = step('r1', 'tour_round_start', { tour_id: 1 }, '2027-01-03T20:00:00.000Z', 'failed');
    const scanOne = scan('s1', 'r1', '2027-01-03T20:01:00.000Z');
    const finish = step('f1', 'tour_round_finish', { round_uuid: 'r1' }, '2027-01-03T20:05:00.000Z');
    const other = scan('s2', 'r2', '2027-01-03T20:02:00.000Z');
    const note = step('n1', 'supervisor_note', { note: 'x' }, '2027-01-03T20:03:00.000Z');
    const queue = [start, scanOne, finish, other, note];
    // Only the start waits outside the selection, so round r1 is blocked from 20:00 and its steps
    // at 20:01 and 20:05 drop out. Round r2 has nothing waiting, and the note belongs to no round.
    expect(withoutTourStepsAheadOfEarlier([scanOne, finish, other, note], queue)).toEqual([other, note]);
    // Sent together, the batch keeps their order itself.
    expect(withoutTourStepsAheadOfEarlier(queue, queue)).toEqual(queue);
  });

  it('lets a step go once the earlier ones are synced', () => {
    // The start is again outside the selection, but a synced step no longer counts as waiting.
    const start = step('r1', 'tour_round_start', { tour_id: 1 }, '2027-01-03T20:00:00.000Z', 'synced');
    const scanOne = scan('s1', 'r1', '2027-01-03T20:01:00.000Z');
    expect(withoutTourStepsAheadOfEarlier([scanOne], [start, scanOne])).toEqual([scanOne]);
  });
});
