/*
 * Turns the facts of a queued payload, and the names kept with it, into one line of pieces joined
 * by " · ". The operation type picks the pieces and their order; a helper returns undefined for a
 * piece it cannot fill, and the joining step drops it. An operation type outside the switch gives
 * undefined, so the caller must be ready to show no line.
 */
import type { QueuedPayloadFacts } from '../../services/queued_payload_facts';
import type { SubjectNames } from '../../services/subject_names';

/**
 * Counts the ellipsis but not the quotation marks, so an excerpt takes up to 50 characters on
 * screen.
 */
const EXCERPT_LENGTH = 48;

function excerpt(text: string | undefined): string | undefined {
  // Line breaks and runs of blanks shrink to one space, so a note of several lines fits on one.
  // Text made of blanks ends up empty and counts as absent.
  const flat = text?.replace(/\s+/g, ' ').trim();
  if (flat === undefined || flat === '') return undefined;
  // Trimming after the cut avoids a gap before the ellipsis when the 47th character is a space.
  return flat.length <= EXCERPT_LENGTH ? `“${flat}”` : `“${flat.slice(0, EXCERPT_LENGTH - 1).trimEnd()}…”`;
}

function siteText(payload: QueuedPayloadFacts, names: SubjectNames | undefined): string | undefined {
  const siteId = payload.siteId;
  // The id decides whether there is a site at all: a kept site name without an id in the payload
  // is not shown.
  if (siteId === undefined) return undefined;
  return `Site: ${names?.site ?? `#${siteId}`}`;
}

function rosterText(payload: QueuedPayloadFacts, names: SubjectNames | undefined): string {
  const rosterId = payload.rosterId;
  // The name kept at capture goes before the one typed with the signature.
  const guard = names?.guard ?? payload.guardSignatureName;
  const parts = [
    guard === undefined ? undefined : `Guard: ${guard}`,
    names?.site === undefined ? undefined : `Site: ${names.site}`,
  ].filter((part) => part !== undefined);
  // The roster number is a fallback: a single known name, of guard or site, is enough to leave it
  // out.
  if (parts.length > 0) return parts.join(' · ');
  return rosterId === undefined ? 'Roster not named' : `Roster #${rosterId}`;
}

function leaveText(payload: QueuedPayloadFacts): string | undefined {
  const guards = payload.guardCount;
  const start = payload.startDate;
  const end = payload.endDate;
  const who = guards === undefined ? undefined : `${guards} ${guards === 1 ? 'guard' : 'guards'}`;
  // An end that is missing or equal to the start gives one date instead of a range. Without a
  // start, the end is not shown either.
  const when =
    start === undefined ? undefined : end === undefined || end === start ? start : `${start} to ${end}`;
  const parts = [who, when].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

function jobCardText(payload: QueuedPayloadFacts): string | undefined {
  const number = payload.jobNumber;
  const id = payload.jobCardId;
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
  payload: QueuedPayloadFacts,
  names: SubjectNames | undefined,
): string | undefined {
  const parts = (...items: Array<string | undefined>) => {
    // Only undefined is dropped. An empty string would stay and leave a bare separator, which
    // `excerpt` prevents for blank text.
    const present = items.filter((item) => item !== undefined);
    return present.length > 0 ? present.join(' · ') : undefined;
  };
  switch (operationType) {
    case 'guard_check_in':
    case 'guard_check_out':
      return rosterText(payload, names);
    case 'incident_report':
      return parts(excerpt(payload.title), siteText(payload, names));
    case 'occurrence_book':
      return parts(payload.category, siteText(payload, names), excerpt(payload.description));
    case 'supervisor_note':
      return parts(siteText(payload, names), excerpt(payload.note));
    case 'site_visit':
    case 'patrol_log':
      return parts(siteText(payload, names), excerpt(payload.notes));
    case 'guard_leave_bulk':
    case 'guard_leave_request':
      return leaveText(payload);
    case 'job_card_checklist_update':
      // The last piece is always present, so this line is never undefined; a missing completion
      // flag reads "not ticked".
      return parts(
        jobCardText(payload),
        excerpt(payload.itemText),
        payload.isCompleted ? 'ticked' : 'not ticked',
      );
    case 'job_card_evidence':
      return parts(jobCardText(payload), 'photo');
    case 'job_card_client_signature':
      return parts(jobCardText(payload), `signed by ${payload.clientSignatureName ?? 'the client'}`);
    case 'job_card_complete':
      return parts(jobCardText(payload), excerpt(payload.completionNotes));
    case 'tour_scan':
      return parts(payload.code, payload.method);
    case 'tour_round_finish':
      return parts(excerpt(payload.missedReason));
    default:
      return undefined;
  }
}
