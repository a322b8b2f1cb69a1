import { makeAutoObservable, runInAction } from 'mobx';
import { utcIsoText } from '../lib/date_texts';
import { jsonText } from '../lib/json_readers';
import { platform } from '../platform/platform';
import { uploadOfflineAttachment } from './api/sync_attachment_endpoints';
import { describeError } from './describe_error';
import { removeLocalFiles } from './local_file_cleanup';
import { type DbRow, OfflineDbService } from './offline_db_service';
import type { OfflineQueueItem } from './offline_queue_item';

/** How far the files of one queued operation have got. */
export interface AttachmentProgress {
  total: number;
  uploaded: number;
  /** The last upload failure of a file still waiting, if any. */
  lastError: string | undefined;
}

interface WaitingAttachment {
  localAttachmentUuid: string;
  operationUuid: string;
  localPath: string;
  retryCount: number;
}

/**
 * The upload step of the offline engine. A batch item carries only the local paths of its files; once the
 * backend has confirmed the operation, each file still waiting is sent on its own, keyed by its local
 * attachment id so that a repeat after a lost answer or a restart is stored once. The row records the
 * outcome; the local file is removed only after the backend confirmed it.
 */
export class AttachmentUploads {
  /** Operation client id → the progress of its files, as last read from the store. */
  progress = new Map<string, AttachmentProgress>();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** True when the record is confirmed and a file of it has not been uploaded yet. */
  awaitsUpload(record: Pick<OfflineQueueItem, 'localOperationUuid' | 'syncStatus' | 'photos'>): boolean {
    if (record.syncStatus !== 'synced') return false;
    const entry = this.progress.get(record.localOperationUuid);
    return (entry?.uploaded ?? 0) < Math.max(record.photos.length, entry?.total ?? 0);
  }

  /** True while a file of the operation is not yet uploaded, as far as the store said at the last reading. */
  isWaiting(operationUuid: string): boolean {
    const entry = this.progress.get(operationUuid);
    return entry !== undefined && entry.uploaded < entry.total;
  }

  /** Reads the progress of the user's operations again; a store failure keeps the last known one. */
  async refresh(userId: number): Promise<void> {
    try {
      const rows = await OfflineDbService.getAttachmentsForUser(userId);
      runInAction(() => {
        this.progress = progressOf(rows);
      });
    } catch (error) {
      platform().log(`Error reading offline attachments: ${describeError(error)}`);
    }
  }

  /**
   * Sends every waiting file of the user's confirmed operations, one at a time, when `isOnline` allows. The
   * store is read only when some record of `queue` awaits an upload. Failures are recorded on their rows and
   * retried by a later run; nothing here throws.
   */
  async uploadConfirmed(
    queue: readonly OfflineQueueItem[],
    userId: () => Promise<number>,
    isOnline: () => Promise<boolean>,
  ): Promise<void> {
    if (!queue.some((record) => this.awaitsUpload(record))) return;
    await this.uploadWaiting(await userId(), isOnline);
  }

  private async uploadWaiting(userId: number, isOnline: () => Promise<boolean>): Promise<void> {
    try {
      const waiting = waitingOf(await OfflineDbService.getAttachmentsForUser(userId));
      if (waiting.length > 0 && (await isOnline())) {
        for (const attachment of waiting) await this.uploadOne(attachment);
      }
    } catch (error) {
      platform().log(`Offline attachment upload failed: ${describeError(error)}`);
    }
    await this.refresh(userId);
  }

  /** The local paths of an operation's files, read before its rows are deleted. */
  async filesOf(operationUuid: string): Promise<string[]> {
    const rows = await OfflineDbService.getAttachmentsForOperation(operationUuid);
    return rows.map((row) => row.local_file_path).filter((path): path is string => typeof path === 'string');
  }

  /** Removes the files of an operation that was deleted by hand; a file that cannot be removed is only logged. */
  async forget(operationUuid: string, localPaths: readonly string[]): Promise<void> {
    runInAction(() => {
      this.progress.delete(operationUuid);
    });
    await removeLocalFiles(localPaths);
  }

  private async uploadOne(attachment: WaitingAttachment): Promise<void> {
    let serverAttachmentId: string;
    try {
      const answer = await uploadOfflineAttachment(
        attachment.operationUuid,
        attachment.localAttachmentUuid,
        attachment.localPath,
      );
      serverAttachmentId = jsonText(answer.attachment_id);
    } catch (error) {
      await OfflineDbService.recordAttachmentUpload(attachment.localAttachmentUuid, {
        status: 'failed',
        retryCount: attachment.retryCount + 1,
        lastError: describeError(error),
      });
      return;
    }
    await OfflineDbService.recordAttachmentUpload(attachment.localAttachmentUuid, {
      status: 'uploaded',
      serverAttachmentId,
      uploadedAt: utcIsoText(platform().clock.now()),
    });
    // Only now that the row says "uploaded" may the only copy on the device go.
    await removeLocalFiles([attachment.localPath]);
  }
}

function text(row: DbRow, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : '';
}

function waitingOf(rows: readonly DbRow[]): WaitingAttachment[] {
  return rows
    .filter((row) => row.operation_sync_status === 'synced' && row.upload_status !== 'uploaded')
    .map((row) => ({
      localAttachmentUuid: text(row, 'local_attachment_uuid'),
      operationUuid: text(row, 'parent_operation_uuid'),
      localPath: text(row, 'local_file_path'),
      retryCount: typeof row.retry_count === 'number' ? row.retry_count : 0,
    }));
}

function progressOf(rows: readonly DbRow[]): Map<string, AttachmentProgress> {
  const progress = new Map<string, AttachmentProgress>();
  for (const row of rows) {
    const operationUuid = text(row, 'parent_operation_uuid');
    const entry = progress.get(operationUuid) ?? {
      total: 0,
      uploaded: 0,
      lastError: undefined,
    };
    entry.total += 1;
    if (row.upload_status === 'uploaded') entry.uploaded += 1;
    else if (typeof row.last_error === 'string') entry.lastError = row.last_error;
    progress.set(operationUuid, entry);
  }
  return progress;
}
