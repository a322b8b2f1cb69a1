import type { Db } from '../db/connection';
import { insert, queryOne } from '../db/sql';

export interface SyncReceipt {
  userId: number;
  clientUuid: string;
  operationType: string;
  recordId: number;
  capturedAt: string | null;
  /** The phone's own reading when it was far from `capturedAt`, which is then the corrected moment. */
  deviceCapturedAt: string | null;
  timezone: string | null;
  latitude: number | null;
  longitude: number | null;
  clockSuspected: boolean;
  lateNote: string | null;
  receivedAt: string;
  /** The fingerprint of an online request; null for an operation of the batch. */
  requestHash: string | null;
}

/** The operation this user already sent under that client id: its kind and the record it made. */
export function findReceipt(
  db: Db,
  userId: number,
  clientUuid: string,
): { record_id: number; operation_type: string; request_hash: string | null } | undefined {
  // Both values are in the WHERE clause, so the same client UUID sent by a different user finds
  // nothing.
  return queryOne<{ record_id: number; operation_type: string; request_hash: string | null }>(
    db,
    'SELECT record_id, operation_type, request_hash FROM sync_receipts WHERE user_id = ? AND client_uuid = ?',
    [userId, clientUuid],
  );
}

export function recordReceipt(db: Db, receipt: SyncReceipt): void {
  insert(
    db,
    `INSERT INTO sync_receipts (user_id, client_uuid, operation_type, record_id, captured_at, device_captured_at,
                                timezone, latitude, longitude, clock_suspected, late_note, received_at,
                                request_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      receipt.userId,
      receipt.clientUuid,
      receipt.operationType,
      receipt.recordId,
      receipt.capturedAt,
      receipt.deviceCapturedAt,
      receipt.timezone,
      receipt.latitude,
      receipt.longitude,
      receipt.clockSuspected ? 1 : 0,
      receipt.lateNote,
      receipt.receivedAt,
      receipt.requestHash,
    ],
  );
}
