import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The backend's "now"; in tests it runs from the seeded day. */
    clock: () => Date;
  }
}

/**
 * The real clock, or one that starts at `start` and runs at real speed, so that the day the data are
 * seeded for and the time the rules judge by agree.
 */
export function attachClock(app: FastifyInstance, start: Date | undefined): void {
  if (start === undefined) {
    app.decorate('clock', () => new Date());
    return;
  }
  const shift = start.getTime() - Date.now();
  app.decorate('clock', () => new Date(Date.now() + shift));
}
