import type { FastifyInstance } from 'fastify';
import { isApiPath } from '../security_headers';

/**
 * Every answer's `Date` is the backend's own clock, not the process's: phones learn the true time from it
 * (a phone whose clock is wrong corrects its capture times by it), and a test's seeded clock is that time.
 * An app served from another origin may read it from API answers.
 */
export function registerDateHeader(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Date', app.clock().toUTCString());
    if (isApiPath(request.url)) reply.header('Access-Control-Expose-Headers', 'Date');
    return payload;
  });
}
