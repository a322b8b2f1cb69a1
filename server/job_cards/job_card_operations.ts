/*
 * Defines the four changes by which a technician closes out a job card: ticking a checklist item,
 * announcing a photo, recording the client's signature and completing the card. Each one has a
 * payload schema, a `validate` that turns the payload into typed input or field errors, and an
 * `apply` that first asks `editableCard` whether the change may still go in. Changes are stamped
 * with the time they happened, not the time they are applied. Photos and drawn signatures arrive
 * separately: `apply` notes that a file is expected, and `linkQueuedFile` later ties it to the
 * card.
 */
import { execute, insert } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import {
  type FieldOperation,
  invalid,
  type OperationContext,
  type OperationOutcome,
  valid,
} from '../operations/field_operation';
import { type Fields, optionalText, requiredInteger, requiredText } from '../operations/payload_fields';
import { INTEGER, OPTIONAL_TEXT, payload, TEXT } from '../operations/payload_schema';
import { offsetClock } from '../time/request_clock';
import { wallClockText } from '../time/wall_clock';
import {
  addEvidence,
  attachSignatureFile,
  type ClientNotes,
  completeJobCard,
  completionBlockers,
  markWorkStarted,
  recordClientSignature,
  updateChecklistItem,
} from './job_card_changes';
import { canEdit } from './job_card_json';
import { JOB_CARD_CLOSED, JOB_CARD_NOT_FOUND } from './job_card_route_context';
import { findVisibleJobCard, type JobCardRow } from './job_card_rows';
import { type TechnicalCaller, technicianCallerOf } from './technical_caller';

/**
 * The reason given when an item cannot be updated on the card that the change names.
 */
export const CHECKLIST_ITEM_NOT_FOUND = 'Checklist item not found.';

/**
 * The schema's lower bound is the same rule that `readCardId` applies in `validate`; change the
 * two together.
 */
const CARD_ID = { ...INTEGER, minimum: 1 };
/** What the client said at sign-off, on the signature and the completion. */
export const CLIENT_NOTES = { client_feedback: OPTIONAL_TEXT, client_concern_notes: OPTIONAL_TEXT };
/**
 * Applies to the checklist comment and to each of the two client notes, as checked in `validate`;
 * the technician's completion notes have their own, longer limit.
 */
export const MAX_NOTE_LENGTH = 2000;
export const MAX_COMPLETION_NOTES_LENGTH = 5000;
export const MAX_SIGNER_NAME_LENGTH = 255;

/** When a change happened, as written on the card: the phone's moment with its offset. */
export function stampOf(context: Pick<OperationContext, 'occurredAt' | 'phoneUtcOffset'>): string {
  // The moment comes from the operation's context and not from the current time, so a change that
  // waited in the offline queue keeps the time at which it was made.
  return wallClockText(new Date(context.occurredAt), offsetClock(context.phoneUtcOffset));
}

/** A close-out change to one card: the card's id and what the kind itself reads from the payload. */
interface CardChange {
  jobCardId: number;
}

export interface ChecklistChange extends CardChange {
  checklistItemId: number;
  isCompleted: boolean;
  comment: string | null;
}

export interface SignatureChange extends CardChange {
  signerName: string;
  notes: ClientNotes;
}

export interface CompletionChange extends CardChange {
  /**
   * The technician's own account of the work, which is required; what the client said is kept
   * apart in `clientNotes`.
   */
  notes: string;
  clientNotes: ClientNotes;
}

/** The card of a change, when this technician may still change it; otherwise why not, for a person to see. */
interface EditableCard {
  caller: TechnicalCaller;
  card: JobCardRow;
}

/**
 * Checks the caller first, then whether the card is visible, then whether it is still open.
 * Someone who may not act as a technician is `refused` with 403, while a card that is out of reach
 * or closed is a `conflict`. Every `apply` here calls this before it writes, so a failed check
 * leaves the card untouched.
 */
function editableCard(context: OperationContext, jobCardId: number): EditableCard | OperationOutcome {
  const caller = technicianCallerOf(context.db, context.user);
  if ('refusal' in caller) return { kind: 'refused', status: 403, message: caller.refusal };
  if (caller.kind !== 'technician') return { kind: 'refused', status: 403, message: JOB_CARD_NOT_FOUND };
  // Reassigned or closed since the phone saw it: the change cannot go in, and a person has to look at it.
  const card = findVisibleJobCard(context.db, jobCardId, caller.technicianId);
  // A card that does not exist and one this technician cannot see give the same answer.
  if (card === undefined) return { kind: 'conflict', reason: JOB_CARD_NOT_FOUND };
  if (!canEdit(card, caller)) return { kind: 'conflict', reason: JOB_CARD_CLOSED };
  return { caller, card };
}

