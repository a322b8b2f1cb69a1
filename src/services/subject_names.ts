import { isJsonObject, type JsonObject } from '../lib/json_readers';
import type { DutyRoster } from './api/duty_models';

/**
 * The names of whom or what a queued operation is for (the guard and site of a check-in, the site of a
 * report), as the board showed them when it was queued. They are kept with the operation in the store, so
 * that the sync centre still names it after a reload, whatever board is on screen then. They never travel
 * to the backend.
 */
export interface SubjectNames {
  guard?: string;
  site?: string;
}

function idAt(object: JsonObject | undefined, key: string): number | undefined {
  const value = object?.[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

function withoutGaps(names: SubjectNames): SubjectNames | undefined {
  const kept: SubjectNames = {};
  if (names.guard !== undefined) kept.guard = names.guard;
  if (names.site !== undefined) kept.site = names.site;
  return kept.guard === undefined && kept.site === undefined ? undefined : kept;
}

/** The names the board's rosters give the operation's roster or site; nothing when they show neither. */
export function subjectNamesOnBoard(
  payload: JsonObject,
  rosters: readonly DutyRoster[],
): SubjectNames | undefined {
  const rosterId = idAt(payload, 'roster_id');
  const siteId = idAt(payload, 'site_id');
  if (rosterId === undefined && siteId === undefined) return undefined;
  for (const roster of rosters) {
    if (rosterId !== undefined && roster.id === rosterId)
      return withoutGaps({ guard: roster.guardName, site: roster.siteName });
    if (rosterId === undefined && roster.siteId !== undefined && roster.siteId === siteId)
      return withoutGaps({ site: roster.siteName });
  }
  return undefined;
}

/** The stored form: JSON text, or NULL for no names. */
export function encodeSubjectNames(names: SubjectNames | undefined): string | null {
  const kept = names === undefined ? undefined : withoutGaps(names);
  return kept === undefined ? null : JSON.stringify(kept);
}

/** Reads the stored form leniently: anything unreadable is no names, never a broken record. */
export function decodeSubjectNames(value: unknown): SubjectNames | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    if (!isJsonObject(decoded)) return undefined;
    return withoutGaps({
      guard: typeof decoded.guard === 'string' ? decoded.guard : undefined,
      site: typeof decoded.site === 'string' ? decoded.site : undefined,
    });
  } catch {
    return undefined;
  }
}
