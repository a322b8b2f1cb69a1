/*
 * Records an entry in a site's occurrence book. validate reads the place, category, severity and
 * description, and apply passes them to recordFieldReport, with the description as the body.
 */
import type { FieldErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { type FieldOperation, invalid, valid } from './field_operation';
import { type ReportPlace, readPlace, recordFieldReport } from './field_report';
import { requiredChoice, requiredText } from './payload_fields';
import { choice, INTEGER, payload, TEXT } from './payload_schema';

/**
 * Values are matched exactly, capitals included: General is accepted and general is refused. The
 * schema and validate share this list and the severities below.
 */
export const OCCURRENCE_CATEGORIES = [
  'General',
  'Suspicious Activity',
  'Property Damage',
  'Maintenance',
  'Security Breach',
] as const;
export const OCCURRENCE_SEVERITIES = ['Low', 'Medium', 'High', 'Critical'] as const;

export interface OccurrenceInput {
  place: ReportPlace;
  category: string;
  severity: string;
  description: string;
}

export const occurrenceBook: FieldOperation<OccurrenceInput> = {
  type: 'occurrence_book',
  payloadSchema: payload(
    {
      site_id: INTEGER,
      client_id: INTEGER,
      category: choice(OCCURRENCE_CATEGORIES),
      severity: choice(OCCURRENCE_SEVERITIES),
      description: TEXT,
    },
    ['site_id', 'client_id', 'category', 'severity', 'description'],
  ),
  validate(payload) {
    const fields = bodyFields(payload);
    const errors: FieldErrors = {};
    const place = readPlace(fields, errors);
    const category = requiredChoice(fields, 'category', OCCURRENCE_CATEGORIES, errors);
    const severity = requiredChoice(fields, 'severity', OCCURRENCE_SEVERITIES, errors);
    const description = requiredText(fields, 'description', errors);
    // The category, severity and description readers return undefined whenever they record an
    // error, so they need no hasErrors check. An optional field added here would need it, because
    // its undefined also stands for absent.
    if (
      place === undefined ||
      category === undefined ||
      severity === undefined ||
      description === undefined
    ) {
      return invalid(errors);
    }
    return valid({ place, category, severity, description });
  },
  apply(context, input) {
    return recordFieldReport(context, 'occurrence_book', input.place, {
      category: input.category,
      severity: input.severity,
      body: input.description,
    });
  },
};
