import type { OfflineQueueItem } from '../../services/offline_queue_item';

/** A check-in or check-out of a roster that sits in the phone's queue and has not been undone. */
export type QueuedConfirmation = 'waiting' | 'synced';

export interface RosterQueueState {
  checkIn?: QueuedConfirmation;
  checkOut?: QueuedConfirmation;
}

const KIND_BY_TYPE: Readonly<Record<string, keyof RosterQueueState>> = {
  guard_check_in: 'checkIn',
  guard_check_out: 'checkOut',
};

/**
 * What the queue holds for each roster id. A held (requires review) operation does not count: it will not
 * be applied, so the supervisor may confirm again. A synced one counts until the board is loaded again
 * and shows the roster's new status.
 */
export function queuedConfirmations(
  queue: readonly Pick<OfflineQueueItem, 'operationType' | 'payload' | 'syncStatus'>[],
): Map<number, RosterQueueState> {
  const byRoster = new Map<number, RosterQueueState>();
  for (const item of queue) {
    const kind = KIND_BY_TYPE[item.operationType];
    const rosterId = item.payload.roster_id;
    if (kind === undefined || typeof rosterId !== 'number' || item.syncStatus === 'requires_review') continue;
    const state = byRoster.get(rosterId) ?? {};
    const found: QueuedConfirmation = item.syncStatus === 'synced' ? 'synced' : 'waiting';
    // Waiting wins over synced: a second operation of the same kind is still to be sent.
    if (state[kind] !== 'waiting') state[kind] = found;
    byRoster.set(rosterId, state);
  }
  return byRoster;
}
