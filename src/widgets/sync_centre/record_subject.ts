import { type JsonObject, readTextAt } from '../../lib/json_readers';
import type { SubjectNames } from '../../services/subject_names';

const EXCERPT_LENGTH = 48;

function idAt(object: JsonObject | undefined, key: string): number | undefined {
  const value = object?.[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

function excerpt(text: string | undefined): string | undefined {
  const flat = text?.replace(/\s+/g, ' ').trim();
  if (flat === undefined || flat === '') return undefined;
  return flat.length <= EXCERPT_LENGTH ? `“${flat}”` : `“${flat.slice(0, EXCERPT_LENGTH - 1).trimEnd()}…”`;
}

function siteText(payload: JsonObject, names: SubjectNames | undefined): string | undefined {
  const siteId = idAt(payload, 'site_id');
  if (siteId === undefined) return undefined;
  return `Site: ${names?.site ?? `#${siteId}`}`;
}

function rosterText(payload: JsonObject, names: SubjectNames | undefined): string {
  const rosterId = idAt(payload, 'roster_id');
  const guard = names?.guard ?? readTextAt(payload, 'guard_signature_name');
  const parts = [
    guard === undefined ? undefined : `Guard: ${guard}`,
    names?.site === undefined ? undefined : `Site: ${names.site}`,
  ].filter((part) => part !== undefined);
  if (parts.length > 0) return parts.join(' · ');
  return rosterId === undefined ? 'Roster not named' : `Roster #${rosterId}`;
}

function leaveText(payload: JsonObject): string | undefined {
  const guards = Array.isArray(payload.guard_ids) ? payload.guard_ids.length : undefined;
  const start = readTextAt(payload, 'start_date');
  const end = readTextAt(payload, 'end_date');
  const who = guards === undefined ? undefined : `${guards} ${guards === 1 ? 'guard' : 'guards'}`;
  const when =
    start === undefined ? undefined : end === undefined || end === start ? start : `${start} to ${end}`;
  const parts = [who, when].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

function jobCardText(payload: JsonObject): string | undefined {
  const number = readTextAt(payload, 'job_number');
  const id = idAt(payload, 'job_card_id');
  if (number !== undefined) return `Job card ${number}`;
  return id === undefined ? undefined : `Job card #${id}`;
}

/**
 * Whom or what a queued record is for, so that one of several alike can be told apart: the guard and site of
 * a check-in or check-out, the site and the words of a report, the guards and days of a leave. `names` are
 * the ones kept with the record when it was queued.
 */
export function recordSubject(
  operationType: string,
  payload: JsonObject,
  names: SubjectNames | undefined,
): string | undefined {
  const parts = (...items: Array<string | undefined>) => {
    const present = items.filter((item) => item !== undefined);
    return present.length > 0 ? present.join(' · ') : undefined;
  };
  switch (operationType) {
    case 'guard_check_in':
    case 'guard_check_out':
      return rosterText(payload, names);
    case 'incident_report':
      return parts(excerpt(readTextAt(payload, 'title')), siteText(payload, names));
    case 'occurrence_book':
      return parts(
        readTextAt(payload, 'category'),
        siteText(payload, names),
        excerpt(readTextAt(payload, 'description')),
      );
    case 'supervisor_note':
      return parts(siteText(payload, names), excerpt(readTextAt(payload, 'note')));
    case 'site_visit':
    case 'patrol_log':
      return parts(siteText(payload, names), excerpt(readTextAt(payload, 'notes')));
    case 'guard_leave_bulk':
    case 'guard_leave_request':
      return leaveText(payload);
    case 'job_card_checklist_update':
      return parts(
        jobCardText(payload),
        excerpt(readTextAt(payload, 'item_text')),
        payload.is_completed === true ? 'ticked' : 'not ticked',
      );
    case 'job_card_evidence':
      return parts(jobCardText(payload), 'photo');
    case 'job_card_client_signature':
      return parts(
        jobCardText(payload),
        `signed by ${readTextAt(payload, 'client_signature_name') ?? 'the client'}`,
      );
    case 'job_card_complete':
      return parts(jobCardText(payload), excerpt(readTextAt(payload, 'completion_notes')));
    case 'tour_scan':
      return parts(readTextAt(payload, 'code'), readTextAt(payload, 'method'));
    case 'tour_round_finish':
      return parts(excerpt(readTextAt(payload, 'missed_reason')));
    default:
      return undefined;
  }
}
