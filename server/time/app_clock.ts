import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The backend's "now"; in tests it runs from the seeded day. */
    clock: () => Date;
  }
}

/** A clock running at real speed from a chosen start; the test controls may set it to another moment. */
export class RunningClock {
  private shiftMs: number;

  constructor(private readonly start: Date | undefined) {
    this.shiftMs = RunningClock.shiftFor(start);
  }

  now(): Date {
    return new Date(Date.now() + this.shiftMs);
  }

  /** Runs on from `moment`, at real speed. */
  setTo(moment: Date): void {
    this.shiftMs = moment.getTime() - Date.now();
  }

  /** Back to the clock the app was created with. */
  restore(): void {
    this.shiftMs = RunningClock.shiftFor(this.start);
  }

  private static shiftFor(start: Date | undefined): number {
    return start === undefined ? 0 : start.getTime() - Date.now();
  }
}

/**
 * The real clock, or one that starts at `start` and runs at real speed, so that the day the data are
 * seeded for and the time the rules judge by agree.
 */
export function attachClock(app: FastifyInstance, start: Date | undefined): RunningClock {
  const clock = new RunningClock(start);
  app.decorate('clock', () => clock.now());
  return clock;
}
