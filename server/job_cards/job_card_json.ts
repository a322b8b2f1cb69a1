/*
 * Turns job card rows and their related records into the JSON that the queue and the detail screen
 * read. The detail starts from the queue's row fields and adds technicians, checklist, evidence,
 * signature and reviews, each read by its own query for the card's id. Files are sent as signed
 * addresses made at reading time from the `now` the caller passes in. `canEdit` and `canReview`
 * tell the screen what the caller may do, and the queued operations use `canEdit` too before they
 * change a card.
 */
import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryAll } from '../db/sql';
import { signedFileUrl } from '../files/signed_file_urls';
import { CLOSED_STATUSES, type JobCardRow } from './job_card_rows';
import type { TechnicalCaller } from './technical_caller';

/** Close-out work is for a technician assigned to an open card; `findVisibleJobCard` checked the assignment. */
export function canEdit(card: JobCardRow, caller: TechnicalCaller): boolean {
  // The assignment is not looked at again here, so a card that did not come from
  // `findVisibleJobCard` for this technician could be wrongly called editable.
  return caller.kind === 'technician' && !CLOSED_STATUSES.includes(card.status);
}

/** Reviews are for a technical manager, on completed work. */
export function canReview(card: JobCardRow, caller: TechnicalCaller): boolean {
  // Earlier reviews play no part: a card that already has one can be reviewed again while its
  // status is `completed`.
  return caller.kind === 'manager' && card.status === 'completed';
}

/** A row of the queue: the tile's fields only. */
export function jobCardRowJson(card: JobCardRow): JsonObject {
  // The checklist and evidence counts come ready on the row, so listing a queue runs no further
  // query for each card.
  return {
    id: card.id,
    job_number: card.job_number,
    description: card.description,
    status: card.status,
    priority: card.priority,
    client_name: card.client_name,
    site_name: card.site_name,
    checklist_completed: card.checklist_completed,
    checklist_total: card.checklist_total,
    client_confirmed: card.client_confirmed === 1,
    evidence_count: card.evidence_count,
    manager_rating: card.manager_rating,
    completed_at: card.completed_at,
  };
}

export interface ChecklistItemRow {
  id: number;
  job_card_id: number;
  position: number;
  item_text: string;
  /**
   * This and `is_completed` are kept as 0 or 1, and become booleans only in `checklistItemJson`.
   */
  is_required: number;
  is_completed: number;
  comment: string | null;
  updated_at: string | null;
}

/**
 * The position is not sent: the order of the list carries it.
 */
export function checklistItemJson(item: ChecklistItemRow): JsonObject {
  return {
    id: item.id,
    item_text: item.item_text,
    is_required: item.is_required === 1,
    is_completed: item.is_completed === 1,
    comment: item.comment,
    updated_at: item.updated_at,
  };
}

function checklistOf(db: Db, cardId: number): JsonObject[] {
  // The id settles the order of items that share a position, so the list does not shuffle between
  // reads.
  return queryAll<ChecklistItemRow>(
    db,
    'SELECT * FROM job_card_checklist_items WHERE job_card_id = ? ORDER BY position, id',
    [cardId],
  ).map(checklistItemJson);
}

function techniciansOf(db: Db, cardId: number): JsonObject[] {
  // The id is the technician's, not the user's; the name comes from the user's row. Both joins are
  // inner, so an assignment without a matching technician and user is left out.
  return queryAll<{ id: number; name: string }>(
    db,
    `SELECT technicians.id, users.name FROM job_card_technicians
       JOIN technicians ON technicians.id = job_card_technicians.technician_id
       JOIN users ON users.id = technicians.user_id
      WHERE job_card_technicians.job_card_id = ? ORDER BY users.name`,
    [cardId],
  ).map((row) => ({ id: row.id, name: row.name }));
}

/** The photos of a card, oldest first, each with an address an <img> can load. */
export function evidenceOf(db: Db, cardId: number, now: Date): JsonObject[] {
  // Sorting by `julianday` compares moments instead of text, which matters when times carry
  // different offsets: 10:00+02:00 is 08:00 UTC and comes before 09:00+00:00, although its text
  // sorts after it. The id decides between equal moments.
  return queryAll<{ id: number; file_id: number; original_name: string; uploaded_at: string }>(
    db,
    `SELECT evidence.id, evidence.file_id, stored_files.original_name, evidence.uploaded_at
       FROM job_card_evidence evidence JOIN stored_files ON stored_files.id = evidence.file_id
      WHERE evidence.job_card_id = ? ORDER BY julianday(evidence.uploaded_at), evidence.id`,
    [cardId],
  ).map((row) => ({
    id: row.id,
    name: row.original_name,
    url: signedFileUrl(db, row.file_id, now),
    uploaded_at: row.uploaded_at,
  }));
}

