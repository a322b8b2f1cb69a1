import { isTrue, type JsonObject } from '../../lib/json_readers';
import { presentText } from '../../lib/optional_text';
import { removeLocalFiles } from '../local_file_cleanup';
import type { OperationSubmitter } from '../operation_submitter';
import { executeWithOfflineFallback, type OfflineFallbackOptions } from './offline_fallback';

type OptionalText = string | null | undefined;
/** Local paths of the photos a report carries; none by default. */
type Photos = readonly string[];

/**
 * Changes `body` in place and returns the same object. Null and undefined leave the key out, and
 * so does '' unless `keepEmpty` is set: notes '' for site 3 and client 5 leave `{ site_id: 3,
 * client_id: 5 }`.
 */
function withOptional(body: JsonObject, key: string, value: OptionalText, keepEmpty = false): JsonObject {
  if (value === null || value === undefined) return body;
  if (value === '' && !keepEmpty) return body;
  body[key] = value;
  return body;
}

/**
 * The fallback's `notes` option takes a string or undefined, so null has to become undefined here.
 */
function presentOrNothing(value: OptionalText): string | undefined {
  return presentText(value) ? value : undefined;
}

/**
 * Posts a report, or queues it. Once the backend has taken it online, its photos went with it and the local
 * copies go; a queued report keeps them until its upload step has had them acknowledged, and a refusal
 * (thrown) keeps them for the supervisor's next attempt.
 */
async function submitReport(
  submitter: OperationSubmitter,
  path: string,
  body: JsonObject,
  operationType: string,
  options: OfflineFallbackOptions,
): Promise<JsonObject> {
  const answer = await executeWithOfflineFallback(submitter, path, body, operationType, options);
  if (!isTrue(answer.offline)) await removeLocalFiles(options.photos ?? []);
  return answer;
}

/** A place with optional notes; the notes also go on the queued record when it is saved offline. */
function submitNotesReport(
  submitter: OperationSubmitter,
  path: string,
  operationType: 'site_visit' | 'patrol_log',
  siteId: number,
  clientId: number,
  notes: OptionalText,
  photos: Photos,
  extra: JsonObject = {},
): Promise<JsonObject> {
  const body = withOptional({ site_id: siteId, client_id: clientId, ...extra }, 'notes', notes);
  return submitReport(submitter, path, body, operationType, { notes: presentOrNothing(notes), photos });
}

export function submitSupervisorSiteVisit(
  submitter: OperationSubmitter,
  siteId: number,
  clientId: number,
  notes: OptionalText,
  photos: Photos = [],
): Promise<JsonObject> {
  return submitNotesReport(
    submitter,
    '/guard/supervisor/site-visit',
    'site_visit',
    siteId,
    clientId,
    notes,
    photos,
  );
}

export function submitSupervisorOccurrenceBook(
  submitter: OperationSubmitter,
  siteId: number,
  clientId: number,
  category: string,
  severity: string,
  description: string,
  photos: Photos = [],
): Promise<JsonObject> {
  const body: JsonObject = { site_id: siteId, client_id: clientId, category, severity, description };
  return submitReport(submitter, '/guard/supervisor/occurrences', body, 'occurrence_book', { photos });
}

/** A patrol run, with the guard-tour round it reports on when the supervisor attached one. */
export function submitSupervisorPatrolLog(
  submitter: OperationSubmitter,
  siteId: number,
  clientId: number,
  notes: OptionalText,
  photos: Photos = [],
  roundId?: number,
): Promise<JsonObject> {
  return submitNotesReport(
    submitter,
    '/guard/supervisor/patrol',
    'patrol_log',
    siteId,
    clientId,
    notes,
    photos,
    roundId === undefined ? {} : { tour_round_id: roundId },
  );
}

export function submitSupervisorNote(
  submitter: OperationSubmitter,
  siteId: number,
  clientId: number,
  note: string,
  photos: Photos = [],
): Promise<JsonObject> {
  const body: JsonObject = { site_id: siteId, client_id: clientId, note };
  return submitReport(submitter, '/guard/supervisor/notes', body, 'supervisor_note', { photos });
}

export function submitSupervisorIncidentReport(
  submitter: OperationSubmitter,
  siteId: number,
  clientId: number,
  title: string,
  incidentType: string,
  priority: string,
  description: string,
  location: OptionalText,
  photos: Photos = [],
): Promise<JsonObject> {
  const body: JsonObject = {
    site_id: siteId,
    client_id: clientId,
    title,
    incident_type: incidentType,
    priority,
    description,
  };
  // The sheet passes nothing for an empty location; a given text goes as it is.
  withOptional(body, 'location', location, true);
  return submitReport(submitter, '/guard/incidents', body, 'incident_report', { photos });
}
