/*
 * Files one leave request for a group of guards on behalf of a supervisor. validate turns the raw
 * payload into a BulkLeaveInput without a database or a clock, and apply then checks the role, the
 * date window and the guards before it writes anything. One unacceptable guard refuses the whole
 * group. A resend is recognised by its content, by comparing type, days, reason and guards with
 * the supervisor's stored requests, and is answered with the earlier record. Otherwise the result
 * is one leave_requests row and one leave_request_guards row for each guard.
 */
import { insert, queryAll } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import {
  type FieldOperation,
  invalid,
  type OperationContext,
  type OperationOutcome,
  operationStamp,
  valid,
} from './field_operation';
import { LEAVE_TYPE_CODES } from './leave_types';
import { type Fields, requiredChoice, requiredDate, requiredText } from './payload_fields';
import { choice, DAY, INTEGER, payload, TEXT } from './payload_schema';
import { isSupervisor, notASupervisor } from './supervisor_access';

/**
 * validate guarantees distinct guard ids, a known leave type, an endDate not before startDate and
 * a trimmed reason; apply depends on this and does not check it again.
 */
export interface BulkLeaveInput {
  guardIds: number[];
  leaveType: string;
  startDate: string;
  endDate: string;
  reason: string;
  /** The stored name of the supporting document sent with the request, if any. */
  supportingDocumentPath?: string;
}

export const REASON_MIN_LENGTH = 5;
export const MAX_GUARDS_PER_REQUEST = 200;

interface GuardRow {
  id: number;
  user_id: number | null;
  client_id: number | null;
  name: string;
  surname: string;
}

/** A guard can take leave only with a portal user of their own; the leave desk lists the same rule. */
export function canApplyLeave(guard: { user_id: number | null }): boolean {
  return guard.user_id !== null;
}

function readGuardIds(fields: Fields, errors: FieldErrors): number[] | undefined {
  const value = fields.guard_ids;
  if (!Array.isArray(value) || value.length === 0) {
    addError(errors, 'guard_ids', 'The guard ids field is required.');
    return undefined;
  }
  // The limit counts entries before duplicates are dropped, so 201 copies of one id are refused.
  if (value.length > MAX_GUARDS_PER_REQUEST) {
    addError(
      errors,
      'guard_ids',
      `The guard ids field must not have more than ${MAX_GUARDS_PER_REQUEST} items.`,
    );
    return undefined;
  }
  if (!value.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    addError(errors, 'guard_ids', 'The guard ids field must contain integers.');
    return undefined;
  }
  // A repeated id would link the same guard twice and repeat its error in apply; [7, 9, 7] becomes
  // [7, 9], in order of first appearance.
  return [...new Set(value as number[])];
}

function validate(payload: unknown) {
  const fields = bodyFields(payload);
  const errors: FieldErrors = {};
  const guardIds = readGuardIds(fields, errors);
  const leaveType = requiredChoice(fields, 'type', LEAVE_TYPE_CODES, errors);
  const startDate = requiredDate(fields, 'start_date', errors);
  const endDate = requiredDate(fields, 'end_date', errors);
  const reason = requiredText(fields, 'reason', errors, 2000);
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character
  // here, while the 2000 limit in requiredText counts units. The text is already trimmed, so
  // padding does not lengthen a short reason.
  if (reason !== undefined && [...reason].length < REASON_MIN_LENGTH) {
    addError(errors, 'reason', `The reason field must be at least ${REASON_MIN_LENGTH} characters.`);
  }
  // Year-month-day texts sort in calendar order, so a plain string comparison is enough:
  // 2025-03-09 is before 2025-03-10. Equal days pass as a one-day leave.
  if (startDate !== undefined && endDate !== undefined && endDate < startDate) {
    addError(errors, 'end_date', 'The end date field must be a date after or equal to start date.');
  }
  if (
    guardIds === undefined ||
    leaveType === undefined ||
    startDate === undefined ||
    endDate === undefined ||
    reason === undefined ||
    hasErrors(errors)
  ) {
    return invalid<BulkLeaveInput>(errors);
  }
  // The supporting document path is not read from the payload and stays unset here; apply stores
  // null unless it was added to the input in between.
  return valid<BulkLeaveInput>({ guardIds, leaveType, startDate, endDate, reason });
}

/** Guards of clients the supervisor manages, by id. */
function managedGuards(context: OperationContext, guardIds: readonly number[]): Map<number, GuardRow> {
  // Loads the guards of all the supervisor's clients and filters in memory, which keeps the SQL
  // fixed whatever the number of ids. An id absent from the map may be unknown or belong to a
  // client of someone else; apply answers both alike.
  const rows = queryAll<GuardRow>(
    context.db,
    `SELECT guards.id, guards.user_id, guards.client_id, guards.name, guards.surname
       FROM guards JOIN supervisor_clients ON supervisor_clients.client_id = guards.client_id
      WHERE supervisor_clients.supervisor_user_id = ?`,
    [context.user.id],
  );
  const wanted = new Set(guardIds);
  return new Map(rows.filter((row) => wanted.has(row.id)).map((row) => [row.id, row]));
}

