/*
 * Turns a raw query string into the duty board's typed query, or into errors by field. The field
 * parsers share one `errors` object: each records its problem there and still returns a value, so
 * a single pass can report several bad fields. Those values count only once `parseDutyBoardQuery`
 * has found `errors` empty at the end.
 */
import type { Db } from '../db/connection';
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, fieldLabel, isCalendarDay } from '../http/validation';
import { managesClient } from '../operations/supervisor_access';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';
import type { DutyBoardQuery } from './duty_board';

export const DEFAULT_PER_PAGE = 30;
const MAX_PER_PAGE = 100;
/**
 * Bounds the row offset as well: at 100 rows a page, the last page starts at 9,999,900.
 */
const MAX_PAGE = 100_000;
const MAX_SEARCH_LENGTH = 100;

export type QueryFields = Readonly<Record<string, unknown>>;

/** A repeated query key arrives as a list; the board takes its last value. */
function single(value: unknown): string | undefined {
  // With `page=2&page=5` the value is 5; an empty list gives undefined, as if the key were absent.
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : undefined;
}

export function wholeNumberParam(
  fields: QueryFields,
  field: string,
  range: { min: number; max: number; fallback: number },
  errors: FieldErrors,
): number {
  const text = single(fields[field])?.trim();
  if (text === undefined || text === '') return range.fallback;
  // Digits only, so `-1`, `2.5` and `1e3` become NaN and fail the integer check below, while `007`
  // is read as 7.
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < range.min || value > range.max) {
    addError(
      errors,
      field,
      `The ${fieldLabel(field)} field must be an integer from ${range.min} to ${range.max}.`,
    );
    // The fallback only keeps the return type a number; the recorded error is what tells a
    // rejected value from a missing one.
    return range.fallback;
  }
  return value;
}

/**
 * A missing or blank date means today. An invalid one is returned unchanged, so it must not be
 * used unless `errors` has been checked.
 */
function shiftDateParam(fields: QueryFields, today: string, errors: FieldErrors): string {
  const text = single(fields.selected_date)?.trim();
  if (text === undefined || text === '') return today;
  if (!isCalendarDay(text))
    addError(errors, 'selected_date', 'The selected date field must be a valid date.');
  return text;
}

/**
 * Undefined stands for both no filter and a rejected id, and no filter means all managed clients;
 * a caller has to look at `errors` before using the result.
 */
export function clientParam(
  db: Db,
  fields: QueryFields,
  supervisorId: number,
  errors: FieldErrors,
): number | undefined {
  const text = single(fields.client_id)?.trim();
  if (text === undefined || text === '') return undefined;
  const clientId = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  // Someone else's client reads the same as one that does not exist.
  if (!Number.isSafeInteger(clientId) || !managesClient(db, supervisorId, clientId)) {
    addError(errors, 'client_id', 'The selected client id is invalid.');
    return undefined;
  }
  return clientId;
}

export function searchParam(fields: QueryFields, errors: FieldErrors): string | undefined {
  const text = single(fields.search)?.trim();
  if (text === undefined || text === '') return undefined;
  if (text.length > MAX_SEARCH_LENGTH) {
    addError(errors, 'search', `The search field must not be greater than ${MAX_SEARCH_LENGTH} characters.`);
    return undefined;
  }
  return text;
}

export function parseDutyBoardQuery(
  db: Db,
  query: unknown,
  supervisorId: number,
  now: Date,
): { query: DutyBoardQuery } | { errors: FieldErrors } {
  // The default day is taken in the default time zone, not in that of a site, because one board
  // can span sites in several zones.
  const today = wallClockDay(now, zoneClock(DEFAULT_TIME_ZONE));
  const fields: QueryFields = query !== null && typeof query === 'object' ? (query as QueryFields) : {};
  const errors: FieldErrors = {};
  const parsed: DutyBoardQuery = {
    supervisorId,
    shiftDate: shiftDateParam(fields, today, errors),
    clientId: clientParam(db, fields, supervisorId, errors),
    search: searchParam(fields, errors),
    page: wholeNumberParam(fields, 'page', { min: 1, max: MAX_PAGE, fallback: 1 }, errors),
    perPage: wholeNumberParam(
      fields,
      'per_page',
      { min: 1, max: MAX_PER_PAGE, fallback: DEFAULT_PER_PAGE },
      errors,
    ),
    now,
  };
  return hasErrors(errors) ? { errors } : { query: parsed };
}
