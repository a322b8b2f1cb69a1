import { isTrue, type JsonObject } from '../../lib/json_readers';
import { presentText } from '../../lib/optional_text';
import { removeLocalFiles } from '../local_file_cleanup';
import { executeWithOfflineFallback, type OfflineFallbackOptions } from './offline_fallback';

type OptionalText = string | null | undefined;
/** Local paths of the photos a report carries; none by default. */
type Photos = readonly string[];

function withOptional(body: JsonObject, key: string, value: OptionalText, keepEmpty = false): JsonObject {
  if (value === null || value === undefined) return body;
  if (value === '' && !keepEmpty) return body;
  body[key] = value;
  return body;
}

function presentOrNothing(value: OptionalText): string | undefined {
  return presentText(value) ? value : undefined;
}

/**
 * Posts a report, or queues it. Once the backend has taken it online, its photos went with it and the local
 * copies go; a queued report keeps them until its upload step has had them acknowledged, and a refusal
 * (thrown) keeps them for the supervisor's next attempt.
 */
async function submitReport(
  path: string,
  body: JsonObject,
  operationType: string,
  options: OfflineFallbackOptions,
): Promise<JsonObject> {
  const answer = await executeWithOfflineFallback(path, body, operationType, options);
  if (!isTrue(answer.offline)) await removeLocalFiles(options.photos ?? []);
  return answer;
}

/** A place with optional notes; the notes also go on the queued record when it is saved offline. */
function submitNotesReport(
  path: string,
  operationType: 'site_visit' | 'patrol_log',
  siteId: number,
  clientId: number,
  notes: OptionalText,
  photos: Photos,
): Promise<JsonObject> {
  const body = withOptional({ site_id: siteId, client_id: clientId }, 'notes', notes);
  return submitReport(path, body, operationType, { notes: presentOrNothing(notes), photos });
}

export function submitSupervisorSiteVisit(
  siteId: number,
  clientId: number,
  notes: OptionalText,
  photos: Photos = [],
): Promise<JsonObject> {
  return submitNotesReport('/guard/supervisor/site-visit', 'site_visit', siteId, clientId, notes, photos);
}

export function submitSupervisorOccurrenceBook(
  siteId: number,
  clientId: number,
  category: string,
  severity: string,
  description: string,
  photos: Photos = [],
): Promise<JsonObject> {
  const body: JsonObject = { site_id: siteId, client_id: clientId, category, severity, description };
  return submitReport('/guard/supervisor/occurrences', body, 'occurrence_book', { photos });
}

export function submitSupervisorPatrolLog(
  siteId: number,
  clientId: number,
  notes: OptionalText,
  photos: Photos = [],
): Promise<JsonObject> {
  return submitNotesReport('/guard/supervisor/patrol', 'patrol_log', siteId, clientId, notes, photos);
}

export function submitSupervisorNote(
  siteId: number,
  clientId: number,
  note: string,
  photos: Photos = [],
): Promise<JsonObject> {
  const body: JsonObject = { site_id: siteId, client_id: clientId, note };
  return submitReport('/guard/supervisor/notes', body, 'supervisor_note', { photos });
}

export function submitSupervisorIncidentReport(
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
  return submitReport('/guard/incidents', body, 'incident_report', { photos });
}
