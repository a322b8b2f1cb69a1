/** The device clock and its UTC offset. Tests set it; timers themselves are the standard ones. */
export interface Clock {
  now(): Date;
  /** Minutes east of UTC at the given moment (UTC+2 gives 120). */
  utcOffsetMinutes(at?: Date): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  utcOffsetMinutes: (at = new Date()) => -at.getTimezoneOffset(),
};

/** A clock that stays where a test puts it. */
export class SettableClock implements Clock {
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

  set(moment: Date, offsetMinutes = this.offsetMinutes): void {
    this.current = new Date(moment.getTime());
    this.offsetMinutes = offsetMinutes;
  }

  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
  }
}
