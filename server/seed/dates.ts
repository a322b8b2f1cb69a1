import { DEFAULT_TIME_ZONE, wallClockText, zoneClock } from '../time/wall_clock';

const DAY_MS = 86_400_000;

/** Midnight UTC of the given day shifted by whole days; seed dates are relative to "today". */
export function dayOffset(today: Date, days: number): Date {
  const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return new Date(midnight + days * DAY_MS);
}

/** The backend date form, year-month-day. */
export function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

const HOME_CLOCK = zoneClock(DEFAULT_TIME_ZONE);

/** A seeded moment as the home zone's wall clock shows it, with the offset: the seeded sites are there. */
export function seedStamp(moment: Date): string {
  return wallClockText(moment, HOME_CLOCK);
}
