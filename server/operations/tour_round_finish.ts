/*
 * Closes an open tour round of the signed-in guard. openRoundOf finds the round or gives the
 * refusal, then apply checks the finish time and the missed checkpoints, and a single UPDATE marks
 * the round finished. Scans must be applied before the finish, because the same openRoundOf turns
 * them down afterwards.
 */
import { execute } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { missedCheckpoints } from '../tours/tour_rounds';
import {
  type FieldOperation,
  invalid,
  type OperationContext,
  type OperationOutcome,
  operationStamp,
  valid,
} from './field_operation';
import { optionalText, requiredText } from './payload_fields';
import { OPTIONAL_TEXT, payload, TEXT } from './payload_schema';
import { openRoundOf } from './tour_scan';

export interface RoundFinishInput {
  roundUuid: string;
  missedReason: string | undefined;
}

export const MISSED_REASON_REQUIRED = 'A reason is required when checkpoints were missed.';
export const FINISH_BEFORE_START = 'The round cannot finish before it started.';

function validate(payload: unknown) {
  const fields = bodyFields(payload);
  const errors: FieldErrors = {};
  const roundUuid = requiredText(fields, 'round_uuid', errors, 100);
  const missedReason = optionalText(fields, 'missed_reason', errors, 1000);
  if (roundUuid === undefined || hasErrors(errors)) return invalid<RoundFinishInput>(errors);
  return valid<RoundFinishInput>({ roundUuid, missedReason });
}

/** Closes a round; any checkpoint without a scan is missed, and missing one needs a reason. */
function apply(context: OperationContext, input: RoundFinishInput): OperationOutcome {
  const { db } = context;
  const round = openRoundOf(context, input.roundUuid);
  // An outcome has a kind and a round row does not, so this passes on the refusal and narrows the
  // rest to a row.
  if ('kind' in round) return round;
  // Parsing compares instants rather than texts; a finish at the very moment of the start passes.
  if (Date.parse(context.occurredAt) < Date.parse(round.started_at)) {
    return { kind: 'conflict', reason: FINISH_BEFORE_START };
  }
  // optionalText has turned a blank reason into undefined, so it does not count as one. With no
  // checkpoint missed, a reason that was sent is still stored.
  if (missedCheckpoints(db, round.id).length > 0 && input.missedReason === undefined) {
    return { kind: 'invalid', errors: { missed_reason: [MISSED_REASON_REQUIRED] } };
  }
  // Setting finished_at is what closes the round: a repeated finish then gets the
  // ROUND_ALREADY_FINISHED conflict.
  execute(db, 'UPDATE tour_rounds SET finished_at = ?, missed_reason = ? WHERE id = ?', [
    operationStamp(context, new Date(context.occurredAt)),
    input.missedReason ?? null,
    round.id,
  ]);
  return { kind: 'applied', recordId: round.id };
}

export const tourRoundFinish: FieldOperation<RoundFinishInput> = {
  type: 'tour_round_finish',
  payloadSchema: payload({ round_uuid: TEXT, missed_reason: OPTIONAL_TEXT }, ['round_uuid']),
  validate,
  apply,
};
