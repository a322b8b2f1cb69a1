import type { OperationStatusChanges } from './offline_db_service';
import type { OfflineQueueItem, SyncStatus } from './offline_queue_item';
import { nextAttemptAt } from './retry_backoff';
import type { SyncAnswerLookups } from './sync_answer';

/** A record's new status with the columns that change beside it. */
export interface Outcome {
  record: OfflineQueueItem;
  status: SyncStatus;
  changes?: OperationStatusChanges;
  /** A failure the server asked to be retried no earlier than this (its `Retry-After`), in place of the back-off. */
  notBefore?: Date;
}

/**
 * The first matching list wins: confirmed, review, rejected. An id found in both "synced" and
 * "failed" therefore ends as synced.
 */
export function outcomeOf(
  record: OfflineQueueItem,
  lookups: SyncAnswerLookups,
  confirmedAt: string,
): Outcome {
  const id = record.localOperationUuid;
  // Asks for the key, not the value, because a confirmed id may have no record id.
  if (lookups.confirmed.has(id)) {
    const serverRecordId = lookups.confirmed.get(id);
    return {
      record,
      status: 'synced',
      changes: { syncedAt: confirmedAt, serverRecordId, clearLastError: true, clearConflictReason: true },
    };
  }
  if (lookups.review.has(id)) {
    return {
      record,
      status: 'requires_review',
      changes: { conflictReason: lookups.review.get(id), requiresReviewFlag: 1 },
    };
  }
  if (lookups.rejected.has(id)) return failedOutcome(record, lookups.rejected.get(id) ?? 'Sync failed');
  // The answer did not mention this record, so it goes back to waiting without a counted failure.
  return { record, status: 'pending_sync' };
}

export function failedOutcome(record: OfflineQueueItem, error: string, notBefore?: Date): Outcome {
  return {
    record,
    status: 'failed',
    changes: { retryCount: record.retryCount + 1, lastError: error },
    notBefore,
  };
}

/** Changes the in-memory record as its row was (or should have been) changed; `now` starts a back-off. */
export function applyToRecord({ record, status, changes = {}, notBefore }: Outcome, now: Date): void {
  record.syncStatus = status;
  if (changes.retryCount !== undefined) record.retryCount = changes.retryCount;
  if (changes.lastError !== undefined) record.lastError = changes.lastError;
  if (changes.clearLastError === true) record.lastError = undefined;
  if (changes.conflictReason !== undefined) record.conflictReason = changes.conflictReason;
  if (changes.clearConflictReason === true) record.conflictReason = undefined;
  if (changes.requiresReviewFlag !== undefined) record.requiresReviewFlag = changes.requiresReviewFlag === 1;
  if (status === 'synced') {
    record.syncedAt = changes.syncedAt;
    record.serverRecordId = changes.serverRecordId;
  }
  if (status !== 'failed') record.nextAttemptAt = undefined;
  else record.nextAttemptAt = (notBefore ?? nextAttemptAt(now, record.retryCount)).toISOString();
}
