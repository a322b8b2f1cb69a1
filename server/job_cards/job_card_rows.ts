import type { Db } from '../db/connection';
import { queryAll, queryOne } from '../db/sql';

export const JOB_CARD_STATUSES = ['pending', 'in_progress', 'on_hold', 'completed', 'cancelled'] as const;
export type JobCardStatus = (typeof JOB_CARD_STATUSES)[number];
/**
 * The SQL below spells these statuses out again, and the summary names the open ones. A new status
 * has to be added in those places too, or the list and the counters will disagree with `canEdit`.
 */
export const CLOSED_STATUSES: readonly JobCardStatus[] = ['completed', 'cancelled'];

export interface JobCardRow {
  id: number;
  job_number: string;
  description: string | null;
  status: JobCardStatus;
  priority: string | null;
  client_id: number | null;
  site_id: number | null;
  equipment_name: string | null;
  started_at: string | null;
  completed_at: string | null;
  completion_notes: string | null;
  client_confirmed: number;
  client_signature_name: string | null;
  client_signature_file_id: number | null;
  client_signed_at: string | null;
  client_feedback: string | null;
  client_concern_notes: string | null;
  created_at: string;
  updated_at: string;
  client_name: string | null;
  site_name: string | null;
  /**
   * From here on, the counts and the rating are computed by subqueries on each read, so they
   * cannot be updated as columns of the card.
   */
  checklist_total: number;
  checklist_completed: number;
  evidence_count: number;
  /**
   * The newest review's rating, or null when the card has none.
   */
  manager_rating: number | null;
  review_count: number;
}

// Times carry the offset of the phone they were written on, so they are compared and ordered as moments
// (julianday), never as texts.

// The card with its names and counters. `@technician` null means every card (a manager's view).
const CARD_SELECT = `
SELECT job_cards.*, clients.name AS client_name, sites.name AS site_name,
       (SELECT COUNT(*) FROM job_card_checklist_items item WHERE item.job_card_id = job_cards.id)
         AS checklist_total,
       (SELECT COUNT(*) FROM job_card_checklist_items item
         WHERE item.job_card_id = job_cards.id AND item.is_completed = 1) AS checklist_completed,
       (SELECT COUNT(*) FROM job_card_evidence evidence WHERE evidence.job_card_id = job_cards.id)
         AS evidence_count,
       (SELECT review.rating FROM job_card_reviews review WHERE review.job_card_id = job_cards.id
         ORDER BY julianday(review.reviewed_at) DESC, review.id DESC LIMIT 1) AS manager_rating,
       (SELECT COUNT(*) FROM job_card_reviews review WHERE review.job_card_id = job_cards.id) AS review_count
  FROM job_cards
  LEFT JOIN clients ON clients.id = job_cards.client_id
  LEFT JOIN sites ON sites.id = job_cards.site_id
 WHERE (@technician IS NULL OR EXISTS (
         SELECT 1 FROM job_card_technicians assigned
          WHERE assigned.job_card_id = job_cards.id AND assigned.technician_id = @technician))`;

/** One card the caller may see, or undefined (unknown, or not assigned to this technician). */
export function findVisibleJobCard(db: Db, id: number, technician: number | null): JobCardRow | undefined {
  return queryOne<JobCardRow>(db, `${CARD_SELECT} AND job_cards.id = @id`, { id, technician });
}

export interface JobCardListQuery {
  technician: number | null;
  /**
   * 'open' is not a stored status but stands for every card neither completed nor cancelled.
   */
  status: JobCardStatus | 'open' | null;
  completedSince: string | null;
  search: string | null;
}

function likePattern(search: string): string {
  // Escapes the LIKE wildcards and the backslash itself, so they match literally: a search for 50%
  // becomes %50\%%, where only the outer signs are wildcards. It relies on the ESCAPE clause in
  // the query.
  return `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export const LIST_LIMIT = 100;

export function listJobCards(db: Db, query: JobCardListQuery): JobCardRow[] {
  return queryAll<JobCardRow>(
    db,
    `${CARD_SELECT}
       AND (@status IS NULL
            OR (@status = 'open' AND job_cards.status NOT IN ('completed', 'cancelled'))
            OR job_cards.status = @status)
       AND (@since IS NULL
            OR (job_cards.status = 'completed' AND julianday(job_cards.completed_at) >= julianday(@since)))
       AND (@pattern IS NULL
            OR job_cards.job_number LIKE @pattern ESCAPE '\\'
            OR job_cards.description LIKE @pattern ESCAPE '\\'
            OR job_cards.equipment_name LIKE @pattern ESCAPE '\\'
            OR clients.name LIKE @pattern ESCAPE '\\'
            OR sites.name LIKE @pattern ESCAPE '\\')
     ORDER BY CASE WHEN job_cards.status = 'completed' THEN julianday(job_cards.completed_at) END DESC,
              julianday(job_cards.created_at) DESC, job_cards.job_number
     LIMIT ${LIST_LIMIT}`,
    {
      technician: query.technician,
      status: query.status,
      since: query.completedSince,
      pattern: query.search === null ? null : likePattern(query.search),
    },
  );
}

export interface JobCardSummary {
  open: number;
  in_progress: number;
  awaiting_signoff: number;
  pending_review: number;
  completed_today: number;
}

/** The counters over every card the caller may see, whatever the list's filter. */
export function summariseJobCards(db: Db, technician: number | null, todayStart: string): JobCardSummary {
  // A comparison yields 1 or 0 in SQLite, so SUM counts the matching cards; over no cards it is
  // NULL, which COALESCE turns into 0. One pending card, one in progress and one completed without
  // review give open 2, in_progress 1 and pending_review 1. The card query is nested so that
  // `review_count` can be used like a column.
  const row = queryOne<JobCardSummary>(
    db,
    `SELECT COALESCE(SUM(status IN ('pending', 'in_progress', 'on_hold')), 0) AS open,
            COALESCE(SUM(status = 'in_progress'), 0) AS in_progress,
            COALESCE(SUM(status IN ('pending', 'in_progress', 'on_hold') AND client_confirmed = 0), 0)
              AS awaiting_signoff,
            COALESCE(SUM(status = 'completed' AND review_count = 0), 0) AS pending_review,
            COALESCE(SUM(status = 'completed' AND julianday(completed_at) >= julianday(@today)), 0)
              AS completed_today
       FROM (${CARD_SELECT})`,
    { technician, today: todayStart },
  );
  // An aggregate without GROUP BY returns one row even for no cards, so this fallback mainly
  // satisfies the type of `queryOne`.
  return row ?? { open: 0, in_progress: 0, awaiting_signoff: 0, pending_review: 0, completed_today: 0 };
}
