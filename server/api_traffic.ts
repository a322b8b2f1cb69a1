import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isInjectedFault } from './fault_rules';
import { OPENAPI_PATH } from './http/api_contract';
import { isApiPath } from './security_headers';

/** One API request and its answer as the test backend saw them, one JSON line each. */
export interface ApiExchange {
  method: string;
  /** The path as requested, without its query. */
  path: string;
  /** The route that answered (`/api/guard/panic/:id/cancel`); absent when no route matched. */
  route?: string;
  params?: unknown;
  query?: unknown;
  /** A JSON body as parsed; absent for a form or no body. */
  body?: unknown;
  /** Whether the request was a multipart form (its parts are not kept). */
  form?: boolean;
  status: number;
  contentType?: string;
  /** The JSON answer, when it was one. */
  answer?: unknown;
}

const REDACTED = '[redacted]';
// The document itself is what the traffic is checked against, not part of it.
const DOCUMENT_ROUTE = `/api${OPENAPI_PATH}`;
const SECRET_KEY = /password|^token$/i;

/**
 * A copy without the texts of password and token fields, at any depth. Only texts are secrets: the field
 * errors of a password (`errors.password`, a list of messages) stay as they are.
 */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEY.test(key) && typeof inner === 'string' ? REDACTED : redactSecrets(inner),
    ]),
  );
}

function jsonOf(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function exchangeOf(request: FastifyRequest, reply: FastifyReply, payload: unknown): ApiExchange {
  const queryStart = request.url.indexOf('?');
  const contentType = reply.getHeader('content-type');
  const answerType = typeof contentType === 'string' ? contentType : undefined;
  const form = request.isMultipart();
  return {
    method: request.method,
    path: queryStart === -1 ? request.url : request.url.slice(0, queryStart),
    route: request.routeOptions.url,
    params: request.params,
    query: request.query,
    ...(form || request.body === undefined ? {} : { body: redactSecrets(request.body) }),
    ...(form ? { form } : {}),
    status: reply.statusCode,
    contentType: answerType,
    ...(answerType?.includes('json') ? { answer: redactSecrets(jsonOf(payload)) } : {}),
  };
}

/**
 * Appends every API request and answer to `file` (JSON lines), for the journeys' contract check. The bearer
 * header is never read; passwords and tokens are blanked; answers made up by an injected fault are left out,
 * as they are no answer of the backend, and so is the document itself.
 */
export function recordApiTraffic(app: FastifyInstance, file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url) && !isInjectedFault(request) && request.routeOptions.url !== DOCUMENT_ROUTE) {
      appendFileSync(file, `${JSON.stringify(exchangeOf(request, reply, payload))}\n`);
    }
    return payload;
  });
}
