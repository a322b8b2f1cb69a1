/*
 * Takes a report of an incident at a client's site. validate reads the payload into an
 * IncidentInput, collecting the problems of its fields in one pass, and apply hands the result to
 * recordFieldReport with the description as the body.
 */
import { type FieldErrors, hasErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { type FieldOperation, invalid, valid } from './field_operation';
import { type ReportPlace, readPlace, recordFieldReport } from './field_report';
import { optionalText, requiredChoice, requiredText } from './payload_fields';
import { choice, INTEGER, OPTIONAL_TEXT, payload, TEXT } from './payload_schema';

/**
 * Both the payload schema and validate use this list and the priorities below, so a new value is
 * described and accepted at once. Matching is exact and case-sensitive.
 */
export const INCIDENT_TYPES = [
  'theft',
  'break_in',
  'assault',
  'fire',
  'trespass',
  'vandalism',
  'other',
] as const;
export const INCIDENT_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

export interface IncidentInput {
  place: ReportPlace;
  title: string;
  incidentType: string;
  priority: string;
  description: string;
  location: string | undefined;
}

export const incidentReport: FieldOperation<IncidentInput> = {
  type: 'incident_report',
  payloadSchema: payload(
    {
      site_id: INTEGER,
      client_id: INTEGER,
      title: TEXT,
      incident_type: choice(INCIDENT_TYPES),
      priority: choice(INCIDENT_PRIORITIES),
      description: TEXT,
      location: OPTIONAL_TEXT,
    },
    ['site_id', 'client_id', 'title', 'incident_type', 'priority', 'description'],
  ),
  validate(payload) {
    const fields = bodyFields(payload);
    const errors: FieldErrors = {};
    const place = readPlace(fields, errors);
    const title = requiredText(fields, 'title', errors, 255);
    const incidentType = requiredChoice(fields, 'incident_type', INCIDENT_TYPES, errors);
    const priority = requiredChoice(fields, 'priority', INCIDENT_PRIORITIES, errors);
    const description = requiredText(fields, 'description', errors);
    const location = optionalText(fields, 'location', errors, 255);
    // location is left out of the undefined checks because undefined is a legitimate result for
    // it. A location of 300 characters also comes back undefined, with an error recorded; without
    // hasErrors the report would go through with its location silently lost.
    if (
      place === undefined ||
      title === undefined ||
      incidentType === undefined ||
      priority === undefined ||
      description === undefined ||
      hasErrors(errors)
    ) {
      return invalid(errors);
    }
    return valid({ place, title, incidentType, priority, description, location });
  },
  apply(context, input) {
    return recordFieldReport(context, 'incident_report', input.place, {
      title: input.title,
      incidentType: input.incidentType,
      priority: input.priority,
      body: input.description,
      location: input.location,
    });
  },
};
