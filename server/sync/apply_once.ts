import type { Db } from '../db/connection';
import { inTransaction } from '../db/sql';
import type { UserRow } from '../db/users';
import type { OperationOutcome } from '../operations';
import { findReceipt, recordReceipt, type SyncReceipt } from './sync_receipts';

export const CLIENT_UUID_REUSED = 'The client uuid was already used for another kind of operation.';
export const KEY_REUSED_FOR_OTHER_REQUEST =
  'This Idempotency-Key was already used for a different request; send a new key for a new request.';

/** What applying an operation under a client id came to: first applied now, applied before, or not at all. */
export type OnceOutcome =
  { kind: 'applied'; recordId: number; duplicate: boolean } | Exclude<OperationOutcome, { kind: 'applied' }>;

export type ReceiptDetails = Omit<SyncReceipt, 'userId' | 'clientUuid' | 'operationType' | 'recordId'>;

/**
 * Applies an operation at most once per user and client id, whichever road it comes by (an online endpoint
 * with its `Idempotency-Key`, or the offline batch with its `client_uuid`). The lookup, the change and the
 * receipt share one transaction, so two deliveries of the same operation can never both apply it.
 */
export function applyOnce(
  db: Db,
  user: UserRow,
  key: { clientUuid: string; operationType: string; details: ReceiptDetails },
  apply: () => OperationOutcome,
): OnceOutcome {
  return inTransaction(db, (): OnceOutcome => {
    const earlier = findReceipt(db, user.id, key.clientUuid);
    if (earlier !== undefined) {
      if (earlier.operation_type !== key.operationType) {
        return { kind: 'invalid', errors: { client_uuid: [CLIENT_UUID_REUSED] } };
      }
      // As payment APIs do: a repeat must be the same request, or the key was reused by mistake.
      const { requestHash } = key.details;
      if (earlier.request_hash !== null && requestHash !== null && earlier.request_hash !== requestHash) {
        return { kind: 'invalid', errors: { idempotency_key: [KEY_REUSED_FOR_OTHER_REQUEST] } };
      }
      return { kind: 'applied', recordId: earlier.record_id, duplicate: true };
    }
    const outcome = apply();
    if (outcome.kind !== 'applied') return outcome;
    recordReceipt(db, {
      userId: user.id,
      clientUuid: key.clientUuid,
      operationType: key.operationType,
      recordId: outcome.recordId,
      ...key.details,
    });
    // The operation itself may know it already holds this one (identical leave filed twice).
    return { kind: 'applied', recordId: outcome.recordId, duplicate: outcome.duplicate === true };
  });
}
