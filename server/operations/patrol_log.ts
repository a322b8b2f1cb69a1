import type { FieldErrors } from '../http/replies';
import { type FieldOperation, invalid, valid } from './field_operation';
import { type ReportPlace, readPlace, recordFieldReport } from './field_report';
import { fieldsOf, optionalText } from './payload_fields';

export interface PatrolLogInput {
  place: ReportPlace;
  notes: string | undefined;
}

export const patrolLog: FieldOperation<PatrolLogInput> = {
  type: 'patrol_log',
  validate(payload) {
    const fields = fieldsOf(payload);
    const errors: FieldErrors = {};
    const place = readPlace(fields, errors);
    const notes = optionalText(fields, 'notes', errors);
    if (place === undefined || Object.keys(errors).length > 0) return invalid(errors);
    return valid({ place, notes });
  },
  apply(context, input) {
    return recordFieldReport(context, 'patrol_log', input.place, { body: input.notes });
  },
};
