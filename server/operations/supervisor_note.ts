/*
 * Records a free-text note about a site: validate requires a place and a note, and apply passes
 * the note as the body of a supervisor_note report to recordFieldReport.
 */
import { type FieldErrors, hasErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { type FieldOperation, invalid, valid } from './field_operation';
import { type ReportPlace, readPlace, recordFieldReport } from './field_report';
import { requiredText } from './payload_fields';
import { INTEGER, payload, TEXT } from './payload_schema';

export interface SupervisorNoteInput {
  place: ReportPlace;
  note: string;
}

export const supervisorNote: FieldOperation<SupervisorNoteInput> = {
  type: 'supervisor_note',
  payloadSchema: payload({ site_id: INTEGER, client_id: INTEGER, note: TEXT }, [
    'site_id',
    'client_id',
    'note',
  ]),
  validate(payload) {
    const fields = bodyFields(payload);
    const errors: FieldErrors = {};
    const place = readPlace(fields, errors);
    // No limit is given, so the default of 5000 UTF-16 units applies, counted after cleaning and
    // trimming.
    const note = requiredText(fields, 'note', errors);
    if (place === undefined || note === undefined || hasErrors(errors)) return invalid(errors);
    return valid({ place, note });
  },
  apply(context, input) {
    return recordFieldReport(context, 'supervisor_note', input.place, { body: input.note });
  },
};
