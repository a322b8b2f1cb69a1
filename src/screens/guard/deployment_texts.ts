import { formatPartsDay, formatWrittenDayAtClock, readDateTimeParts } from '../../lib/date_texts';
import { isJsonObject, type JsonObject, type JsonValue, jsonText } from '../../lib/json_readers';
import { DutyStatusColors } from './deployment_palette';

// Shifts and slips are shown on the wall clock they were written by (the site's), never turned into UTC or the
// phone's zone: a check-in at 20:40+02:00 reads 20:40 here as on the duty board.

/** A date or date-time text as 05 Mar 2025, the day as written; "Date pending" when unreadable. */
export function formatDate(value: JsonValue | undefined): string {
  const written = typeof value === 'string' ? readDateTimeParts(value) : undefined;
  return written === undefined ? 'Date pending' : formatPartsDay(written);
}

/** "05 Mar 2025 at 07:30", as written; nothing when the text cannot be read. */
export function formatDateTime(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? formatWrittenDayAtClock(value) : undefined;
}

function nameIn(shift: JsonObject, key: string, nameKey = 'name'): string | undefined {
  const holder = shift[key];
  if (!isJsonObject(holder)) return undefined;
  const name = jsonText(holder[nameKey]);
  return name === '' ? undefined : name;
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  const text = jsonText(value);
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
export function deploymentTileView(shift: JsonObject): DeploymentTileView {
  const status = isJsonObject(shift.status) ? shift.status : {};
  const slip = isJsonObject(shift.duty_slip) ? shift.duty_slip : undefined;
  return {
    site: nameIn(shift, 'site') ?? 'Unassigned site',
    post: nameIn(shift, 'post') ?? 'Post pending',
    statusLabel: textOr(status.label, 'Unknown'),
    statusColor: statusColorOf(jsonText(status.value)),
    date: formatDate(shift.shift_date),
    times: `${textOr(shift.shift_start, '--:--')} - ${textOr(shift.shift_end, '--:--')}`,
    client: nameIn(shift, 'client') ?? 'No client',
    guard: isJsonObject(shift.guard) ? (nameIn(shift, 'guard', 'full_name') ?? 'Guard') : undefined,
    checkIn: slip === undefined ? undefined : checkInView(slip),
  };
}

function statusColorOf(code: string): string {
  return code !== 'other' && Object.hasOwn(DutyStatusColors, code)
    ? DutyStatusColors[code]
    : DutyStatusColors.other;
}

function checkInView(slip: JsonObject): { started: string; notes: string | undefined } {
  const checkInTime = jsonText(slip.check_in_time);
  const formatted = checkInTime === '' ? undefined : formatDateTime(checkInTime);
  // An unreadable time is never passed off as "just now".
  const started = formatted === undefined ? 'Duty activity recorded.' : `Started ${formatted}`;
  const notes = jsonText(slip.notes);
  return { started, notes: notes === '' ? undefined : notes };
}
