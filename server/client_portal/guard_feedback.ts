/*
 * Validates a client's rating of a deployment and keeps one row of it per roster. The lookup finds
 * a roster through the user's client companies and tells whether it can be rated, validation turns
 * raw request fields into typed input or errors by field, and saving writes that input and reads
 * the row back for the answer. Saving repeats neither the ownership nor the reviewable check, so
 * its caller has to settle both first.
 */
import type { Db } from '../db/connection';
import { insert, queryOne } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { cleanText, isWellFormedText, malformedTextMessage } from '../http/text_cleaning';
import { addError, isMissing } from '../http/validation';
import { REVIEWABLE_ROSTER } from './client_sections';

export const DEPLOYMENT_NOT_FOUND = 'Deployment not found.';
export const DEPLOYMENT_NOT_REVIEWABLE = 'Only a completed deployment with a guard can be rated.';
const NOTES_MAX_LENGTH = 2000;

export interface FeedbackInput {
  rating: number;
  notes: string | null;
}

export interface ClientDeployment {
  id: number;
  guard_id: number | null;
  /**
   * The SQL condition's result, which SQLite hands over as a number and not as a boolean.
   */
  reviewable: number;
}

/** A roster of one of the user's client companies; anyone else's reads the same as a missing one. */
export function findClientDeployment(db: Db, userId: number, rosterId: number): ClientDeployment | undefined {
  return queryOne<ClientDeployment>(
    db,
    `SELECT rosters.id, rosters.guard_id, (${REVIEWABLE_ROSTER}) AS reviewable FROM rosters
      WHERE rosters.id = ?
        AND rosters.client_id IN (SELECT client_id FROM client_users WHERE user_id = ?)`,
    [rosterId, userId],
  );
}

function ratingOf(value: unknown, errors: FieldErrors): number | undefined {
  if (isMissing(value)) {
    addError(errors, 'overall_rating', 'The overall rating field is required.');
    return undefined;
  }
  // Form fields arrive as text, so digits with optional spaces count as a number: " 4 " becomes 4,
  // while "4.5" and "-1" stay strings and fail the integer check below.
  const rating = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof rating !== 'number' || !Number.isInteger(rating)) {
    addError(errors, 'overall_rating', 'The overall rating field must be an integer.');
    return undefined;
  }
  if (rating < 1 || rating > 5) {
    addError(errors, 'overall_rating', 'The overall rating field must be between 1 and 5.');
    return undefined;
  }
  return rating;
}

/**
 * Null stands for absent, blank and refused notes alike; only `errors` tells a refusal apart.
 */
function notesOf(value: unknown, errors: FieldErrors): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    addError(errors, 'review_notes', 'The review notes field must be a string.');
    return null;
  }
  if (!isWellFormedText(value)) {
    addError(errors, 'review_notes', malformedTextMessage('review notes'));
    return null;
  }
  // Measured before cleaning and trimming, so 2000 letters followed by one space are refused.
  if (value.length > NOTES_MAX_LENGTH) {
    addError(
      errors,
      'review_notes',
      `The review notes field must not be greater than ${NOTES_MAX_LENGTH} characters.`,
    );
    return null;
  }
  const trimmed = cleanText(value).trim();
  return trimmed === '' ? null : trimmed;
}

export function validateFeedback(
  fields: Record<string, unknown>,
): { input: FeedbackInput } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  // Both fields are checked before returning, so one answer can carry the errors of both.
  const rating = ratingOf(fields.overall_rating, errors);
  const notes = notesOf(fields.review_notes, errors);
  if (rating === undefined || hasErrors(errors)) return { errors };
  return { input: { rating, notes } };
}

export interface SavedFeedback {
  updated: boolean;
  feedback: Record<string, unknown>;
}

/** One rating per deployment: a second rating replaces the first, whoever of the client gives it. */
export function saveGuardFeedback(
  db: Db,
  deployment: ClientDeployment,
  userId: number,
  input: FeedbackInput,
  stamp: string,
): SavedFeedback {
  // Has to run before the upsert: afterwards a row exists either way, and a first rating would
  // look like an update.
  const existing = queryOne<{ id: number }>(db, 'SELECT id FROM guard_feedback WHERE roster_id = ?', [
    deployment.id,
  ]);
  // On conflict the row keeps its id and `created_at`. Notes are replaced even by null, so a
  // second rating without notes clears the earlier ones.
  insert(
    db,
    `INSERT INTO guard_feedback (roster_id, guard_id, rated_by_user_id, overall_rating, review_notes, created_at,
                                 updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (roster_id) DO UPDATE SET guard_id = excluded.guard_id, rated_by_user_id = excluded.rated_by_user_id,
       overall_rating = excluded.overall_rating, review_notes = excluded.review_notes, updated_at = excluded.updated_at`,
    [deployment.id, deployment.guard_id, userId, input.rating, input.notes, stamp, stamp],
  );
  return { updated: existing !== undefined, feedback: guardFeedbackOf(db, deployment.id) };
}

/** The rating kept for a deployment, as the answer shows it. */
export function guardFeedbackOf(db: Db, rosterId: number): Record<string, unknown> {
  const saved = queryOne<Record<string, unknown>>(
    db,
    `SELECT id, roster_id AS deployment_id, guard_id, overall_rating, review_notes, created_at, updated_at
       FROM guard_feedback WHERE roster_id = ?`,
    [rosterId],
  );
  // An unrated deployment gives an empty object, not null.
  return saved ?? {};
}
