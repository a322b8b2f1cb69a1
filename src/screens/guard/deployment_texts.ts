import { formatPartsDay, formatWrittenDayAtClock, readDateTimeParts } from '../../lib/date_texts';
import type { DutySlip, Shift } from '../../services/api/guard_models';
import { DutyStatusColors } from './deployment_palette';

// Shifts and slips are shown on the wall clock they were written by (the site's), never turned into UTC or the
// phone's zone: a check-in at 20:40+02:00 reads 20:40 here as on the duty board.

/** A date or date-time text as 05 Mar 2025, the day as written; "Date pending" when unreadable. */
export function formatDate(value: string | undefined): string {
  const written = typeof value === 'string' ? readDateTimeParts(value) : undefined;
  return written === undefined ? 'Date pending' : formatPartsDay(written);
}

/** "05 Mar 2025 at 07:30", as written; nothing when the text cannot be read. */
export function formatDateTime(value: string | undefined): string | undefined {
  return typeof value === 'string' ? formatWrittenDayAtClock(value) : undefined;
}

function textOr(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

export interface DeploymentTileView {
  site: string;
  post: string;
  statusLabel: string;
  statusColor: string;
  date: string;
  times: string;
  client: string;
  /** Only when the shift carries a "guard" object. */
  guard: string | undefined;
  /** Only when the shift carries a "duty_slip". */
  checkIn: { started: string; notes: string | undefined } | undefined;
}

/** What a deployment tile shows, with the fallbacks for every missing part. */
export function deploymentTileView(shift: Shift): DeploymentTileView {
  return {
    site: shift.siteName ?? 'Unassigned site',
    post: shift.postName ?? 'Post pending',
    statusLabel: textOr(shift.status.label, 'Unknown'),
    statusColor: statusColorOf(shift.status.value),
    date: formatDate(shift.shiftDate),
    times: `${textOr(shift.shiftStart, '--:--')} - ${textOr(shift.shiftEnd, '--:--')}`,
    client: shift.clientName ?? 'No client',
    guard: shift.guard === undefined ? undefined : (shift.guard.fullName ?? 'Guard'),
    checkIn: shift.dutySlip === undefined ? undefined : checkInView(shift.dutySlip),
  };
}

function statusColorOf(code: string): string {
  return code !== 'other' && Object.hasOwn(DutyStatusColors, code)
    ? DutyStatusColors[code]
    : DutyStatusColors.other;
}

function checkInView(slip: DutySlip): { started: string; notes: string | undefined } {
  const checkInTime = slip.checkInTime;
  const formatted = checkInTime === '' ? undefined : formatDateTime(checkInTime);
  // An unreadable time is never passed off as "just now".
  const started = formatted === undefined ? 'Duty activity recorded.' : `Started ${formatted}`;
  return { started, notes: slip.notes === '' ? undefined : slip.notes };
}
