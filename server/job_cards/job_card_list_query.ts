/*
 * Checks the raw query parameters of the job card list and turns them into the filter that
 * `listJobCards` binds into its SQL, or into field errors. Every parameter is checked before the
 * errors are returned, so a caller sees them all at once.
 */
import type { FieldErrors } from '../http/replies';
import { addError, isRecord } from '../http/validation';
import { JOB_CARD_STATUSES, type JobCardListQuery, type JobCardStatus } from './job_card_rows';
import type { TechnicalCaller } from './technical_caller';
import { assignedTechnicianOf } from './technical_caller';

const DAY_MS = 86_400_000;
/**
 * A rolling window counted back from `now`, not whole calendar days: at 10:00 on the 20th it
 * starts at 10:00 on the 6th.
 */
export const RECENTLY_COMPLETED_DAYS = 14;
const MAX_SEARCH_LENGTH = 100;

function queryText(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  // A value that is not a string, such as a list, counts as absent rather than as an error; so
  // does blank text.
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/**
 * The list's filters. Without status or scope a technician sees the open work; a manager sees every card.
 */
export function parseJobCardListQuery(
  raw: unknown,
  caller: TechnicalCaller,
  now: Date,
): { query: JobCardListQuery } | { errors: FieldErrors } {
  const query = isRecord(raw) ? raw : {};
  const errors: FieldErrors = {};
  const status = queryText(query, 'status');
  const scope = queryText(query, 'scope');
  const search = queryText(query, 'search');
  // 'open' is refused here because it is not a stored status; it enters the query only through the
  // default below.
  if (status !== undefined && !(JOB_CARD_STATUSES as readonly string[]).includes(status)) {
    addError(errors, 'status', 'The selected status is invalid.');
  }
  if (scope !== undefined && scope !== 'recently_completed') {
    addError(errors, 'scope', 'The selected scope is invalid.');
  }
  if (search !== undefined && search.length > MAX_SEARCH_LENGTH) {
    addError(errors, 'search', `The search field must not be greater than ${MAX_SEARCH_LENGTH} characters.`);
  }
  if (Object.keys(errors).length > 0) return { errors };
  // The scope switches the default off, since a card cannot be both open and completed and the
  // list would be empty.
  const defaultStatus = caller.kind === 'technician' && scope === undefined ? 'open' : null;
  return {
    query: {
      technician: assignedTechnicianOf(caller),
      status: (status as JobCardStatus | undefined) ?? defaultStatus,
      completedSince:
        scope === 'recently_completed'
          ? new Date(now.getTime() - RECENTLY_COMPLETED_DAYS * DAY_MS).toISOString()
          : null,
      search: search ?? null,
    },
  };
}
