/*
 * Checks a guard in for a rostered shift, optionally with a drawn signature. validate turns the
 * raw payload into a CheckInInput without touching the database, and apply then judges the
 * roster's state and writes. The slip insert and the roster update belong together, so apply
 * relies on its caller's transaction to keep one from standing without the other. Expected
 * obstacles come back as outcomes rather than exceptions.
 */
import { execute, insert, queryOne } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import { CHECK_IN_NOT_OPEN, isCheckInOpen } from './check_in_window';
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
import { checkPngImage, MAX_SIGNATURE_BYTES, PngImageError } from './png_image';
import { dutySlipTime, rosterClock } from './roster_clock';
import { findManagedRoster, isRefusal } from './supervisor_access';

export interface CheckInInput {
  rosterId: number;
  notes: string | undefined;
  signatureName: string | undefined;
  signaturePng: Buffer | undefined;
}

export const ALREADY_CHECKED_IN = 'Guard is already checked in for this roster.';
export const ALREADY_COMPLETED = 'This roster has already been completed.';

export const NO_GUARD_ASSIGNED = 'No guard is assigned to this roster.';

const SIGNATURE_PREFIX = 'data:image/png;base64,';
const SIGNATURE_PROBLEM = 'The signature data field must be a PNG image.';

/** The guard's drawn signature as PNG bytes, from a "data:image/png;base64," text holding a whole PNG. */
export function decodeSignature(value: unknown, errors: FieldErrors): Buffer | undefined {
  // Undefined has two meanings here: with no error added there was no signature, otherwise it was
  // rejected. The caller has to look at errors to tell them apart.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !value.startsWith(SIGNATURE_PREFIX)) {
    addError(errors, 'signature_data', SIGNATURE_PROBLEM);
    return undefined;
  }
  const base64 = value.slice(SIGNATURE_PREFIX.length);
  // Base64 grows by a third; measuring the text first keeps a huge one from being decoded at all.
  if (base64.length > Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4) {
    addError(
      errors,
      'signature_data',
      `The signature data field must not be larger than ${MAX_SIGNATURE_BYTES / 1024} KB.`,
    );
    return undefined;
  }
  // Buffer.from skips characters outside the alphabet instead of failing, so malformed text has to
  // be caught before decoding. A bare prefix passes with zero bytes and is left to checkPngImage.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    addError(errors, 'signature_data', SIGNATURE_PROBLEM);
    return undefined;
  }
  const bytes = Buffer.from(base64, 'base64');
  try {
    checkPngImage(bytes);
  } catch (error) {
    // Only a PngImageError has its message shown to the user; another error gives the general
    // sentence.
    const reason = error instanceof PngImageError ? `: ${error.message}` : '';
    addError(errors, 'signature_data', `The signature data field must be a PNG image${reason}.`);
    return undefined;
  }
  return bytes;
}

function validate(payload: unknown) {
  const fields = bodyFields(payload);
  const errors: FieldErrors = {};
  const rosterId = requiredInteger(fields, 'roster_id', errors);
  const notes = optionalText(fields, 'notes', errors);
  const signatureName = optionalText(fields, 'guard_signature_name', errors, 255);
  const signaturePng = decodeSignature(fields.signature_data, errors);
  // Tested after all four fields are read, so one answer reports every problem. The rosterId test
  // also narrows its type for the input below.
  if (rosterId === undefined || hasErrors(errors)) return invalid<CheckInInput>(errors);
  return valid<CheckInInput>({ rosterId, notes, signatureName, signaturePng });
}

/**
 * scheduled → on_duty, with a duty slip that records when the guard arrived (on the site's clock) and who
 * confirmed it. A queued check-in is judged at its capture time, so a late sync does not close its window.
 * Both the online desk and the offline batch come through here, so a rule added here holds on both roads.
 */
function apply(context: OperationContext, input: CheckInInput): OperationOutcome {
  const { db, user } = context;
  const roster = findManagedRoster(db, user, input.rosterId);
  // A refusal already has the shape of an outcome and is passed on unchanged.
  if (isRefusal(roster)) return roster;
  const slip = queryOne(db, 'SELECT id FROM duty_slips WHERE roster_id = ?', [roster.id]);
  // Comes before the slip test, because a completed roster normally has a slip too and would
  // otherwise be reported as merely checked in.
  if (roster.status === 'completed') return { kind: 'conflict', reason: ALREADY_COMPLETED };
  // Either sign is enough: a slip blocks a second one even if the roster still says scheduled, and
  // a status other than scheduled blocks it even without a slip.
  if (slip !== undefined || roster.status !== 'scheduled')
    return { kind: 'conflict', reason: ALREADY_CHECKED_IN };
  if (roster.guard_id === null) return { kind: 'conflict', reason: NO_GUARD_ASSIGNED };
  const clock = rosterClock(roster.site_time_zone, context.phoneUtcOffset);
  // For a shift of 22:00 to 06:00 dated the 1st, 05:30 on the 2nd is still open and 06:00 is not,
  // since the end itself is excluded.
  if (!isCheckInOpen(roster, new Date(context.occurredAt), clock)) {
    return { kind: 'conflict', reason: CHECK_IN_NOT_OPEN };
  }
  const slipId = insert(
    db,
    `INSERT INTO duty_slips (roster_id, check_in_time, check_in_by_user_id, check_in_notes,
                             guard_signature_name, guard_signature_png, source)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      roster.id,
      dutySlipTime(context, roster.site_time_zone),
      user.id,
      input.notes ?? null,
      input.signatureName ?? null,
      input.signaturePng ?? null,
      context.source,
    ],
  );
  // Taking the roster out of scheduled is what lets a check-out proceed. updated_at is stamped
  // from context.now, not from the occurredAt that the window was judged by.
  execute(db, "UPDATE rosters SET status = 'on_duty', updated_at = ? WHERE id = ?", [
    operationStamp(context, context.now),
    roster.id,
  ]);
  return { kind: 'applied', recordId: slipId };
}

/**
 * These names have to match the ones validate reads; only roster_id is required, and the rest may
 * be left out.
 */
const payloadSchema = payload(
  {
    roster_id: INTEGER,
    notes: OPTIONAL_TEXT,
    guard_signature_name: OPTIONAL_TEXT,
    signature_data: { ...OPTIONAL_TEXT, description: 'A PNG as a "data:image/png;base64," text.' },
  },
  ['roster_id'],
);

export const guardCheckIn: FieldOperation<CheckInInput> = {
  type: 'guard_check_in',
  payloadSchema,
  validate,
  apply,
};