interface ReviewRow {
  id: number;
  rating: number;
  decision: string;
  review: string | null;
  reviewed_at: string;
  /**
   * Null when the review has no matching user.
   */
  reviewer_name: string | null;
}

/**
 * The `id` sent here is the file's own id, unlike the evidence list, where `id` is that of the
 * evidence row.
 */
function reviewAttachmentsOf(db: Db, reviewId: number, now: Date): JsonObject[] {
  return queryAll<{ file_id: number; kind: string; original_name: string }>(
    db,
    `SELECT attachment.file_id, attachment.kind, stored_files.original_name
       FROM job_card_review_attachments attachment
       JOIN stored_files ON stored_files.id = attachment.file_id
      WHERE attachment.review_id = ? ORDER BY attachment.kind DESC, attachment.file_id`,
    [reviewId],
  ).map((row) => ({
    id: row.file_id,
    name: row.original_name,
    kind: row.kind,
    url: signedFileUrl(db, row.file_id, now),
  }));
}

/** Every review of the card, newest first; the first one is the card's current decision. */
function reviewsOf(db: Db, cardId: number, now: Date): Array<JsonObject & { attachments: JsonObject[] }> {
  // The left join keeps a review whose reviewer has no user row; an inner join would drop it, and
  // an older review could then pass for the current decision. Of two reviews at the same moment,
  // the one with the higher id counts as newer. The attachments take one more query for each
  // review.
  return queryAll<ReviewRow>(
    db,
    `SELECT review.id, review.rating, review.decision, review.review, review.reviewed_at,
            users.name AS reviewer_name
       FROM job_card_reviews review LEFT JOIN users ON users.id = review.reviewer_user_id
      WHERE review.job_card_id = ? ORDER BY julianday(review.reviewed_at) DESC, review.id DESC`,
    [cardId],
  ).map((row) => ({
    id: row.id,
    decision: row.decision,
    rating: row.rating,
    reviewed_by: row.reviewer_name,
    reviewed_at: row.reviewed_at,
    review: row.review,
    attachments: reviewAttachmentsOf(db, row.id, now),
  }));
}

/** The whole record of one card as the detail screen reads it, with what this caller may do. */
export function jobCardDetailJson(db: Db, card: JobCardRow, caller: TechnicalCaller, now: Date): JsonObject {
  const history = reviewsOf(db, card.id, now);
  // Undefined when the card has no review yet; the manager fields below then become null and the
  // attachments an empty list.
  const latest = history[0];
  // The row's fields are spread first on purpose: `manager_rating` is set again further down and
  // must win, so that rating, text and decision all come from the same review. With reviews C, B
  // and A, newest first, the manager fields show C and the history holds B and A.
  return {
    ...jobCardRowJson(card),
    started_at: card.started_at,
    equipment_name: card.equipment_name,
    technicians: techniciansOf(db, card.id),
    checklist_items: checklistOf(db, card.id),
    completion_evidence: evidenceOf(db, card.id, now),
    client_signature_name: card.client_signature_name,
    client_signature_url:
      card.client_signature_file_id === null ? null : signedFileUrl(db, card.client_signature_file_id, now),
    client_signed_at: card.client_signed_at,
    client_feedback: card.client_feedback,
    client_concern_notes: card.client_concern_notes,
    completion_notes: card.completion_notes,
    manager_rating: latest?.rating ?? null,
    manager_review: latest?.review ?? null,
    manager_review_decision: latest?.decision ?? null,
    manager_reviewed_by: latest?.reviewed_by ?? null,
    manager_reviewed_at: latest?.reviewed_at ?? null,
    manager_review_attachments: latest?.attachments ?? [],
    // Earlier reviews only: the latest is the card's own review, shown above the history.
    manager_review_history: history.slice(1),
    can_edit: canEdit(card, caller),
    can_review: canReview(card, caller),
  };
}