/**
 * Tells the two apart by a top-level `kind`. `EditableCard` must therefore never get a field of
 * that name; the `kind` inside its `caller` does no harm.
 */
function isOutcome(value: EditableCard | OperationOutcome): value is OperationOutcome {
  return 'kind' in value;
}

/**
 * Problems are added to the caller's `errors`, so they are reported together with those of the
 * other fields.
 */
export function readClientNotes(fields: Fields, errors: FieldErrors): ClientNotes {
  return {
    feedback: optionalText(fields, 'client_feedback', errors, MAX_NOTE_LENGTH),
    concern: optionalText(fields, 'client_concern_notes', errors, MAX_NOTE_LENGTH),
  };
}

function readCardId(fields: Fields, errors: FieldErrors): number | undefined {
  const id = requiredInteger(fields, 'job_card_id', errors);
  // The id is still returned after this error. Callers therefore have to check `hasErrors` as well
  // as undefined: an id of 0 is defined but invalid.
  if (id !== undefined && id < 1) addError(errors, 'job_card_id', 'The job card id field must be positive.');
  return id;
}

/** A file the queue sends after its change was applied, waiting to be linked to the card. */
function expectQueuedFile(context: OperationContext, card: JobCardRow, kind: 'evidence' | 'signature'): void {
  const clientUuid = context.clientUuid;
  // Only a change from the offline queue has a file following it under its own `client_uuid`; for
  // any other source there is nothing to wait for.
  if (context.source !== 'offline_sync' || clientUuid === undefined) return;
  // `OR IGNORE` skips a row that would break a uniqueness rule of the table instead of failing the
  // whole change.
  insert(
    context.db,
    `INSERT OR IGNORE INTO job_card_queued_files (user_id, client_uuid, job_card_id, kind)
     VALUES (?, ?, ?, ?)`,
    [context.user.id, clientUuid, card.id, kind],
  );
}

export const jobCardChecklistUpdate: FieldOperation<ChecklistChange> = {
  type: 'job_card_checklist_update',
  payloadSchema: payload(
    {
      job_card_id: CARD_ID,
      checklist_item_id: INTEGER,
      is_completed: { type: 'boolean' },
      comment: OPTIONAL_TEXT,
    },
    ['job_card_id', 'checklist_item_id', 'is_completed'],
  ),
  validate(payload) {
    const fields = bodyFields(payload);
    const errors: FieldErrors = {};
    const jobCardId = readCardId(fields, errors);
    const checklistItemId = requiredInteger(fields, 'checklist_item_id', errors);
    // Only a real boolean passes: 1 or the text "true" is refused, not converted.
    if (typeof fields.is_completed !== 'boolean')
      addError(errors, 'is_completed', 'The is completed field must be true or false.');
    const comment = optionalText(fields, 'comment', errors, MAX_NOTE_LENGTH) ?? null;
    // The undefined checks narrow the types for `valid`; `hasErrors` catches the rest, such as an
    // id below 1 or a comment that is too long.
    if (jobCardId === undefined || checklistItemId === undefined || hasErrors(errors)) return invalid(errors);
    return valid({ jobCardId, checklistItemId, isCompleted: fields.is_completed === true, comment });
  },
  apply(context, input) {
    const editable = editableCard(context, input.jobCardId);
    if (isOutcome(editable)) return editable;
    // The card's id goes along with the item's, so that an item is looked for on the card that was
    // just checked and not on the strength of its own id.
    const updated = updateChecklistItem(
      context.db,
      input.checklistItemId,
      editable.card.id,
      input.isCompleted,
      input.comment,
      stampOf(context),
    );
    if (!updated) return { kind: 'conflict', reason: CHECKLIST_ITEM_NOT_FOUND };
    // Reached only once the item was updated, so a change naming an unknown item does not mark the
    // work as started.
    markWorkStarted(context.db, editable.card, stampOf(context));
    // The record here is the checklist item; the other three operations give the card's id.
    return { kind: 'applied', recordId: input.checklistItemId };
  },
};

/** Evidence from the queue: the change says a photo is coming; the photo itself follows as its attachment. */
export const jobCardEvidence: FieldOperation<CardChange> = {
  type: 'job_card_evidence',
  payloadSchema: payload({ job_card_id: CARD_ID }, ['job_card_id']),
  validate(payload) {
    const errors: FieldErrors = {};
    const jobCardId = readCardId(bodyFields(payload), errors);
    if (jobCardId === undefined || hasErrors(errors)) return invalid(errors);
    return valid({ jobCardId });
  },
  apply(context, input) {
    const editable = editableCard(context, input.jobCardId);
    if (isOutcome(editable)) return editable;
    // No evidence row is written yet, because there is no file to point to; `linkQueuedFile` adds
    // it when the photo is there.
    expectQueuedFile(context, editable.card, 'evidence');
    markWorkStarted(context.db, editable.card, stampOf(context));
    return { kind: 'applied', recordId: editable.card.id };
  },
};

