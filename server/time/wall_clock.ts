/**
 * Local clock time of a place. Duty slips are written as the time on the site's wall with its UTC offset
 * ("2025-03-05T08:56:12.000+02:00"), so that whoever reads the text as written sees the guard's local time
 * and the moment stays exact.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The UTC offset of a place at a given moment, in minutes east of UTC. */
export interface WallClock {
  offsetMinutesAt(moment: Date): number;
}

/** The home time zone of the security company; sites without a zone of their own keep this one. */
export const DEFAULT_TIME_ZONE = 'Africa/Johannesburg';

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

export function isTimeZone(name: string): boolean {
  try {
    zoneFormat(name);
    return true;
  } catch {
    return false;
  }
}

/** The clock of an IANA time zone, with its summer time; an unknown zone name falls back to the default. */
export function zoneClock(timeZone: string): WallClock {
  const format = zoneFormat(isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE);
  return {
    offsetMinutesAt(moment) {
      const parts: Record<string, number> = {};
      for (const part of format.formatToParts(moment)) parts[part.type] = Number(part.value);
      const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
      const wholeSeconds = Math.floor(moment.getTime() / 1000) * 1000;
      return Math.round((asUtc - wholeSeconds) / MINUTE_MS);
    },
  };
}

export function fixedOffsetClock(offsetMinutes: number): WallClock {
  return { offsetMinutesAt: () => offsetMinutes };
}

/** Minutes east of UTC from "+02:00" / "-05:30" / "Z"; undefined for anything else. */
export function parseUtcOffset(text: string): number | undefined {
  if (text === 'Z') return 0;
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [hours, minutes] = [Number(match[2]), Number(match[3])];
  if (hours > 14 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const size = Math.abs(offsetMinutes);
  return `${sign}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
}

/** The moment as the clock shows it, as ISO 8601 with the offset: 2025-03-05T08:56:12.000+02:00. */
export function wallClockText(moment: Date, clock: WallClock): string {
  const offset = clock.offsetMinutesAt(moment);
  const shifted = new Date(moment.getTime() + offset * MINUTE_MS).toISOString().slice(0, -1);
  return `${shifted}${offsetText(offset)}`;
}

/** The clock's calendar day at the moment, year-month-day. */
export function wallClockDay(moment: Date, clock: WallClock): string {
  return wallClockText(moment, clock).slice(0, 10);
}

/** The clock's hours and minutes at the moment, "HH:MM". */
export function wallClockTime(moment: Date, clock: WallClock): string {
  return wallClockText(moment, clock).slice(11, 16);
}

/** The day before a year-month-day text. */
export function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
}

/** The moment at which the clock shows the given day and "HH:MM"; a time skipped by summer time moves on. */
export function momentAtWallTime(day: string, time: string, clock: WallClock): Date {
  const asUtc = Date.parse(`${day}T${time}:00Z`);
  const firstGuess = asUtc - clock.offsetMinutesAt(new Date(asUtc)) * MINUTE_MS;
  return new Date(asUtc - clock.offsetMinutesAt(new Date(firstGuess)) * MINUTE_MS);
}
