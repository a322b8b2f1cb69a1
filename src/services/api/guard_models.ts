import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonText,
  objectListAt,
} from '../../lib/json_readers';

// The guard answers as the screens read them. Texts keep the backend's own form (numbers as their text, nothing
// as ''), so that every screen's fallback for a missing value stays where it is shown.

export interface ShiftStatus {
  /** The status code ("on_duty", "scheduled"...); '' when missing. */
  value: string;
  /** The status as shown; '' when missing. */
  label: string;
}

export interface DutySlip {
  /** The check-in time as written; '' when missing. */
  checkInTime: string;
  notes: string;
}

export interface Shift {
  /** Only a JSON number counts as the shift's id. */
  id: number | undefined;
  siteName: string | undefined;
  postName: string | undefined;
  clientName: string | undefined;
  /** Only when the shift carries a "guard" object; its full name, nothing when blank. */
  guard: { fullName: string | undefined } | undefined;
  status: ShiftStatus;
  /** The shift's day as written; only a text counts. */
  shiftDate: string | undefined;
  /** Wall-clock start and end as written ("06:00"); '' when missing. */
  shiftStart: string;
  shiftEnd: string;
  /** Only when the shift carries a "duty_slip" object. */
  dutySlip: DutySlip | undefined;
}

export interface GuardDeployments {
  /** "guard" when the answer names none. */
  mode: string;
  upcomingShifts: Shift[];
  pastShifts: Shift[];
}

export interface GuardProfile {
  /** '' for a missing part. */
  name: string;
  surname: string;
  employeeNumber: string;
}

const brokenDeployments = (detail: string) => new Error(`The deployments answer is broken: ${detail}.`);

/** A name inside a held object; nothing when the holder is not an object or the name is empty. */
function nameIn(record: JsonObject, key: string, nameKey = 'name'): string | undefined {
  const holder = record[key];
  if (!isJsonObject(holder)) return undefined;
  const name = jsonText(holder[nameKey]);
  return name === '' ? undefined : name;
}

function textOnly(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function decodeShift(record: JsonObject): Shift {
  const status = isJsonObject(record.status) ? record.status : {};
  const slip = record.duty_slip;
  return {
    id: typeof record.id === 'number' ? record.id : undefined,
    siteName: nameIn(record, 'site'),
    postName: nameIn(record, 'post'),
    clientName: nameIn(record, 'client'),
    guard: isJsonObject(record.guard) ? { fullName: nameIn(record, 'guard', 'full_name') } : undefined,
    status: { value: jsonText(status.value), label: jsonText(status.label) },
    shiftDate: textOnly(record.shift_date),
    shiftStart: jsonText(record.shift_start),
    shiftEnd: jsonText(record.shift_end),
    dutySlip: isJsonObject(slip)
      ? { checkInTime: jsonText(slip.check_in_time), notes: jsonText(slip.notes) }
      : undefined,
  };
}

/** The shift entries of a list; missing or null is none, entries that are not objects drop out. */
function shiftsAt(answer: JsonObject, key: string): Shift[] {
  return objectListAt(answer, key, brokenDeployments, { otherEntries: 'skip' }).map(decodeShift);
}

/** The deployments board's answer; a list that is not a list breaks it. */
export function decodeGuardDeployments(answer: JsonObject): GuardDeployments {
  return {
    mode: answer.mode === undefined || answer.mode === null ? 'guard' : jsonText(answer.mode),
    upcomingShifts: shiftsAt(answer, 'upcoming_shifts'),
    pastShifts: shiftsAt(answer, 'past_shifts'),
  };
}

export function isOnDuty(shift: Shift): boolean {
  return shift.status.value === 'on_duty';
}

/**
 * The shifts the home's next-shift card chooses from, read from the same answer: the upcoming ones, after any
 * earlier shift the guard is still on duty for (a night shift begun yesterday is listed with the past ones).
 * Only the upcoming list must read; past shifts that do not read count as none.
 */
export function decodeShiftsAhead(answer: JsonObject): Shift[] {
  const upcoming = shiftsAt(answer, 'upcoming_shifts');
  const past = Array.isArray(answer.past_shifts)
    ? answer.past_shifts.filter(isJsonObject).map(decodeShift)
    : [];
  return [...past.filter(isOnDuty), ...upcoming];
}

/**
 * The profile answer's guard, read, with a copy of the backend's own record for the phone to keep as it came;
 * nothing when "guard" is not an object.
 */
export function decodeGuardProfileAnswer(
  answer: JsonObject,
): { profile: GuardProfile; record: JsonObject } | undefined {
  const guard = answer.guard;
  const profile = decodeGuardProfile(guard);
  if (profile === undefined || !isJsonObject(guard)) return undefined;
  return { profile, record: { ...guard } };
}

/** The alert a panic answer names: the integer under "alert" → "id", or nothing. */
export function panicAlertIdOf(answer: JsonObject): number | undefined {
  const alert = answer.alert;
  const id = isJsonObject(alert) ? alert.id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The "guard" object of the profile answer (or a stored copy of it); nothing when it is not an object. */
export function decodeGuardProfile(guard: JsonValue | undefined): GuardProfile | undefined {
  if (!isJsonObject(guard)) return undefined;
  return {
    name: jsonText(guard.name),
    surname: jsonText(guard.surname),
    employeeNumber: jsonText(guard.employee_number),
  };
}
