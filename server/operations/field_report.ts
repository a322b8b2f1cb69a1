/*
 * Holds what the report operations share: the list of report kinds, the reading of a report's
 * place, and the one insert into `field_reports`. An operation calls `readPlace` while validating
 * and `recordFieldReport` while applying. Access is judged in the second step, because it needs
 * the database.
 */
import type { Db } from '../db/connection';
import { insert, queryOne } from '../db/sql';
import type { FieldErrors } from '../http/replies';
import { addError } from '../http/validation';
import { type OperationContext, type OperationOutcome, operationStamp } from './field_operation';
import { type Fields, requiredInteger } from './payload_fields';
import { isSupervisor, managesClient, notASupervisor } from './supervisor_access';

export const FIELD_REPORT_KINDS = [
  'site_visit',
  'occurrence_book',
  'patrol_log',
  'supervisor_note',
  'incident_report',
] as const;

export type FieldReportKind = (typeof FIELD_REPORT_KINDS)[number];

export function isFieldReportKind(type: string): type is FieldReportKind {
  // The list is widened to plain strings because `includes` on the literal tuple would not accept
  // an arbitrary string.
  return (FIELD_REPORT_KINDS as readonly string[]).includes(type);
}

/** The columns of a report row besides its place; what a kind does not use stays undefined. */
export interface ReportContent {
  title?: string;
  body?: string;
  category?: string;
  severity?: string;
  incidentType?: string;
  priority?: string;
  location?: string;
}

export interface ReportPlace {
  siteId: number;
  clientId: number;
}

export function readPlace(fields: Fields, errors: FieldErrors): ReportPlace | undefined {
  // Both ids are read before either is tested, so one reply can name both fields.
  const siteId = requiredInteger(fields, 'site_id', errors);
  const clientId = requiredInteger(fields, 'client_id', errors);
  return siteId === undefined || clientId === undefined ? undefined : { siteId, clientId };
}

/**
 * Looks for the pair, not just the site: an existing site of another client gives no row and
 * counts as not belonging.
 */
function siteBelongsToClient(db: Db, place: ReportPlace): boolean {
  return (
    queryOne(db, 'SELECT 1 AS yes FROM sites WHERE id = ? AND client_id = ?', [
      place.siteId,
      place.clientId,
    ]) !== undefined
  );
}

/** Records a report at a site of a client the supervisor manages. */
export function recordFieldReport(
  context: OperationContext,
  kind: FieldReportKind,
  place: ReportPlace,
  content: ReportContent,
): OperationOutcome {
  const { db, user } = context;
  if (!isSupervisor(user)) return notASupervisor;
  // The client is checked before the site, so a supervisor who does not manage the client gets the
  // `client_id` error whatever the site is.
  if (!managesClient(db, user.id, place.clientId)) {
    const errors: FieldErrors = {};
    addError(errors, 'client_id', 'The selected client id is invalid.');
    return { kind: 'invalid', errors };
  }
  if (!siteBelongsToClient(db, place)) {
    const errors: FieldErrors = {};
    addError(errors, 'site_id', 'The selected site id is invalid.');
    return { kind: 'invalid', errors };
  }
  // Both times are written with the phone's offset. For a report captured at 08:00 and synced at
  // 11:00, `occurred_at` holds 08:00 and `created_at` 11:00. Content that a kind leaves undefined
  // is stored as NULL.
  const recordId = insert(
    db,
    `INSERT INTO field_reports (kind, supervisor_user_id, client_id, site_id, title, body, category, severity,
                                incident_type, priority, location, occurred_at, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      kind,
      user.id,
      place.clientId,
      place.siteId,
      content.title ?? null,
      content.body ?? null,
      content.category ?? null,
      content.severity ?? null,
      content.incidentType ?? null,
      content.priority ?? null,
      content.location ?? null,
      operationStamp(context, new Date(context.occurredAt)),
      context.source,
      operationStamp(context, context.now),
    ],
  );
  return { kind: 'applied', recordId };
}
