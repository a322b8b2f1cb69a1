import { previousDay, type WallClock, wallClockDay, wallClockTime } from '../time/wall_clock';

export interface ShiftTimes {
  shift_date: string;
  shift_start: string;
  shift_end: string;
}

export const CHECK_IN_NOT_OPEN = 'Check-in is only possible on the day of the shift.';

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function crossesMidnight(shift: ShiftTimes): boolean {
  return CLOCK_TIME.test(shift.shift_start) && CLOCK_TIME.test(shift.shift_end)
    ? shift.shift_end <= shift.shift_start
    : false;
}

/**
 * Whether a guard may be checked in at `moment`, on the site's clock: any time on the shift's own day, and
 * for an overnight shift also on the next morning until the shift ends.
 */
export function isCheckInOpen(shift: ShiftTimes, moment: Date, clock: WallClock): boolean {
  const today = wallClockDay(moment, clock);
  if (shift.shift_date === today) return true;
  return (
    crossesMidnight(shift) &&
    shift.shift_date === previousDay(today) &&
    wallClockTime(moment, clock) < shift.shift_end
  );
}
