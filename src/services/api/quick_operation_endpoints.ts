import type { JsonObject } from './json';
import { executeWithOfflineFallback } from './offline_fallback';

type OptionalText = string | null | undefined;

function withOptional(body: JsonObject, key: string, value: OptionalText, keepEmpty = false): JsonObject {
  if (value === null || value === undefined) return body;
  if (value === '' && !keepEmpty) return body;
  body[key] = value;
  return body;
}

function presentOrNothing(value: OptionalText): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

export function submitSupervisorSiteVisit(
  siteId: number,
  clientId: number,
  notes: OptionalText,
): Promise<JsonObject> {
  const body = withOptional({ site_id: siteId, client_id: clientId }, 'notes', notes);
  return executeWithOfflineFallback('/guard/supervisor/site-visit', body, 'site_visit', {
    notes: presentOrNothing(notes),
  });
}

export function submitSupervisorOccurrenceBook(
  siteId: number,
  clientId: number,
  category: string,
  severity: string,
  description: string,
): Promise<JsonObject> {
  const body: JsonObject = { site_id: siteId, client_id: clientId, category, severity, description };
  return executeWithOfflineFallback('/guard/supervisor/occurrences', body, 'occurrence_book');
}

export function submitSupervisorPatrolLog(
  siteId: number,
  clientId: number,
  notes: OptionalText,
): Promise<JsonObject> {
  const body = withOptional({ site_id: siteId, client_id: clientId }, 'notes', notes);
  return executeWithOfflineFallback('/guard/supervisor/patrol', body, 'patrol_log', {
    notes: presentOrNothing(notes),
  });
}

export function submitSupervisorNote(siteId: number, clientId: number, note: string): Promise<JsonObject> {
  const body: JsonObject = { site_id: siteId, client_id: clientId, note };
  return executeWithOfflineFallback('/guard/supervisor/notes', body, 'supervisor_note');
}

export function submitSupervisorIncidentReport(
  siteId: number,
  clientId: number,
  title: string,
  incidentType: string,
  priority: string,
  description: string,
  location: OptionalText,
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
  return executeWithOfflineFallback('/guard/incidents', body, 'incident_report');
}
