import { CloseOutTypes, type JobCardRecord, queuedChecklistItemId } from '../services/api/job_card_record';
import { jobCardOf } from '../services/batch_order';
import type { OfflineQueueItem } from '../services/offline_queue_item';
import { lifeOf } from '../services/operation_life';

export { CloseOutTypes };

/** How a change kept on the phone stands: waiting to be sent, held for a person to look at, or refused. */
export type QueuedState = 'queued' | 'review' | 'refused';

export interface QueuedMark {
  state: QueuedState;
  /** Why the backend held or refused it. */
  reason: string | undefined;
}

/** The card's changes still on the phone (not yet confirmed by the backend), oldest first. */
export function queuedChangesOf(queue: readonly OfflineQueueItem[], cardId: number): OfflineQueueItem[] {
  return queue.filter((item) => jobCardOf(item) === cardId && item.syncStatus !== 'synced');
}

/** True while a change of the card waits to be sent: a new one must queue behind it to keep the order. */
export function hasUnsentChanges(changes: readonly OfflineQueueItem[]): boolean {
  return changes.some((item) => item.syncStatus !== 'requires_review');
}

function markOf(item: OfflineQueueItem): QueuedMark {
  const life = lifeOf(item);
  if (life.state === 'needs_review') return { state: 'review', reason: item.conflictReason };
  if (life.state === 'refused') return { state: 'refused', reason: life.reason };
  return { state: 'queued', reason: undefined };
}

/** A completion held for review says nothing more once the card was completed all the same (online, say). */
function outlivedByCard(record: JobCardRecord, mark: QueuedMark): boolean {
  return mark.state === 'review' && record.card.status === 'completed';
}

/** The marks the detail screen shows beside the parts of the card that changed on the phone. */
export interface QueuedMarks {
  checklist: ReadonlyMap<number, QueuedMark>;
  evidence: QueuedMark[];
  signature: QueuedMark | undefined;
  completion: QueuedMark | undefined;
}

/**
 * The card as the technician left it, with the changes kept on the phone laid over the loaded record in the
 * order they were made, and the marks of those changes. A change held for review or refused did not go in:
 * its mark says so, and the card keeps what the backend has.
 */
export function withQueuedChanges(
  record: JobCardRecord,
  changes: readonly OfflineQueueItem[],
): { record: JobCardRecord; marks: QueuedMarks } {
  const checklist = new Map<number, QueuedMark>();
  const marks: QueuedMarks = { checklist, evidence: [], signature: undefined, completion: undefined };
  const laidOver = changes.map((change) => {
    const mark = markOf(change);
    switch (change.operationType) {
      case CloseOutTypes.checklist: {
        const itemId = queuedChecklistItemId(change.payload);
        if (itemId !== undefined) checklist.set(itemId, mark);
        break;
      }
      case CloseOutTypes.evidence:
        marks.evidence.push(mark);
        break;
      case CloseOutTypes.signature:
        marks.signature = mark;
        break;
      case CloseOutTypes.completion:
        marks.completion = outlivedByCard(record, mark) ? undefined : mark;
        break;
    }
    return { operationType: change.operationType, payload: change.payload, applies: mark.state === 'queued' };
  });
  return { record: record.withQueuedChanges(laidOver), marks };
}
