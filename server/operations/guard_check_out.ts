/*
 * Checks a guard out by completing the duty slip that the check-in created and moving its roster
 * to completed. validate shapes the payload, and apply compares roster and slip with the expected
 * state before it writes to both. The two updates rely on the caller's transaction to succeed or
 * fail together. No slip is ever created here, so a check-out that arrives before its check-in
 * ends as a conflict.
 */
import { execute, queryOne } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import {
  type FieldOperation,
  invalid,
  type OperationContext,
  type OperationOutcome,
  operationStamp,
  valid,
} from './field_operation';
import { optionalText, requiredInteger } from './payload_fields';
import { INTEGER, OPTIONAL_TEXT, payload } from './payload_schema';
import { dutySlipTime } from './roster_clock';
import { findManagedRoster, isRefusal } from './supervisor_access';

export interface CheckOutInput {
  rosterId: number;
  notes: string | undefined;
}

export const NOT_CHECKED_IN = 'Guard has not been checked in for this roster.';
export const ALREADY_CHECKED_OUT = 'Guard is already checked out for this roster.';
export const CHECK_OUT_BEFORE_CHECK_IN = "The check-out time is before the guard's check-in time.";

function validate(payload: unknown) {
  const fields = bodyFields(payload);
  const errors: FieldErrors = {};
  const rosterId = requiredInteger(fields, 'roster_id', errors);
  const notes = optionalText(fields, 'notes', errors);
  if (rosterId === undefined || hasErrors(errors)) return invalid<CheckOutInput>(errors);
  return valid<CheckOutInput>({ rosterId, notes });
}

/** on_duty → completed, closing the roster's duty slip. */
function apply(context: OperationContext, input: CheckOutInput): OperationOutcome {
  const { db, user } = context;
  const roster = findManagedRoster(db, user, input.rosterId);
  if (isRefusal(roster)) return roster;
  const slip = queryOne<{ id: number; check_in_time: string; check_out_time: string | null }>(
    db,
    'SELECT id, check_in_time, check_out_time FROM duty_slips WHERE roster_id = ?',
    [roster.id],
  );
  // A missing slip is ruled out first, which makes the slip fields usable below. A completed
  // roster without a slip is therefore answered as not checked in.
  if (slip === undefined || roster.status === 'scheduled')
    return { kind: 'conflict', reason: NOT_CHECKED_IN };
  // Either sign of an earlier check-out stops here, so a repeated request cannot overwrite the
  // recorded time, user or notes.
  if (slip.check_out_time !== null || roster.status === 'completed') {
    return { kind: 'conflict', reason: ALREADY_CHECKED_OUT };
  }
  // Parsed to instants because the offsets may differ: a check-in at 06:00+02:00 and a check-out
  // at 05:30+01:00 are 04:00 and 04:30 UTC, so the check-out passes although its clock reads
  // earlier. Equal moments pass too.
  if (Date.parse(context.occurredAt) < Date.parse(slip.check_in_time)) {
    return { kind: 'conflict', reason: CHECK_OUT_BEFORE_CHECK_IN };
  }
  execute(
    db,
    'UPDATE duty_slips SET check_out_time = ?, check_out_by_user_id = ?, check_out_notes = ? WHERE id = ?',
    [dutySlipTime(context, roster.site_time_zone), user.id, input.notes ?? null, slip.id],
  );
  execute(db, "UPDATE rosters SET status = 'completed', updated_at = ? WHERE id = ?", [
    operationStamp(context, context.now),
    roster.id,
  ]);
  // The record is the slip, as for a check-in, not the roster.
  return { kind: 'applied', recordId: slip.id };
}

export const guardCheckOut: FieldOperation<CheckOutInput> = {
  type: 'guard_check_out',
  payloadSchema: payload({ roster_id: INTEGER, notes: OPTIONAL_TEXT }, ['roster_id']),
  validate,
  apply,
};
