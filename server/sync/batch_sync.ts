import type { Db } from '../db/connection';
import { inTransaction } from '../db/sql';
import type { UserRow } from '../db/users';
import { summariseErrors } from '../http/replies';
import { isRecord } from '../http/validation';
import { operationFor } from '../operations';
import { findReceiptRecordId, recordReceipt } from './sync_receipts';

export interface BatchAnswer {
  synced: Array<{ client_uuid: string; record_id: number }>;
  duplicates: Array<{ client_uuid: string; record_id: number }>;
  requires_review: Array<{ client_uuid: string; conflict_reason: string }>;
  failed: Array<{ client_uuid: string; error: string }>;
  server_time: string;
}

type ItemResult =
  | { list: 'synced' | 'duplicates'; recordId: number }
  | { list: 'requires_review'; reason: string }
  | { list: 'failed'; error: string };

export const MISSING_CLIENT_UUID = 'The client uuid field is required.';
export const APPLY_FAILED = 'The operation could not be applied.';

type Item = Readonly<Record<string, unknown>>;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The capture time when it is a real moment, else the time the batch arrived. */
function occurredAt(item: Item, now: Date): string {
  const captured = textOrNull(item.captured_at);
  const parsed = captured === null ? Number.NaN : Date.parse(captured);
  return Number.isNaN(parsed) ? now.toISOString() : new Date(parsed).toISOString();
}

function applyItem(db: Db, user: UserRow, item: Item, clientUuid: string, now: Date): ItemResult {
  const earlier = findReceiptRecordId(db, user.id, clientUuid);
  if (earlier !== undefined) return { list: 'duplicates', recordId: earlier };
  const type = typeof item.type === 'string' ? item.type : '';
  const operation = operationFor(type);
  if (operation === undefined) return { list: 'failed', error: `Unsupported operation type "${type}".` };
  const validation = operation.validate(item.payload);
  if (!validation.valid) return { list: 'failed', error: summariseErrors(validation.errors) };
  const outcome = operation.apply(
    {
      db,
      user,
      occurredAt: occurredAt(item, now),
      phoneUtcOffset: textOrNull(item.timezone) ?? undefined,
      now,
      source: 'offline_sync',
    },
    validation.input,
  );
  switch (outcome.kind) {
    case 'conflict':
      return { list: 'requires_review', reason: outcome.reason };
    case 'invalid':
      return { list: 'failed', error: summariseErrors(outcome.errors) };
    case 'refused':
      return { list: 'failed', error: outcome.message };
    case 'applied':
      recordReceipt(db, {
        userId: user.id,
        clientUuid,
        operationType: type,
        recordId: outcome.recordId,
        capturedAt: textOrNull(item.captured_at),
        timezone: textOrNull(item.timezone),
        latitude: numberOrNull(item.latitude),
        longitude: numberOrNull(item.longitude),
        clockSuspected: item.clock_suspected === true,
        lateNote: textOrNull(item.late_note),
        receivedAt: now.toISOString(),
      });
      return { list: outcome.duplicate === true ? 'duplicates' : 'synced', recordId: outcome.recordId };
  }
}

function addToAnswer(answer: BatchAnswer, clientUuid: string, result: ItemResult): void {
  switch (result.list) {
    case 'synced':
    case 'duplicates':
      answer[result.list].push({ client_uuid: clientUuid, record_id: result.recordId });
      return;
    case 'requires_review':
      answer.requires_review.push({ client_uuid: clientUuid, conflict_reason: result.reason });
      return;
    case 'failed':
      answer.failed.push({ client_uuid: clientUuid, error: result.error });
  }
}

/**
 * Applies a phone's queued operations in the order sent. Each item succeeds or fails on its own (a savepoint
 * per item inside one transaction for the batch); a client id already applied for this user is reported
 * as a duplicate with its first record id, so a batch sent twice changes nothing the second time.
 */
export function applyBatch(db: Db, user: UserRow, items: readonly unknown[], now: Date): BatchAnswer {
  const answer: BatchAnswer = {
    synced: [],
    duplicates: [],
    requires_review: [],
    failed: [],
    server_time: '',
  };
  inTransaction(db, () => {
    for (const item of items) {
      const clientUuid = isRecord(item) ? textOrNull(item.client_uuid) : null;
      if (!isRecord(item) || clientUuid === null) {
        const given = isRecord(item) && typeof item.client_uuid === 'string' ? item.client_uuid : '';
        answer.failed.push({ client_uuid: given, error: MISSING_CLIENT_UUID });
        continue;
      }
      let result: ItemResult;
      try {
        result = inTransaction(db, () => applyItem(db, user, item, clientUuid, now));
      } catch {
        result = { list: 'failed', error: APPLY_FAILED };
      }
      addToAnswer(answer, clientUuid, result);
    }
  });
  answer.server_time = new Date().toISOString();
  return answer;
}
