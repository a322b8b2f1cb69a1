import { platform } from '../platform/platform';
import { describeError } from './describe_error';
import { heldOperations } from './held_operations';
import { type DbRow, OfflineDbService } from './offline_db_service';
import { OfflineQueueItem } from './offline_queue_item';
import { nextAttemptAt } from './retry_backoff';

/**
 * How a tab's list of queued records is brought to what the durable store holds now, after another tab
 * queued, sent, retried or removed operations. The store is the truth; the list only mirrors it.
 */

/** A failed record read from the store waits out the rest of its back-off from its last change. */
export function resumeBackoff(record: OfflineQueueItem, now: Date): void {
  if (record.syncStatus !== 'failed') return;
  const changedAt = Date.parse(record.updatedLocallyAt);
  record.nextAttemptAt = nextAttemptAt(
    new Date(Number.isNaN(changedAt) ? now.getTime() : changedAt),
    record.retryCount,
  ).toISOString();
}

/** The record takes the state its row holds; a back-off is worked out again only when that state moved. */
export function takeStoredState(record: OfflineQueueItem, row: DbRow, now: Date): void {
  const stored = OfflineQueueItem.fromDbMap(row, record.photos);
  const moved = stored.syncStatus !== record.syncStatus || stored.retryCount !== record.retryCount;
  record.syncStatus = stored.syncStatus;
  record.retryCount = stored.retryCount;
  record.lastError = stored.lastError;
  record.conflictReason = stored.conflictReason;
  record.serverRecordId = stored.serverRecordId;
  record.syncedAt = stored.syncedAt;
  record.requiresReviewFlag = stored.requiresReviewFlag;
  if (!moved) return;
  resumeBackoff(stored, now);
  record.nextAttemptAt = stored.nextAttemptAt;
}

export interface StoredQueue {
  /** The user's rows, by operation id. */
  rows: ReadonlyMap<string, DbRow>;
  /** Operations held in the preferences because the store could not take them. */
  held: ReadonlySet<string>;
}

/**
 * The list after a reading of the store: records that were listed when the reading began and are neither in
 * the store nor held were removed by another tab; records listed since (queued meanwhile) stay. A record on
 * its way in this tab's own run keeps its state until the run has its answer.
 */
export function keptAfterReading(
  queue: readonly OfflineQueueItem[],
  listedBefore: ReadonlySet<string>,
  stored: StoredQueue,
  now: Date,
): OfflineQueueItem[] {
  const kept: OfflineQueueItem[] = [];
  for (const record of queue) {
    const id = record.localOperationUuid;
    const row = stored.rows.get(id);
    if (row === undefined) {
      if (stored.held.has(id) || !listedBefore.has(id)) kept.push(record);
      continue;
    }
    if (record.syncStatus !== 'syncing') takeStoredState(record, row, now);
    kept.push(record);
  }
  return kept;
}

/** The user's rows by operation id, or nothing when the store cannot be read now. */
export async function readStoredRows(userId: number): Promise<Map<string, DbRow> | undefined> {
  try {
    const rows = new Map<string, DbRow>();
    for (const row of await OfflineDbService.getAllOperationsForUser(userId))
      rows.set(String(row.local_operation_uuid), row);
    return rows;
  } catch (error) {
    platform().log(`Error reading the offline queue again: ${describeError(error)}`);
    return undefined;
  }
}

export async function recordOfStoredRow(row: DbRow): Promise<OfflineQueueItem> {
  const attachments = await OfflineDbService.getAttachmentsForOperation(String(row.local_operation_uuid));
  const paths = attachments.map((attachment) => attachment.local_file_path).filter(isText);
  return OfflineQueueItem.fromDbMap(row, paths);
}

/** What the preferences hold of operations the store could not take: every id, and the user's rows. */
export interface HeldReading {
  ids: ReadonlySet<string>;
  rows: ReadonlyMap<string, DbRow>;
  paths: ReadonlyMap<string, string[]>;
}

export const NOTHING_HELD: HeldReading = { ids: new Set(), rows: new Map(), paths: new Map() };

/** The held operations, or nothing when their list cannot be read. */
export async function readHeldRows(userId: number): Promise<HeldReading | undefined> {
  const ids = new Set<string>();
  const rows = new Map<string, DbRow>();
  const paths = new Map<string, string[]>();
  try {
    for (const { operation, attachments } of await heldOperations()) {
      const id = String(operation.local_operation_uuid);
      ids.add(id);
      if (operation.authenticated_user_id !== userId) continue;
      rows.set(id, operation);
      paths.set(id, attachments.map((row) => row.local_file_path).filter(isText));
    }
    return { ids, rows, paths };
  } catch {
    return undefined;
  }
}

/** A held operation as a record; one a cut-off run left at "syncing" is sent again. */
export function heldRecord(row: DbRow, paths: readonly string[] = []): OfflineQueueItem {
  const record = OfflineQueueItem.fromDbMap(row, paths);
  if (record.syncStatus === 'syncing') record.syncStatus = 'pending_sync';
  return record;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
