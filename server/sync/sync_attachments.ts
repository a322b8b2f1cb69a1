/*
 * Reads and writes the rows that tie uploaded files to operations already applied under a client
 * id. A receipt supplies the operation type and record id, which the insert copies into the
 * attachment row, so that row can be read without joining the receipts. The lookups and the count
 * filter on the user id, so equal ids from two users stay apart.
 */
import type { Db } from '../db/connection';
import { insert, queryOne } from '../db/sql';
import type { StoredUpload } from '../uploads/upload_store';

export interface SyncAttachmentRow {
  id: number;
  client_uuid: string;
  operation_type: string;
  record_id: number;
  stored_name: string;
}

export interface ReceiptRow {
  operation_type: string;
  record_id: number;
}

/**
 * Finds an attachment by the phone's id for the file, not by the operation's client id; undefined
 * means this user has no row for it.
 */
export function findSyncAttachment(
  db: Db,
  userId: number,
  localAttachmentUuid: string,
): SyncAttachmentRow | undefined {
  return queryOne<SyncAttachmentRow>(
    db,
    `SELECT id, client_uuid, operation_type, record_id, stored_name FROM sync_attachments
      WHERE user_id = ? AND local_attachment_uuid = ?`,
    [userId, localAttachmentUuid],
  );
}

export function countSyncAttachments(db: Db, userId: number, clientUuid: string): number {
  const row = queryOne<{ count: number }>(
    db,
    'SELECT COUNT(*) AS count FROM sync_attachments WHERE user_id = ? AND client_uuid = ?',
    [userId, clientUuid],
  );
  // COUNT gives a row even when nothing matches; the fallback covers the undefined that queryOne's
  // type allows.
  return row?.count ?? 0;
}

/** The operation this user's batch applied under that client id, with the record it made. */
export function findReceipt(db: Db, userId: number, clientUuid: string): ReceiptRow | undefined {
  // Reads just the two columns an attachment needs. applyOnce uses the findReceipt of
  // sync_receipts instead, which also gives the request hash.
  return queryOne<ReceiptRow>(
    db,
    'SELECT operation_type, record_id FROM sync_receipts WHERE user_id = ? AND client_uuid = ?',
    [userId, clientUuid],
  );
}

export interface NewSyncAttachment {
  userId: number;
  clientUuid: string;
  localAttachmentUuid: string;
  receipt: ReceiptRow;
  upload: StoredUpload;
  originalName: string;
  receivedAt: string;
}

/**
 * The values are bound by position, so the column list, the eleven marks and the array must change
 * together and keep one order.
 */
export function insertSyncAttachment(db: Db, attachment: NewSyncAttachment): number {
  return insert(
    db,
    `INSERT INTO sync_attachments (user_id, client_uuid, local_attachment_uuid, operation_type, record_id,
                                   stored_name, original_name, mime_type, size_bytes, sha256, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      attachment.userId,
      attachment.clientUuid,
      attachment.localAttachmentUuid,
      attachment.receipt.operation_type,
      attachment.receipt.record_id,
      attachment.upload.storedName,
      attachment.originalName,
      attachment.upload.mimeType,
      attachment.upload.sizeBytes,
      attachment.upload.sha256,
      attachment.receivedAt,
    ],
  );
}
