import { isTrue, type JsonObject } from '../lib/json_readers';
import { jobCardOf } from '../services/batch_order';
import type { OfflineQueueItem } from '../services/offline_queue_item';
import { lifeOf } from '../services/operation_life';
import { integerId, objectEntries } from './job_card_record';

export const CloseOutTypes = {
  checklist: 'job_card_checklist_update',
  evidence: 'job_card_evidence',
  signature: 'job_card_client_signature',
  completion: 'job_card_complete',
} as const;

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
function outlivedByCard(card: JsonObject, mark: QueuedMark): boolean {
  return mark.state === 'review' && card.status === 'completed';
}

/** The marks the detail screen shows beside the parts of the card that changed on the phone. */
export interface QueuedMarks {
  checklist: ReadonlyMap<number, QueuedMark>;
  evidence: QueuedMark[];
  signature: QueuedMark | undefined;
  completion: QueuedMark | undefined;
}

/**
 * The card as the technician left it: the loaded record with the changes kept on the phone applied in the
 * order they were made, so that a tick stays ticked and a completed card stays closed while the signal is gone.
 */
export function withQueuedChanges(
  card: JsonObject,
  changes: readonly OfflineQueueItem[],
): { card: JsonObject; marks: QueuedMarks } {
  const marks: QueuedMarks = {
    checklist: new Map(),
    evidence: [],
    signature: undefined,
    completion: undefined,
  };
  const checklist = new Map<number, QueuedMark>();
  let items = objectEntries(card, 'checklist_items');
  const shown: JsonObject = { ...card };
  for (const change of changes) {
    const payload = change.payload;
    const mark = markOf(change);
    // A change held for review or refused did not go in: its mark says so, the card keeps what the backend has.
    const applies = mark.state === 'queued';
    switch (change.operationType) {
      case CloseOutTypes.checklist: {
        const itemId = payload.checklist_item_id;
        if (applies)
          items = items.map((item) =>
            integerId(item) === itemId
              ? { ...item, is_completed: isTrue(payload.is_completed), comment: payload.comment ?? null }
              : item,
          );
        if (typeof itemId === 'number') checklist.set(itemId, mark);
        break;
      }
      case CloseOutTypes.evidence:
        marks.evidence.push(mark);
        break;
      case CloseOutTypes.signature:
        if (applies)
          Object.assign(shown, clientNotesOf(payload), {
            client_confirmed: true,
            client_signature_name: payload.client_signature_name ?? null,
          });
        marks.signature = mark;
        break;
      case CloseOutTypes.completion:
        if (applies)
          Object.assign(shown, clientNotesOf(payload), {
            completion_notes: payload.completion_notes ?? null,
            can_edit: false,
          });
        marks.completion = outlivedByCard(card, mark) ? undefined : mark;
        break;
    }
  }
  if (changes.length === 0) return { card, marks };
  const queuedPhotos = marks.evidence.filter((mark) => mark.state === 'queued').length;
  shown.evidence_count = (typeof card.evidence_count === 'number' ? card.evidence_count : 0) + queuedPhotos;
  shown.checklist_items = items;
  shown.checklist_completed = items.filter((item) => isTrue(item.is_completed)).length;
  return { card: shown, marks: { ...marks, checklist } };
}

function clientNotesOf(payload: JsonObject): JsonObject {
  const notes: JsonObject = {};
  if (payload.client_feedback !== undefined) notes.client_feedback = payload.client_feedback;
  if (payload.client_concern_notes !== undefined) notes.client_concern_notes = payload.client_concern_notes;
  return notes;
}