/** A leave request of this supervisor, not rejected, with the same type, days, reason and set of guards. */
function identicalRequestId(context: OperationContext, input: BulkLeaveInput): number | undefined {
  const candidates = queryAll<{ id: number; guard_ids: string }>(
    context.db,
    `SELECT leave_requests.id, GROUP_CONCAT(leave_request_guards.guard_id) AS guard_ids
       FROM leave_requests JOIN leave_request_guards ON leave_request_guards.leave_request_id = leave_requests.id
      WHERE leave_requests.requested_by_user_id = ? AND leave_requests.leave_type = ?
        AND leave_requests.start_date = ? AND leave_requests.end_date = ? AND leave_requests.reason = ?
        AND leave_requests.status != 'rejected'
      GROUP BY leave_requests.id
      ORDER BY leave_requests.id`,
    [context.user.id, input.leaveType, input.startDate, input.endDate, input.reason],
  );
  // The joined ids come in no promised order, so both sides are normalised: a stored 12,7 and an
  // input of [7, 12] both become 7,12. A request for only some of the same guards does not match.
  // With several matches the lowest id wins.
  const wanted = sortedIds(input.guardIds);
  return candidates.find((row) => sortedIds(row.guard_ids.split(',').map(Number)) === wanted)?.id;
}

function sortedIds(ids: readonly number[]): string {
  return [...new Set(ids)].sort((a, b) => a - b).join(',');
}

/** Leave is filed from a year back (late paperwork) to three years ahead; other days are typing slips. */
export const LEAVE_DAYS_BACK = 365;
export const LEAVE_DAYS_AHEAD = 3 * 365;

function dayOffset(now: Date, days: number): string {
  // Steps in whole 24-hour days and cuts the UTC date out of the ISO text. From 2025-03-01T10:00Z,
  // 365 days back is 2024-03-01 and 1095 days ahead is 2028-02-29, as the leap day shifts the
  // result.
  return new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/** Errors for leave days outside the plausible window around the server's today. */
export function leaveWindowErrors(now: Date, startDate: string, endDate: string): FieldErrors {
  const errors: FieldErrors = {};
  const earliest = dayOffset(now, -LEAVE_DAYS_BACK);
  const latest = dayOffset(now, LEAVE_DAYS_AHEAD);
  // Only the start is held against the early limit and only the end against the late one; with the
  // end not before the start, as validate ensures, that bounds both days.
  if (startDate < earliest) {
    addError(errors, 'start_date', `The start date field must be a date after or equal to ${earliest}.`);
  }
  if (endDate > latest) {
    addError(errors, 'end_date', `The end date field must be a date before or equal to ${latest}.`);
  }
  return errors;
}

function apply(context: OperationContext, input: BulkLeaveInput): OperationOutcome {
  if (!isSupervisor(context.user)) return notASupervisor;
  // Runs here and not in validate because it needs the context's current time.
  const window = leaveWindowErrors(context.now, input.startDate, input.endDate);
  if (hasErrors(window)) return { kind: 'invalid', errors: window };
  const guards = managedGuards(context, input.guardIds);
  const errors: FieldErrors = {};
  for (const id of input.guardIds) {
    const guard = guards.get(id);
    if (guard === undefined) addError(errors, 'guard_ids', `The selected guard ${id} is invalid.`);
    else if (!canApplyLeave(guard)) {
      addError(
        errors,
        'guard_ids',
        `${guard.name} ${guard.surname} needs a portal user before leave can be filed.`,
      );
    }
  }
  if (hasErrors(errors)) return { kind: 'invalid', errors };
  // A request that timed out after it was applied comes again, online or from the queue: it is the same leave.
  const earlier = identicalRequestId(context, input);
  if (earlier !== undefined) return { kind: 'applied', recordId: earlier, duplicate: true };
  // The request goes in first because the guard links need its id.
  const requestId = insert(
    context.db,
    `INSERT INTO leave_requests (requested_by_user_id, leave_type, start_date, end_date, reason,
                                 supporting_document_path, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      context.user.id,
      input.leaveType,
      input.startDate,
      input.endDate,
      input.reason,
      input.supportingDocumentPath ?? null,
      context.source,
      operationStamp(context, context.now),
    ],
  );
  for (const guardId of input.guardIds) {
    insert(context.db, 'INSERT INTO leave_request_guards (leave_request_id, guard_id) VALUES (?, ?)', [
      requestId,
      guardId,
    ]);
  }
  return { kind: 'applied', recordId: requestId };
}

export const guardLeaveBulk: FieldOperation<BulkLeaveInput> = {
  type: 'guard_leave_bulk',
  payloadSchema: payload(
    {
      guard_ids: { type: 'array', minItems: 1, maxItems: MAX_GUARDS_PER_REQUEST, items: INTEGER },
      type: choice(LEAVE_TYPE_CODES),
      start_date: DAY,
      end_date: DAY,
      reason: { ...TEXT, minLength: REASON_MIN_LENGTH },
    },
    ['guard_ids', 'type', 'start_date', 'end_date', 'reason'],
  ),
  validate,
  apply,
};
