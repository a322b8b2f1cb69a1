import type { OfflineQueueItem } from '../services/offline_queue_item';
import { isWaiting, lifeOf } from '../services/operation_life';

/** How a check-in or check-out of a roster that went through the phone's queue stands. */
export type QueuedConfirmation = 'waiting' | 'synced' | 'review' | 'refused';

export interface QueuedMark {
  state: QueuedConfirmation;
  /** The backend's reason, for a confirmation held for review or refused. */
  reason?: string;
}

export interface RosterQueueState {
  checkIn?: QueuedMark;
  checkOut?: QueuedMark;
}

const KIND_BY_TYPE: Readonly<Record<string, keyof RosterQueueState>> = {
  guard_check_in: 'checkIn',
  guard_check_out: 'checkOut',
};

type QueuedFields = Pick<
  OfflineQueueItem,
  | 'localOperationUuid'
  | 'operationType'
  | 'payload'
  | 'syncStatus'
  | 'conflictReason'
  | 'lastError'
  | 'originalCapturedAt'
>;

function markOf(item: QueuedFields): QueuedMark {
  const life = lifeOf(item);
  if (isWaiting(life.state)) return { state: 'waiting' };
  if (life.state === 'synced') return { state: 'synced' };
  return { state: life.state === 'needs_review' ? 'review' : 'refused', reason: life.reason };
}

/**
 * What the queue holds for each roster id. A confirmation still waiting wins: it is yet to be sent. Otherwise
 * the latest one tells: synced until the board is loaded again and shows the roster's new status; held for
 * review or refused, so that it is not taken as done and the supervisor may confirm again.
 */
export function queuedConfirmations(queue: readonly QueuedFields[]): Map<number, RosterQueueState> {
  const byRoster = new Map<number, RosterQueueState>();
  const capturedAt = new Map<QueuedMark, string>();
  for (const item of queue) {
    const kind = KIND_BY_TYPE[item.operationType];
    const rosterId = item.payload.roster_id;
    if (kind === undefined || typeof rosterId !== 'number') continue;
    const state = byRoster.get(rosterId) ?? {};
    const found = markOf(item);
    const held = state[kind];
    const replaces =
      held === undefined ||
      (held.state !== 'waiting' &&
        (found.state === 'waiting' || item.originalCapturedAt >= (capturedAt.get(held) ?? '')));
    if (replaces) {
      state[kind] = found;
      capturedAt.set(found, item.originalCapturedAt);
    }
    byRoster.set(rosterId, state);
  }
  return byRoster;
}
