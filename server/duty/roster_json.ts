/*
 * Reads a roster together with its client, site, guard and duty slip in one query and shapes the
 * row into nested JSON. `ROSTER_SELECT` names its columns exactly as `RosterViewRow` declares
 * them, so a column added to one must be added to the other. The query ends after its joins, which
 * lets a caller append its own conditions and order. A row then goes to `rosterJson` with the
 * current time; that builds the guard and slip parts through helpers and asks `canCheckIn` whether
 * the shift may start. Nothing is kept between calls.
 */
import type { JsonObject } from '../auth/profile_json';
import { isCheckInOpen } from '../operations/check_in_window';
import { rosterClock } from '../operations/roster_clock';

/** One roster with everything the duty board shows, as read by `ROSTER_SELECT`. */
export interface RosterViewRow {
  id: number;
  status: string;
  shift_date: string;
  shift_start: string;
  shift_end: string;
  post_name: string | null;
  client_id: number;
  client_name: string;
  site_id: number | null;
  site_name: string | null;
  /**
   * Null when the roster has no site, and handed on as it is to `rosterClock`.
   */
  site_time_zone: string | null;
  guard_id: number | null;
  guard_name: string | null;
  guard_surname: string | null;
  guard_employee_number: string | null;
  slip_id: number | null;
  slip_check_in_time: string | null;
  slip_check_in_notes: string | null;
  slip_signature_name: string | null;
  /**
   * SQLite yields 1 or 0 here. It is 0 both for an unsigned slip and for no slip at all, so
   * `slip_id` is what tells the two apart.
   */
  slip_has_signature: number | null;
  slip_check_out_time: string | null;
  slip_check_out_notes: string | null;
  /**
   * Null when the slip has no check-in receipt; `dutySlipJson` then reports false.
   */
  slip_check_in_clock_suspected: number | null;
  slip_check_in_device_time: string | null;
  slip_check_out_clock_suspected: number | null;
  slip_check_out_device_time: string | null;
}

/** How the phone's clock was judged when an operation on the slip was captured, from its receipt. */
function receiptColumn(column: string, operationType: string, alias: string): string {
  // A subquery rather than a join, so several receipts for one slip cannot multiply the roster's
  // row: the one with the lowest id wins. The arguments become part of the SQL text instead of
  // bound values, so pass fixed names as the four calls below do.
  return `(SELECT ${column} FROM sync_receipts
            WHERE operation_type = '${operationType}' AND record_id = duty_slips.id ORDER BY id LIMIT 1) AS ${alias}`;
}

/**
 * Clients are joined strictly, so a roster whose client is missing gives no row, while a missing
 * site, guard or slip gives nulls. One row per roster holds as long as a roster has at most one
 * slip. The signature image itself is not fetched, just whether there is one.
 */
export const ROSTER_SELECT = `
  SELECT rosters.id, rosters.status, rosters.shift_date, rosters.shift_start, rosters.shift_end,
         rosters.post_name, rosters.client_id, clients.name AS client_name,
         rosters.site_id, sites.name AS site_name, sites.time_zone AS site_time_zone,
         rosters.guard_id, guards.name AS guard_name, guards.surname AS guard_surname,
         guards.employee_number AS guard_employee_number,
         duty_slips.id AS slip_id, duty_slips.check_in_time AS slip_check_in_time,
         duty_slips.check_in_notes AS slip_check_in_notes,
         duty_slips.guard_signature_name AS slip_signature_name,
         duty_slips.guard_signature_png IS NOT NULL AS slip_has_signature,
         duty_slips.check_out_time AS slip_check_out_time,
         duty_slips.check_out_notes AS slip_check_out_notes,
         ${receiptColumn('clock_suspected', 'guard_check_in', 'slip_check_in_clock_suspected')},
         ${receiptColumn('device_captured_at', 'guard_check_in', 'slip_check_in_device_time')},
         ${receiptColumn('clock_suspected', 'guard_check_out', 'slip_check_out_clock_suspected')},
         ${receiptColumn('device_captured_at', 'guard_check_out', 'slip_check_out_device_time')}
    FROM rosters
    JOIN clients ON clients.id = rosters.client_id
    LEFT JOIN sites ON sites.id = rosters.site_id
    LEFT JOIN guards ON guards.id = rosters.guard_id
    LEFT JOIN duty_slips ON duty_slips.roster_id = rosters.id`;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  scheduled: 'Scheduled',
  on_duty: 'On Duty',
  completed: 'Completed',
};

/** A check-in needs a waiting shift with a guard on it, on the shift's day at the site. */
export function canCheckIn(row: RosterViewRow, now: Date): boolean {
  // The guard test comes first, so the site's clock is not worked out for a shift that is already
  // started, completed or unassigned.
  return hasGuardWaiting(row) && isCheckInOpen(row, now, rosterClock(row.site_time_zone));
}

/**
 * Takes just the two columns it reads, so a caller can ask without loading a full view row.
 */
export function hasGuardWaiting(row: Pick<RosterViewRow, 'status' | 'guard_id'>): boolean {
  return row.status === 'scheduled' && row.guard_id !== null;
}

function guardJson(row: RosterViewRow): JsonObject | undefined {
  if (row.guard_id === null) return undefined;
  // A missing half becomes an empty string and `trim` removes the space left over: name "Ann" with
  // a null surname gives "Ann ", then "Ann". Both null give an empty string.
  const fullName = `${row.guard_name ?? ''} ${row.guard_surname ?? ''}`.trim();
  return { id: row.guard_id, full_name: fullName, employee_number: row.guard_employee_number };
}

export function dutySlipJson(row: RosterViewRow): JsonObject | undefined {
  // The slip's id is null when the join found no slip, so the other slip columns hold nothing
  // worth sending.
  if (row.slip_id === null) return undefined;
  // Comparing with 1 turns SQLite's integers into booleans, and null becomes false. The times and
  // notes stay null inside a slip that is there.
  return {
    id: row.slip_id,
    check_in_time: row.slip_check_in_time,
    notes: row.slip_check_in_notes,
    guard_signature_name: row.slip_signature_name,
    has_signature: row.slip_has_signature === 1,
    check_out_time: row.slip_check_out_time,
    check_out_notes: row.slip_check_out_notes,
    // A supervisor reading the slip sees that a time came from a phone whose clock was off, and what it read.
    check_in_clock_suspected: row.slip_check_in_clock_suspected === 1,
    check_in_device_captured_at: row.slip_check_in_device_time,
    check_out_clock_suspected: row.slip_check_out_clock_suspected === 1,
    check_out_device_captured_at: row.slip_check_out_device_time,
  };
}

/** Keys for missing parts (no guard, site, post or slip yet) are left out rather than sent as null. */
export function rosterJson(row: RosterViewRow, now: Date): JsonObject {
  // A status without a label is shown by its raw value.
  const roster: JsonObject = {
    id: row.id,
    can_check_in: canCheckIn(row, now),
    status: { value: row.status, label: STATUS_LABELS[row.status] ?? row.status },
  };
  const guard = guardJson(row);
  if (guard) roster.guard = guard;
  roster.client = { id: row.client_id, name: row.client_name };
  // Decided by the id, so a site that is sent can still carry a null name.
  if (row.site_id !== null) roster.site = { id: row.site_id, name: row.site_name };
  if (row.post_name !== null) roster.post = { name: row.post_name };
  roster.shift_date = row.shift_date;
  roster.shift_start = row.shift_start;
  roster.shift_end = row.shift_end;
  const slip = dutySlipJson(row);
  if (slip) roster.duty_slip = slip;
  return roster;
}
