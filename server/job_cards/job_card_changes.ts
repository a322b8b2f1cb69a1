/*
 * Writes the changes made to a job card while it is worked on, signed, completed and reviewed, as
 * SQL statements on the connection passed in. The writing functions do not judge whether the
 * card's state allows the change; completionBlockers only reads, and a caller that needs its
 * answer must ask before completeJobCard. Card rows passed in are not updated in memory, so a
 * caller must read the card again to see a change.
 */
import type { Db } from '../db/connection';
import { execute, insert, queryAll } from '../db/sql';
import type { JobCardRow } from './job_card_rows';

// Every change writes its time as given: the moment on the requesting phone's clock, with the offset.

/** The first close-out work on a pending card starts it. */
export function markWorkStarted(db: Db, card: JobCardRow, stamp: string): void {
  // A later call leaves the status and the first started_at as they are and only moves updated_at.
  // A card past pending but without a start time still gets one.
  execute(
    db,
    `UPDATE job_cards SET status = CASE WHEN status = 'pending' THEN 'in_progress' ELSE status END,
            started_at = COALESCE(started_at, @now), updated_at = @now
      WHERE id = @id`,
    { id: card.id, now: stamp },
  );
}

/** False when the card has no such item. */
export function updateChecklistItem(
  db: Db,
  itemId: number,
  cardId: number,
  isCompleted: boolean,
  comment: string | null,
  stamp: string,
): boolean {
  // Both ids must match, so an item id of another card changes no row and gives false.
  const changed = execute(
    db,
    `UPDATE job_card_checklist_items SET is_completed = ?, comment = ?, updated_at = ?
      WHERE id = ? AND job_card_id = ?`,
    [isCompleted ? 1 : 0, comment, stamp, itemId, cardId],
  );
  return changed.changes > 0;
}

/**
 * Here undefined means not given; an empty string is a given note and overwrites the stored one.
 */
export interface ClientNotes {
  feedback: string | undefined;
  concern: string | undefined;
}

/** Client notes are only replaced by notes given; an omitted note keeps what is stored. */
function clientNotesAssignments(notes: ClientNotes): { sql: string; values: Record<string, string> } {
  const parts: string[] = [];
  const values: Record<string, string> = {};
  if (notes.feedback !== undefined) {
    parts.push('client_feedback = @feedback');
    values.feedback = notes.feedback;
  }
  if (notes.concern !== undefined) {
    parts.push('client_concern_notes = @concern');
    values.concern = notes.concern;
  }
  return { sql: parts.map((part) => `, ${part}`).join(''), values };
}

/**
 * Signing again replaces the name, file and time, and a null file id clears a file stored earlier.
 */
export function recordClientSignature(
  db: Db,
  card: JobCardRow,
  signerName: string,
  /** Null while the drawn signature of a queued sign-off is still on its way. */
  signatureFileId: number | null,
  notes: ClientNotes,
  stamp: string,
): void {
  const extra = clientNotesAssignments(notes);
  execute(
    db,
    `UPDATE job_cards SET client_confirmed = 1, client_signature_name = @name,
            client_signature_file_id = @file, client_signed_at = @now, updated_at = @now${extra.sql}
      WHERE id = @id`,
    { id: card.id, name: signerName, file: signatureFileId, now: stamp, ...extra.values },
  );
}

/**
 * Leaves client_signed_at alone, so a drawing that arrives late does not shift the time of
 * signing.
 */
export function attachSignatureFile(db: Db, cardId: number, fileId: number, stamp: string): void {
  execute(db, 'UPDATE job_cards SET client_signature_file_id = ?, updated_at = ? WHERE id = ?', [
    fileId,
    stamp,
    cardId,
  ]);
}

/** What still keeps a card from being closed, as messages for the user. */
export function completionBlockers(db: Db, card: JobCardRow): string[] {
  const blockers: string[] = [];
  const openRequired = queryAll<{ id: number }>(
    db,
    'SELECT id FROM job_card_checklist_items WHERE job_card_id = ? AND is_required = 1 AND is_completed = 0',
    [card.id],
  );
  if (openRequired.length > 0) {
    blockers.push('Tick every required checklist item before completing the job card.');
  }
  // Taken from the row passed in, while the checklist is queried afresh, so a card loaded before
  // the signature was recorded still reports this blocker.
  if (card.client_confirmed !== 1)
    blockers.push('Capture the client signature before completing the job card.');
  return blockers;
}

export function completeJobCard(
  db: Db,
  card: JobCardRow,
  notes: string,
  clientNotes: ClientNotes,
  stamp: string,
): void {
  const extra = clientNotesAssignments(clientNotes);
  // A card completed with no earlier start gets the same started_at and completed_at.
  execute(
    db,
    `UPDATE job_cards SET status = 'completed', completion_notes = @notes, completed_at = @now,
            started_at = COALESCE(started_at, @now), updated_at = @now${extra.sql}
      WHERE id = @id`,
    { id: card.id, notes, now: stamp, ...extra.values },
  );
}

export function addEvidence(db: Db, cardId: number, fileId: number, userId: number, stamp: string): void {
  insert(
    db,
    'INSERT INTO job_card_evidence (job_card_id, file_id, uploaded_by_user_id, uploaded_at) VALUES (?, ?, ?, ?)',
    [cardId, fileId, userId, stamp],
  );
}

export interface ReviewInput {
  rating: number;
  decision: string;
  review: string | undefined;
}

export function addReview(
  db: Db,
  cardId: number,
  reviewerId: number,
  input: ReviewInput,
  attachments: Array<{ fileId: number; kind: 'image' | 'document' }>,
  stamp: string,
): number {
  // The review goes in first because its id links the attachments.
  const reviewId = insert(
    db,
    `INSERT INTO job_card_reviews (job_card_id, reviewer_user_id, rating, decision, review, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [cardId, reviewerId, input.rating, input.decision, input.review ?? null, stamp],
  );
  for (const attachment of attachments) {
    execute(db, 'INSERT INTO job_card_review_attachments (review_id, file_id, kind) VALUES (?, ?, ?)', [
      reviewId,
      attachment.fileId,
      attachment.kind,
    ]);
  }
  execute(db, 'UPDATE job_cards SET updated_at = ? WHERE id = ?', [stamp, cardId]);
  return reviewId;
}
