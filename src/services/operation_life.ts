import { NO_ANSWER_IN_TIME_TEXT, NO_CONNECTION_TEXT, UNREADABLE_ANSWER_TEXT } from './describe_error';
import type { OfflineQueueItem } from './offline_queue_item';

/**
 * Where a queued operation stands, read from its record (and so from its row in the offline store):
 * waiting to be sent, on its way, or one of the backend's final answers.
 */
export type LifeState = 'queued' | 'sending' | 'synced' | 'needs_review' | 'refused';

export interface OperationLife {
  readonly clientUuid: string;
  readonly state: LifeState;
  /** The backend's reason for a review or a refusal. */
  readonly reason: string | undefined;
}

type LifeFields = Pick<
  OfflineQueueItem,
  'localOperationUuid' | 'syncStatus' | 'conflictReason' | 'lastError'
>;

/**
 * A run that did not get through (no network, no answer in time, an answer that could not be read) marks
 * its operations "failed" with one of these texts: they wait for the next run, refused by nobody.
 */
const NOT_SENT_TEXTS: ReadonlySet<string> = new Set([
  NO_CONNECTION_TEXT,
  NO_ANSWER_IN_TIME_TEXT,
  UNREADABLE_ANSWER_TEXT,
]);

export function lifeOf(item: LifeFields): OperationLife {
  const life = (state: LifeState, reason?: string): OperationLife => ({
    clientUuid: item.localOperationUuid,
    state,
    reason,
  });
  switch (item.syncStatus) {
    case 'syncing':
      return life('sending');
    case 'synced':
      return life('synced');
    case 'requires_review':
      return life('needs_review', item.conflictReason ?? 'Requires review');
    case 'failed':
      return item.lastError === undefined || NOT_SENT_TEXTS.has(item.lastError)
        ? life('queued')
        : life('refused', item.lastError);
    default:
      return life('queued');
  }
}

/** A final answer: nothing more happens to the operation unless someone retries it. */
export function isFinal(state: LifeState): boolean {
  return state === 'synced' || state === 'needs_review' || state === 'refused';
}

/** Still on the phone, to be sent: what a screen shows as waiting. */
export function isWaiting(state: LifeState): boolean {
  return state === 'queued' || state === 'sending';
}
