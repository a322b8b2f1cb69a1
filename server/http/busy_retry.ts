import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { isDatabaseBusy } from '../db/database_busy';

/** Waits between tries of a route that met a busy database: about 1.5 s in all, on the timer, never blocking. */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [25, 50, 100, 200, 400, 700];
/** What a 503 asks the phone to wait before it tries again. */
export const BUSY_RETRY_AFTER_SECONDS = 2;
export const DATABASE_BUSY_MESSAGE = 'The server is busy. Try again in a moment.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An API route that meets a busy database runs again after a short wait, a few times, before its error goes
 * to the error handler (503 with `Retry-After`). Transactions take the write lock first, so a failed try has
 * applied nothing; an operation's receipt makes a repeat of an applied one harmless anyway.
 */
export function registerBusyRetry(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api')) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function retryWhenBusy(request, reply) {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await handler.call(this, request, reply);
        } catch (error) {
          if (!isDatabaseBusy(error) || reply.sent || attempt >= BUSY_RETRY_DELAYS_MS.length) throw error;
          await sleep(BUSY_RETRY_DELAYS_MS[attempt]);
        }
      }
    };
  });
}
