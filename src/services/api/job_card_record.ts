import { isJsonObject, isTrue, type JsonObject } from '../../lib/json_readers';
import { type ChecklistItem, decodeChecklistItem, decodeJobCard, type JobCard } from './job_card_models';

// The close-out works on the card's record as the backend sent it: a save's answer replaces parts of it and a
// change kept on the phone is laid over it, so that what is shown is what the backend would say. The screens
// read the typed card decoded from it, once per record.

export const CloseOutTypes = {
  checklist: 'job_card_checklist_update',
  evidence: 'job_card_evidence',
  signature: 'job_card_client_signature',
  completion: 'job_card_complete',
} as const;

/** A save's or the detail's answer does not carry the part the card is read from. */
export class JobCardAnswerShapeError extends Error {
  constructor(detail: string) {
    super(`Unexpected job card answer: ${detail}`);
    this.name = 'JobCardAnswerShapeError';
  }
}

/** A change kept on the phone, as the card takes it: laid over it only when it still counts as waiting. */
export interface QueuedCloseOut {
  operationType: string;
  payload: JsonObject;
  applies: boolean;
}

/** The card a close-out change is for; the number only names it in the sync centre. */
export interface CloseOutSubject {
  id: number;
  jobNumber: string;
}

/** The object entries of a list in a record, each copied; nothing, or no list, gives an empty list. */
function objectEntries(record: JsonObject, key: string): JsonObject[] {
  const value = record[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/** An item's id, when it is an integer. */
function integerId(record: JsonObject): number | undefined {
  const id = record.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

function clientNotesOf(payload: JsonObject): JsonObject {
  const notes: JsonObject = {};
  if (payload.client_feedback !== undefined) notes.client_feedback = payload.client_feedback;
  if (payload.client_concern_notes !== undefined) notes.client_concern_notes = payload.client_concern_notes;
  return notes;
}

function jobCardOfAnswer(answer: JsonObject): JsonObject {
  if (!isJsonObject(answer.job_card)) throw new JobCardAnswerShapeError('"job_card" is not an object');
  return { ...answer.job_card };
}

/** The checklist item a queued tick is for, when its id is a number. */
export function queuedChecklistItemId(payload: JsonObject): number | undefined {
  const itemId = payload.checklist_item_id;
  return typeof itemId === 'number' ? itemId : undefined;
}

/** One job card's record; never changed in place: each change gives a new record. */
export class JobCardRecord {
  private decoded: JobCard | undefined;

  private constructor(private readonly record: JsonObject) {}

  /** The detail answer's or a save answer's "job_card". */
  static fromAnswer(answer: JsonObject): JobCardRecord {
    return new JobCardRecord(jobCardOfAnswer(answer));
  }

  /** A record of the backend's form, as a queue row or a fixture has it. */
  static of(record: JsonObject): JobCardRecord {
    return new JobCardRecord(record);
  }

  static readonly empty = new JobCardRecord({});

  /** The card as the screens read it. */
  get card(): JobCard {
    this.decoded ??= decodeJobCard(this.record);
    return this.decoded;
  }

  /** The card with a checklist item as a save's answer gives it, and the item as read. */
  withSavedChecklistItem(answer: JsonObject, itemId: number): { record: JobCardRecord; item: ChecklistItem } {
    const saved = answer.checklist_item;
    if (!isJsonObject(saved)) throw new JobCardAnswerShapeError('"checklist_item" is not an object');
    const items = objectEntries(this.record, 'checklist_items').map((entry) =>
      integerId(entry) === itemId ? { ...saved } : entry,
    );
    const record = new JobCardRecord({
      ...this.record,
      checklist_items: items,
      checklist_completed: items.filter((entry) => isTrue(entry.is_completed)).length,
    });
    return { record, item: decodeChecklistItem(saved) };
  }

  /** The card with the photos an upload's answer lists. */
  withSavedEvidence(answer: JsonObject): JobCardRecord {
    const evidence = objectEntries(answer, 'evidence');
    return new JobCardRecord({
      ...this.record,
      completion_evidence: evidence,
      evidence_count: evidence.length,
    });
  }

  /**
   * The card as the technician left it: the changes kept on the phone laid over it in the order they were
   * made, so that a tick stays ticked and a completed card stays closed while the signal is gone. A change
   * that does not apply (held for review, refused) leaves the card as the backend has it.
   */
  withQueuedChanges(changes: readonly QueuedCloseOut[]): JobCardRecord {
    if (changes.length === 0) return this;
    let items = objectEntries(this.record, 'checklist_items');
    const shown: JsonObject = { ...this.record };
    let queuedPhotos = 0;
    for (const { operationType, payload, applies } of changes) {
      if (!applies) continue;
      switch (operationType) {
        case CloseOutTypes.checklist: {
          const itemId = payload.checklist_item_id;
          items = items.map((item) =>
            integerId(item) === itemId
              ? { ...item, is_completed: isTrue(payload.is_completed), comment: payload.comment ?? null }
              : item,
          );
          break;
        }
        case CloseOutTypes.evidence:
          queuedPhotos += 1;
          break;
        case CloseOutTypes.signature:
          Object.assign(shown, clientNotesOf(payload), {
            client_confirmed: true,
            client_signature_name: payload.client_signature_name ?? null,
          });
          break;
        case CloseOutTypes.completion:
          Object.assign(shown, clientNotesOf(payload), {
            completion_notes: payload.completion_notes ?? null,
            can_edit: false,
          });
          break;
      }
    }
    const count = this.record.evidence_count;
    shown.evidence_count = (typeof count === 'number' ? count : 0) + queuedPhotos;
    shown.checklist_items = items;
    shown.checklist_completed = items.filter((item) => isTrue(item.is_completed)).length;
    return new JobCardRecord(shown);
  }
}

// The bodies close-out changes are queued with, in the backend's form; the card comes first.

function subjectBody(card: CloseOutSubject): JsonObject {
  return { job_card_id: card.id, job_number: card.jobNumber };
}

function clientNotesBody(feedback: string | undefined, concern: string | undefined): JsonObject {
  const notes: JsonObject = {};
  if (feedback !== undefined) notes.client_feedback = feedback;
  if (concern !== undefined) notes.client_concern_notes = concern;
  return notes;
}

export function checklistChangeBody(
  card: CloseOutSubject,
  item: { id: number; itemText: string },
  isCompleted: boolean,
  comment: string | null,
): JsonObject {
  return {
    ...subjectBody(card),
    checklist_item_id: item.id,
    item_text: item.itemText,
    is_completed: isCompleted,
    comment,
  };
}

export function evidenceChangeBody(card: CloseOutSubject): JsonObject {
  return subjectBody(card);
}

export function signatureChangeBody(
  card: CloseOutSubject,
  signerName: string,
  feedback: string | undefined,
  concern: string | undefined,
): JsonObject {
  return { ...subjectBody(card), client_signature_name: signerName, ...clientNotesBody(feedback, concern) };
}

export function completionChangeBody(
  card: CloseOutSubject,
  notes: string,
  feedback: string | undefined,
  concern: string | undefined,
): JsonObject {
  return { ...subjectBody(card), completion_notes: notes, ...clientNotesBody(feedback, concern) };
}
