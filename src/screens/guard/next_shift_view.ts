import { isOnDuty, type Shift } from '../../services/api/guard_models';
import { deploymentTileView } from './deployment_texts';

const MINUTE_MS = 60_000;
/** Closer than this, the card counts the time down; further away, the date and times say enough. */
export const COUNTDOWN_WINDOW_MS = 12 * 60 * MINUTE_MS;

export const ON_SHIFT_NOW = 'On duty now';

export interface NextShiftView {
  site: string;
  post: string;
  date: string;
  times: string;
  statusLabel: string;
  statusColor: string;
  /** "On duty now", "Starts in 2 h 05 min", or nothing when the start is more than 12 hours away. */
  when: string | undefined;
}

/** Minutes east of UTC at a moment, as the device clock gives them. */
export type UtcOffsetAt = (moment: Date) => number;

/** The moment a shift's wall-clock date and time ("2025-03-05", "06:00") happen on this phone. */
function wallMoment(date: string, time: string, offsetAt: UtcOffsetAt): Date | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  const clock = /^(\d{1,2}):(\d{2})/.exec(time);
  if (day === null || clock === null) return undefined;
  const asUtc = Date.UTC(
    Number(day[1]),
    Number(day[2]) - 1,
    Number(day[3]),
    Number(clock[1]),
    Number(clock[2]),
  );
  // The offset of the guess is right but for the hour a clock change skips or repeats.
  return new Date(asUtc - offsetAt(new Date(asUtc)) * MINUTE_MS);
}

interface ShiftSpan {
  start: Date;
  end: Date;
}

const DAY_MS = 24 * 60 * MINUTE_MS;

/** The moment the shift's day ends on this phone's clock. */
function dayEndOf(date: string, offsetAt: UtcOffsetAt): Date | undefined {
  const midnight = wallMoment(date, '00:00', offsetAt);
  return midnight === undefined ? undefined : new Date(midnight.getTime() + DAY_MS);
}

/**
 * Start and end of a shift; an end at or before the start is on the next day (a night shift), and a shift
 * without an end runs until its day ends.
 */
function spanOf(shift: Shift, offsetAt: UtcOffsetAt): ShiftSpan | undefined {
  const date = shift.shiftDate ?? '';
  const start = wallMoment(date, shift.shiftStart, offsetAt);
  if (start === undefined) return undefined;
  let end = wallMoment(date, shift.shiftEnd, offsetAt);
  if (end === undefined) return { start, end: dayEndOf(date, offsetAt) ?? start };
  if (end.getTime() <= start.getTime()) end = new Date(end.getTime() + DAY_MS);
  return { start, end };
}

/**
 * Until when a shift counts as current: its end, or, for a guard still on duty (not yet checked out), the end
 * of the shift's day when that is later. A shift still marked on duty days later is over.
 */
function currentUntil(shift: Shift, span: ShiftSpan, offsetAt: UtcOffsetAt): number {
  if (!isOnDuty(shift)) return span.end.getTime();
  const dayEnd = dayEndOf(shift.shiftDate ?? '', offsetAt)?.getTime() ?? span.end.getTime();
  return Math.max(span.end.getTime(), dayEnd);
}

function isOver(shift: Shift, now: Date, offsetAt: UtcOffsetAt): boolean {
  const span = spanOf(shift, offsetAt);
  return span !== undefined && currentUntil(shift, span, offsetAt) <= now.getTime();
}

/**
 * The shift the guard is on now, or else the next one to start. A shift the guard is on duty for comes first,
 * wherever it stands in the list; then the first that has not ended (a shift whose times cannot be read
 * counts as not ended). Shifts come soonest first.
 */
export function currentOrNextShift(
  shifts: readonly Shift[],
  now: Date,
  offsetAt: UtcOffsetAt,
): Shift | undefined {
  const onDuty = shifts.find((shift) => isOnDuty(shift) && !isOver(shift, now, offsetAt));
  return onDuty ?? shifts.find((shift) => !isOver(shift, now, offsetAt));
}

/** "2 h 05 min", "45 min", "under a minute". */
export function countdownText(milliseconds: number): string {
  const minutes = Math.floor(milliseconds / MINUTE_MS);
  if (minutes < 1) return 'under a minute';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return `${hours} h ${String(rest).padStart(2, '0')} min`;
}

function whenOf(shift: Shift, now: Date, offsetAt: UtcOffsetAt): string | undefined {
  const span = spanOf(shift, offsetAt);
  const started = span !== undefined && span.start.getTime() <= now.getTime();
  if (isOnDuty(shift) || started) return ON_SHIFT_NOW;
  if (span === undefined) return undefined;
  const wait = span.start.getTime() - now.getTime();
  return wait <= COUNTDOWN_WINDOW_MS ? `Starts in ${countdownText(wait)}` : undefined;
}

/** What the guard home's next-shift card shows of a shift. */
export function nextShiftView(shift: Shift, now: Date, offsetAt: UtcOffsetAt): NextShiftView {
  const tile = deploymentTileView(shift);
  return {
    site: tile.site,
    post: tile.post,
    date: tile.date,
    times: tile.times,
    statusLabel: tile.statusLabel,
    statusColor: tile.statusColor,
    when: whenOf(shift, now, offsetAt),
  };
}
