/*
 * Builds the operation for reports that carry just a place and optional notes. The kind given
 * serves both as the operation's type code and as the kind stored with the row.
 */
import { type FieldErrors, hasErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { type FieldOperation, invalid, valid } from './field_operation';
import { type FieldReportKind, type ReportPlace, readPlace, recordFieldReport } from './field_report';
import { optionalText } from './payload_fields';

export interface NotesReportInput {
  place: ReportPlace;
  notes: string | undefined;
}

/** A report of a place with optional free notes; the site visit and the patrol log take the same payload. */
export function notesReport(
  kind: Extract<FieldReportKind, 'site_visit' | 'patrol_log'>,
): FieldOperation<NotesReportInput> {
  return {
    type: kind,
    validate(payload) {
      const fields = bodyFields(payload);
      const errors: FieldErrors = {};
      const place = readPlace(fields, errors);
      const notes = optionalText(fields, 'notes', errors);
      // Missing notes are fine; notes that break a rule are caught by `hasErrors`.
      if (place === undefined || hasErrors(errors)) return invalid(errors);
      return valid({ place, notes });
    },
    apply(context, input) {
      // The notes become the report's body, or NULL when there are none.
      return recordFieldReport(context, kind, input.place, { body: input.notes });
    },
  };
}
