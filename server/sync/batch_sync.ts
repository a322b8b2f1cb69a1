import type { Db } from '../db/connection';
import { inTransaction } from '../db/sql';
import type { UserRow } from '../db/users';
import { summariseErrors } from '../http/replies';
import { type FieldOperation, operationFor } from '../operations';
import { offsetClock } from '../time/request_clock';
import { wallClockText } from '../time/wall_clock';
import { applyOnce, type OnceOutcome } from './apply_once';
import { type BatchItem, readBatchItem } from './batch_item';
import { captureTimeProblem } from './capture_time';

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

export const APPLY_FAILED = 'The operation could not be applied.';

function resultOf(outcome: OnceOutcome): ItemResult {
  switch (outcome.kind) {
    case 'applied':
      return { list: outcome.duplicate ? 'duplicates' : 'synced', recordId: outcome.recordId };
    case 'conflict':
      return { list: 'requires_review', reason: outcome.reason };
    case 'invalid':
      return { list: 'failed', error: summariseErrors(outcome.errors) };
    case 'refused':
      return { list: 'failed', error: outcome.message };
  }
}

/** The operation kind for a type code, or undefined for a code this batch does not accept. */
export type OperationLookup = (type: string) => FieldOperation<unknown> | undefined;

function applyItem(
  db: Db,
  user: UserRow,
  item: BatchItem,
  now: Date,
  requestOffset: string | undefined,
  lookup: OperationLookup,
): ItemResult {
  const operation = lookup(item.type);
  if (operation === undefined) return { list: 'failed', error: `Unsupported operation type "${item.type}".` };
  const validation = operation.validate(item.payload);
  if (!validation.valid) return { list: 'failed', error: summariseErrors(validation.errors) };
  // The offset captured with the operation; a phone that sent none is taken to be where it is now.
  const phoneUtcOffset = item.timezone ?? requestOffset;
  const details = {
    capturedAt: wallClockText(item.capturedAt, offsetClock(phoneUtcOffset)),
    deviceCapturedAt:
      item.deviceCapturedAt === null
        ? null
        : wallClockText(item.deviceCapturedAt, offsetClock(phoneUtcOffset)),
    timezone: item.timezone,
    latitude: item.latitude,
    longitude: item.longitude,
    // A phone whose clock was far off is suspect whatever it said itself.
    clockSuspected: item.clockSuspected || item.deviceCapturedAt !== null,
    lateNote: item.lateNote,
    receivedAt: wallClockText(now, offsetClock(requestOffset)),
    requestHash: null,
  };
  const outcome = applyOnce(
    db,
    user,
    { clientUuid: item.clientUuid, operationType: item.type, details },
    () => {
      // A repeat is recognised whatever its time; only a first delivery is judged by it.
      const problem = captureTimeProblem(item.capturedAt, now);
      if (problem !== undefined) return { kind: 'conflict', reason: problem };
      const context = {
        db,
        user,
        occurredAt: item.capturedAt.toISOString(),
        phoneUtcOffset,
        now,
        source: 'offline_sync' as const,
        clientUuid: item.clientUuid,
      };
      return operation.apply(context, validation.input);
    },
  );
  return resultOf(outcome);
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
 * per item inside one transaction for the batch); a client id already applied for this user, by this road or
 * an online one, is reported as a duplicate with its first record id, so a batch sent twice changes nothing
 * the second time.
 */
export function applyBatch(
  db: Db,
  user: UserRow,
  items: readonly unknown[],
  now: Date,
  requestOffset?: string,
  lookup: OperationLookup = operationFor,
): BatchAnswer {
  const answer: BatchAnswer = {
    synced: [],
    duplicates: [],
    requires_review: [],
    failed: [],
    server_time: '',
  };
  inTransaction(db, () => {
    for (const raw of items) {
      const reading = readBatchItem(raw);
      if (!reading.ok) {
        answer.failed.push({ client_uuid: reading.clientUuid, error: summariseErrors(reading.errors) });
        continue;
      }
      let result: ItemResult;
      try {
        result = applyItem(db, user, reading.item, now, requestOffset, lookup);
      } catch {
        result = { list: 'failed', error: APPLY_FAILED };
      }
      addToAnswer(answer, reading.item.clientUuid, result);
    }
  });
  answer.server_time = new Date().toISOString();
  return answer;
}