/** The client's sign-off from the queue; the drawn signature follows as its attachment. */
export const jobCardClientSignature: FieldOperation<SignatureChange> = {
  type: 'job_card_client_signature',
  payloadSchema: payload({ job_card_id: CARD_ID, client_signature_name: TEXT, ...CLIENT_NOTES }, [
    'job_card_id',
    'client_signature_name',
  ]),
  validate(payload) {
    const fields = bodyFields(payload);
    const errors: FieldErrors = {};
    const jobCardId = readCardId(fields, errors);
    const signerName = requiredText(fields, 'client_signature_name', errors, MAX_SIGNER_NAME_LENGTH);
    const notes = readClientNotes(fields, errors);
    if (jobCardId === undefined || signerName === undefined || hasErrors(errors)) return invalid(errors);
    return valid({ jobCardId, signerName, notes });
  },
  apply(context, input) {
    const editable = editableCard(context, input.jobCardId);
    if (isOutcome(editable)) return editable;
    // The null stands in the place of the signature's file, which is not there yet: the name and
    // notes are recorded now, and `attachSignatureFile` adds the drawing later.
    recordClientSignature(context.db, editable.card, input.signerName, null, input.notes, stampOf(context));
    expectQueuedFile(context, editable.card, 'signature');
    markWorkStarted(context.db, editable.card, stampOf(context));
    return { kind: 'applied', recordId: editable.card.id };
  },
};

export const jobCardComplete: FieldOperation<CompletionChange> = {
  type: 'job_card_complete',
  payloadSchema: payload({ job_card_id: CARD_ID, completion_notes: TEXT, ...CLIENT_NOTES }, [
    'job_card_id',
    'completion_notes',
  ]),
  validate(payload) {
    const fields = bodyFields(payload);
    const errors: FieldErrors = {};
    const jobCardId = readCardId(fields, errors);
    const notes = requiredText(fields, 'completion_notes', errors, MAX_COMPLETION_NOTES_LENGTH);
    const clientNotes = readClientNotes(fields, errors);
    if (jobCardId === undefined || notes === undefined || hasErrors(errors)) return invalid(errors);
    return valid({ jobCardId, notes, clientNotes });
  },
  apply(context, input) {
    const editable = editableCard(context, input.jobCardId);
    if (isOutcome(editable)) return editable;
    // What still stands in the way of completion is checked when the change is applied, against
    // the card as it is then, not as the phone last saw it.
    const blockers = completionBlockers(context.db, editable.card);
    // All blockers are joined into one reason, so a person sees everything that is left to do at
    // once and not one item per attempt.
    if (blockers.length > 0) return { kind: 'conflict', reason: blockers.join(' ') };
    completeJobCard(context.db, editable.card, input.notes, input.clientNotes, stampOf(context));
    return { kind: 'applied', recordId: editable.card.id };
  },
};

/** The close-out kinds a technician's offline queue sends. */
export const JOB_CARD_OPERATIONS: readonly FieldOperation<never>[] = [
  jobCardChecklistUpdate,
  jobCardEvidence,
  jobCardClientSignature,
  jobCardComplete,
] as FieldOperation<never>[];

/** Links a file to the card once: the evidence photo as a new evidence row, the signature as the card's. */
export function linkQueuedFile(
  context: { db: OperationContext['db']; user: OperationContext['user']; stamp: string },
  row: { id: number; job_card_id: number; kind: 'evidence' | 'signature' },
  fileId: number,
  localAttachmentUuid: string,
): void {
  // Whether the card is still open is not asked here, so a photo announced before completion can
  // be linked after it. The stamp comes from the caller as finished text.
  const { db, user, stamp } = context;
  // Evidence adds a row on each call, and an earlier link is not looked for here. The caller must
  // pass a queued row that has no file yet, or the photo would be added a second time.
  if (row.kind === 'evidence') addEvidence(db, row.job_card_id, fileId, user.id, stamp);
  else attachSignatureFile(db, row.job_card_id, fileId, stamp);
  // Marks the queued row as served by noting which stored file, and which attachment on the phone,
  // it was linked to.
  execute(db, 'UPDATE job_card_queued_files SET file_id = ?, local_attachment_uuid = ? WHERE id = ?', [
    fileId,
    localAttachmentUuid,
    row.id,
  ]);
}
