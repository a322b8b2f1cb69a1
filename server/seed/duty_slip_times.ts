import { momentAtWallTime, wallClockText, zoneClock } from '../time/wall_clock';

const HOURS_WORKED_MS = 8 * 3_600_000;

export interface SeededSlipTimes {
  checkIn: string;
  /** Null while the shift is under way. */
  checkOut: string | null;
}

/** A guard who arrived at the shift start and, once finished, left eight hours later, on the site's clock. */
export function seededSlipTimes(
  shiftDate: string,
  start: string,
  siteTimeZone: string,
  finished: boolean,
): SeededSlipTimes {
  const clock = zoneClock(siteTimeZone);
  const arrival = momentAtWallTime(shiftDate, start, clock);
  return {
    checkIn: wallClockText(arrival, clock),
    checkOut: finished ? wallClockText(new Date(arrival.getTime() + HOURS_WORKED_MS), clock) : null,
  };
}
