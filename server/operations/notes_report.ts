/*
 * Builds the field operation for a site visit or a patrol log, depending on the kind given. Both
 * take a place and optional notes; a patrol log may also name a tour round, which validate reads
 * and apply checks against the site. The report is recorded first and then linked to the round.
 */
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, bodyFields, isMissing } from '../http/validation';
import { isRoundAtSite } from '../tours/tour_rounds';
import { type FieldOperation, invalid, type OperationOutcome, valid } from './field_operation';
import { type FieldReportKind, type ReportPlace, readPlace, recordFieldReport } from './field_report';
import { optionalText, requiredInteger } from './payload_fields';
import { INTEGER, OPTIONAL_TEXT, payload } from './payload_schema';

export interface NotesReportInput {
  place: ReportPlace;
  notes: string | undefined;
  /** The guard-tour round a patrol log reports on, when one is attached. */
  roundId: number | undefined;
}

const INVALID_ROUND = 'The selected tour round id is invalid.';

/** A report of a place with optional free notes; the site visit and the patrol log take the same payload. */
export function notesReport(
  kind: Extract<FieldReportKind, 'site_visit' | 'patrol_log'>,
): FieldOperation<NotesReportInput> {
  return {
    type: kind,
    payloadSchema: payload(
      {
        site_id: INTEGER,
        client_id: INTEGER,
        notes: OPTIONAL_TEXT,
        ...(kind === 'patrol_log' ? { tour_round_id: { ...INTEGER, nullable: true } } : {}),
      },
      ['site_id', 'client_id'],
    ),
    validate(payload) {
      const fields = bodyFields(payload);
      const errors: FieldErrors = {};
      const place = readPlace(fields, errors);
      const notes = optionalText(fields, 'notes', errors);
      // A site visit that sends tour_round_id has it ignored, and a patrol log may leave it out;
      // neither is an error.
      const attached = kind === 'patrol_log' && !isMissing(fields.tour_round_id);
      const roundId = attached ? requiredInteger(fields, 'tour_round_id', errors) : undefined;
      // Undefined notes or an undefined roundId can mean absent or faulty, so only the recorded
      // errors tell the two apart.
      if (place === undefined || hasErrors(errors)) return invalid(errors);
      return valid({ place, notes, roundId });
    },
    apply(context, input) {
      // Checked before recording, so a round that fails the check leaves no report behind.
      if (input.roundId !== undefined && !isRoundAtSite(context.db, input.roundId, input.place.siteId)) {
        const errors: FieldErrors = {};
        addError(errors, 'tour_round_id', INVALID_ROUND);
        return { kind: 'invalid', errors } satisfies OperationOutcome;
      }
      const outcome = recordFieldReport(context, kind, input.place, { body: input.notes });
      // The link needs the report's id, so it comes after an applied outcome. OR IGNORE skips a
      // row that would break a uniqueness constraint instead of throwing.
      if (outcome.kind === 'applied' && input.roundId !== undefined) {
        context.db
          .prepare('INSERT OR IGNORE INTO patrol_log_rounds (field_report_id, round_id) VALUES (?, ?)')
          .run(outcome.recordId, input.roundId);
      }
      return outcome;
    },
  };
}
