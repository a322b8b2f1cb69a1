import type { FastifyInstance } from 'fastify';
import { MAX_JSON_NESTING, nestsDeeperThan } from './json_nesting';

class InvalidJsonBody extends Error {
  readonly statusCode = 400;
}

export const INVALID_JSON_MESSAGE = 'The request body is not valid JSON.';
export const JSON_TOO_DEEP_MESSAGE = `The request body is nested more than ${MAX_JSON_NESTING} levels deep.`;

/**
 * JSON bodies, where an empty body is allowed: the client posts sign-out with a JSON content type and no body
 * at all. The size is bounded per route (`route_limits.ts`) and the nesting here, before parsing.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_NESTING)) {
      done(new InvalidJsonBody(JSON_TOO_DEEP_MESSAGE), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new InvalidJsonBody(INVALID_JSON_MESSAGE), undefined);
    }
  });
}
