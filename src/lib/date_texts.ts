const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

// Local calendar days.

/** Midnight local time of a year, month (1-12) and day; nothing when they name no real day (2025-02-30). */
export function calendarDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  const isSameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isSameDay ? date : undefined;
}

/** 05 Mar 2025, from the date's local calendar fields. */
export function formatDisplayDate(date: Date): string {
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** 2025-03-05, the backend's date form (also the value form of a native date input). */
export function formatApiDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Midnight local time of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A year-month-day text as midnight local time; nothing when it is not a real calendar date. */
export function parseApiDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** 09:05, a clock time as the screens show it. */
export function formatClock(hours: number, minutes: number): string {
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

// Readings as written: the calendar and clock fields of the text, no time zone conversion.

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
  const date = calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  const [hours, minutes, seconds] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  if (date === undefined || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { date, hours, minutes };
}

// UTC moments and offsets.

/** The form every time of the offline store takes: UTC, ISO 8601, fractional seconds, trailing "Z". */
export function utcIsoText(moment: Date): string {
  return moment.toISOString();
}

const MINUTE_MS = 60_000;

/** "+HH:00" / "-HH:00" from minutes east of UTC; whole hours truncated toward zero, so -0:30 is "+00:00". */
export function utcOffsetText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  const sign = hours < 0 ? '-' : '+';
  return `${sign}${twoDigits(Math.abs(hours))}:00`;
}

/** "+HH:MM" / "-HH:MM" from minutes east of UTC, to the minute (330 is "+05:30"). */
export function exactUtcOffsetText(offsetMinutes: number): string {
  const size = Math.abs(Math.round(offsetMinutes));
  return `${offsetMinutes < 0 ? '-' : '+'}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
}

/** ISO 8601 in local time without a zone designator, e.g. 2025-03-05T10:00:00.000. */
export function localIsoText(moment: Date, offsetMinutes: number): string {
  return new Date(moment.getTime() + offsetMinutes * MINUTE_MS).toISOString().slice(0, -1);
}

const LOCAL_ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** The moment a `localIsoText` names, or undefined when the text is not of that form. */
export function parseLocalIsoText(text: string, offsetMinutes: number): Date | undefined {
  const match = LOCAL_ISO_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second = '0', fraction = '0'] = match;
  const milliseconds = Math.floor(Number(`0.${fraction}`) * 1000);
  const asUtc = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second, milliseconds);
  if (Number.isNaN(asUtc)) return undefined;
  return new Date(asUtc - offsetMinutes * MINUTE_MS);
}

// Readings of a moment on the device's clock.

const ZONED_ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface ClockFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

/**
 * The capture time as HH:MM (D/M/YYYY) in the device's local time, e.g. 09:05 (3/7/2025). A text with a
 * zone names a moment and is converted with the device's offset at that moment; a text without one is
 * already local. A text that is not ISO 8601 is shown unchanged.
 */
export function formatTimestamp(text: string, utcOffsetMinutesAt: (moment: Date) => number): string {
  const fields = localFields(text.trim(), utcOffsetMinutesAt);
  if (fields === undefined) return text;
  return `${formatClock(fields.hours, fields.minutes)} (${fields.day}/${fields.month}/${fields.year})`;
}

function localFields(text: string, utcOffsetMinutesAt: (moment: Date) => number): ClockFields | undefined {
  const match = ZONED_ISO_PATTERN.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '0', zone] = match;
  const milliseconds = Math.floor(Number(`0.${fraction}`) * 1000);
  const wallClock = Date.UTC(+year, +month - 1, +day, +hours, +minutes, +seconds, milliseconds);
  const asWritten = new Date(wallClock);
  if (!writtenAsIs(asWritten, [+year, +month, +day, +hours, +minutes, +seconds])) return undefined;
  const local =
    zone === undefined ? asWritten : toLocal(wallClock - zoneMinutes(zone) * 60_000, utcOffsetMinutesAt);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
  };
}

/** False when a field was out of range and rolled over, as 2025-02-30 or 25:00 would. */
function writtenAsIs(moment: Date, [year, month, day, hours, minutes, seconds]: number[]): boolean {
  return (
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    moment.getUTCHours() === hours &&
    moment.getUTCMinutes() === minutes &&
    moment.getUTCSeconds() === seconds
  );
}

/** Local wall-clock fields of a moment, held in the UTC fields of a Date. */
function toLocal(moment: number, utcOffsetMinutesAt: (moment: Date) => number): Date {
  return new Date(moment + utcOffsetMinutesAt(new Date(moment)) * 60_000);
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

// Readings as written that keep the zone: the wall-clock fields of the text, and its offset when it names one.

/** The fields of an ISO 8601 date or date-time text; `offsetMinutes` only when it names a zone. */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  offsetMinutes: number | undefined;
}

/**
 * Reads "2025-03-05", "2025-03-05T07:30:00", "2025-03-05 07:30" or one with "Z" or an offset; nothing for a
 * text that is no real date and time. Never goes through `new Date(text)`, which reads a date-only text as
 * UTC midnight and a date-time text as local time.
 */
export function readDateTimeParts(text: string): DateTimeParts | undefined {
  const match = ZONED_ISO_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , zone] = match;
  const fields = [+year, +month, +day, +hour, +minute, +second];
  if (!writtenAsIs(new Date(Date.UTC(+year, +month - 1, +day, +hour, +minute, +second)), fields)) {
    return undefined;
  }
  const offsetMinutes = zone === undefined ? undefined : zoneMinutes(zone);
  return {
    year: +year,
    month: +month,
    day: +day,
    hour: +hour,
    minute: +minute,
    second: +second,
    offsetMinutes,
  };
}

function utcMillisOf(parts: DateTimeParts): number {
  const { year, month, day, hour, minute, second } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second) - (parts.offsetMinutes ?? 0) * MINUTE_MS;
}

/** The moment meant: exact with a zone; otherwise local time, a date alone meaning local midnight. */
export function localMomentOf(parts: DateTimeParts): Date {
  if (parts.offsetMinutes !== undefined) return new Date(utcMillisOf(parts));
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** 05 Mar 2025, from the fields of a reading. */
export function formatPartsDay(parts: Pick<DateTimeParts, 'year' | 'month' | 'day'>): string {
  return `${twoDigits(parts.day)} ${MONTHS[parts.month - 1]} ${parts.year}`;
}

/** 2025-03-05, from the fields of a reading. */
export function formatPartsIsoDay(parts: Pick<DateTimeParts, 'year' | 'month' | 'day'>): string {
  return `${parts.year}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`;
}

/**
 * "05 Mar 2025 at 07:30": the day and clock time as written, in the zone the text was written in (07:30+02:00
 * shows 07:30, as does 07:30 without a zone); nothing when the text is no date and time.
 */
export function formatWrittenDayAtClock(text: string): string | undefined {
  const parts = readDateTimeParts(text);
  return parts === undefined
    ? undefined
    : `${formatPartsDay(parts)} at ${formatClock(parts.hour, parts.minute)}`;
}
