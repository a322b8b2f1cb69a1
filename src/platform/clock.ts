/** The device clock and its UTC offset. Tests set it; timers themselves are the standard ones. */
export interface Clock {
  now(): Date;
  /** Minutes east of UTC at the given moment (UTC+2 gives 120). */
  utcOffsetMinutes(at?: Date): number;
  /**
   * Milliseconds on a clock that only runs forward and ignores changes of the wall clock; it starts afresh
   * with every page load, so its readings compare only within one.
   */
  monotonicMs?(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  utcOffsetMinutes: (at = new Date()) => -at.getTimezoneOffset(),
  monotonicMs: () => performance.now(),
};

/** A clock that stays where a test puts it. */
export class SettableClock implements Clock {
  private monotonic = 0;

  constructor(
    private current: Date,
    private offsetMinutes = 0,
  ) {}

  now(): Date {
    return new Date(this.current.getTime());
  }

  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }

  monotonicMs(): number {
    return this.monotonic;
  }

  /** Sets the wall clock, as a user changing the phone's time does: the monotonic clock runs on untouched. */
  set(moment: Date, offsetMinutes = this.offsetMinutes): void {
    this.current = new Date(moment.getTime());
    this.offsetMinutes = offsetMinutes;
  }

  /** Time passing: both clocks move. */
  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
    this.monotonic += milliseconds;
  }

  /** A restart of the app: the monotonic clock starts again from zero, the wall clock goes on. */
  restartMonotonic(): void {
    this.monotonic = 0;
  }
}
