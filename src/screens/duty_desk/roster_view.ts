import { formatDisplayDate } from '../../lib/date_texts';
import { isJsonObject, isTrue, type JsonObject, type JsonValue, jsonText } from '../../services/api/json';
import { type DutyTone, DutyTones } from './duty_palette';

/** The object under `key`, or nothing when it is missing or not an object. */
function objectAt(record: JsonObject, key: string): JsonObject | undefined {
  const value = record[key];
  return isJsonObject(value) ? value : undefined;
}

/** The text under `key`, trimmed; nothing when missing, null or empty. */
function textAt(record: JsonObject | undefined, key: string): string | undefined {
  const value: JsonValue | undefined = record?.[key];
  if (value === undefined || value === null || isJsonObject(value) || Array.isArray(value)) return undefined;
  const text = jsonText(value).trim();
  return text === '' ? undefined : text;
}

export function guardNameOf(roster: JsonObject): string | undefined {
  return textAt(objectAt(roster, 'guard'), 'full_name');
}

export function nameOf(roster: JsonObject, key: 'client' | 'site' | 'post'): string | undefined {
  return textAt(objectAt(roster, key), 'name');
}

export function statusValueOf(roster: JsonObject): string | undefined {
  return textAt(objectAt(roster, 'status'), 'value');
}

export function rosterTitle(roster: JsonObject): string {
  return guardNameOf(roster) ?? 'Guard not assigned';
}

export function rosterSubtitle(roster: JsonObject): string {
  const employeeNumber = textAt(objectAt(roster, 'guard'), 'employee_number');
  const employee = employeeNumber === undefined ? 'Employee number pending' : `Employee #${employeeNumber}`;
  return `${employee} · ${nameOf(roster, 'site') ?? 'No site'}`;
}

export function statusLabelOf(roster: JsonObject): string {
  return textAt(objectAt(roster, 'status'), 'label') ?? 'Unknown';
}

export function statusTone(statusValue: string | undefined): DutyTone {
  switch (statusValue) {
    case 'on_duty':
      return DutyTones.green;
    case 'completed':
      return DutyTones.blueGrey;
    case 'scheduled':
      return DutyTones.blue;
    default:
      return DutyTones.orange;
  }
}

export function shiftTimeText(roster: JsonObject): string {
  return `${textAt(roster, 'shift_start') ?? '--:--'} - ${textAt(roster, 'shift_end') ?? '--:--'}`;
}

/** The calendar and clock fields an ISO 8601 text carries, read as written (no time zone conversion). */
export interface WrittenDateTime {
  date: Date;
  hours: number;
  minutes: number;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseWrittenDateTime(text: string | undefined): WrittenDateTime | undefined {
  const match = text === undefined ? null : ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hours, minutes, seconds] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  const date = new Date(year, month - 1, day);
  const realDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!realDay || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { date, hours, minutes };
}

export function shiftDateText(roster: JsonObject): string {
  const written = parseWrittenDateTime(textAt(roster, 'shift_date'));
  return written === undefined ? 'Date pending' : formatDisplayDate(written.date);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The green duty slip box's lines, or nothing when the roster has no slip. */
export interface DutySlipLines {
  checkedIn: string;
  notes: string | undefined;
  signedBy: string | undefined;
}

export function dutySlipLines(roster: JsonObject): DutySlipLines | undefined {
  const slip = objectAt(roster, 'duty_slip');
  if (slip === undefined) return undefined;
  const checkInTime = textAt(slip, 'check_in_time');
  const signer = textAt(slip, 'guard_signature_name');
  return {
    checkedIn: checkInTime === undefined ? 'Duty slip created.' : `Checked in ${checkInMoment(checkInTime)}`,
    notes: textAt(slip, 'notes'),
    signedBy: signer === undefined ? undefined : `Signed by ${signer}`,
  };
}

function checkInMoment(text: string): string {
  const written = parseWrittenDateTime(text);
  if (written === undefined) return 'just now';
  return `${formatDisplayDate(written.date)} at ${twoDigits(written.hours)}:${twoDigits(written.minutes)}`;
}

/** Which of the tile's four buttons a roster gets; the first matching rule wins. */
export type RosterAction = 'busy' | 'checkIn' | 'checkOut' | 'completed';

export function rosterAction(roster: JsonObject, busy: boolean): RosterAction {
  if (busy) return 'busy';
  if (isTrue(roster.can_check_in)) return 'checkIn';
  if (statusValueOf(roster) === 'on_duty') return 'checkOut';
  return 'completed';
}

/** A list key that stays put while a reload brings the same rosters back in the same order. */
export function rosterKey(roster: JsonObject, index: number): string {
  return `${jsonText(roster.id ?? null)}@${index}`;
}
