/*
 * Turns a queued operation and the progress of its uploads into one line of text. The wording is a
 * plain function of both, so it can be used without rendering; the observer component only draws
 * the result, or nothing when there is no text.
 */
import { mdiPaperclip } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { AttachmentProgress } from '../../services/attachment_uploads';
import type { OfflineQueueItem } from '../../services/offline_queue_item';
import { Icon } from '../icon';
import styles from './attachment_line.module.css';

function files(count: number): string {
  return `${count} file${count === 1 ? '' : 's'}`;
}

/**
 * Where the files of a queued operation stand: attached and waiting for the sync, waiting for their upload
 * after it, or uploaded. Nothing for an operation without files.
 */
export function attachmentLineText(
  item: Pick<OfflineQueueItem, 'syncStatus' | 'photos'>,
  progress: AttachmentProgress | undefined,
): string | undefined {
  // Takes the larger count, so files show before any progress exists: 2 photos and no progress
  // give 2.
  const total = Math.max(item.photos.length, progress?.total ?? 0);
  if (total === 0) return undefined;
  const uploaded = progress?.uploaded ?? 0;
  // Tested before the sync status, so finished uploads read as uploaded whatever that status is.
  if (uploaded >= total) return `${files(total)} uploaded`;
  if (item.syncStatus !== 'synced') return `${files(total)} attached, uploaded after sync`;
  // With 3 files and 1 uploaded, the line reads "2 files waiting to upload".
  const waiting = total - uploaded;
  const error = progress?.lastError;
  return `${files(waiting)} waiting to upload${error === undefined ? '' : ` (last attempt: ${error})`}`;
}

export const AttachmentLine = observer(function AttachmentLine({
  item,
  progress,
}: {
  item: OfflineQueueItem;
  progress: AttachmentProgress | undefined;
}) {
  const text = attachmentLineText(item, progress);
  if (text === undefined) return null;
  return (
    <p className={styles.line} data-uploaded={progress !== undefined && progress.uploaded >= progress.total}>
      <Icon path={mdiPaperclip} size={16} />
      <span>{text}</span>
    </p>
  );
});
