import type { JsonObject } from '../../lib/json_readers';
import { platform } from '../../platform/platform';
import { ClientUuidGenerator } from '../client_uuid';
import { ApiException } from './api_exception';
import { type JsonEndpoint, sendJson } from './requests';

/**
 * The header that carries an operation's client id on its online attempt (the name of the IETF draft); the
 * queued copy of the same operation carries the id as its `client_uuid`, so the backend applies it once.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export function idempotencyHeaders(clientUuid: string): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: clientUuid };
}

// Keys of online-only requests still waiting for an answer, by what the request asks for.
const unansweredKeys = new Map<string, string>();
const MAX_UNANSWERED_KEYS = 200;
const keyGenerator = new ClientUuidGenerator();

function keyFor(request: string): string {
  const pending = unansweredKeys.get(request);
  if (pending !== undefined) return pending;
  const key = keyGenerator.next(platform().clock.now());
  // A long night without network must not grow the list without end: the oldest keys go first.
  if (unansweredKeys.size >= MAX_UNANSWERED_KEYS) {
    const oldest = unansweredKeys.keys().next().value;
    if (oldest !== undefined) unansweredKeys.delete(oldest);
  }
  unansweredKeys.set(request, key);
  return key;
}

/**
 * Sends an online-only request (no queued copy) under one `Idempotency-Key` for as long as it has no answer:
 * a retry of the same request after a time limit or a dropped connection repeats the key, so the backend
 * applies it once even when the first attempt did arrive. An answer, success or refusal, settles the key; the
 * next request of the same content is a new one. `request` names what is asked (route and content).
 */
export async function sendUnderRetryKey<T>(
  request: string,
  send: (headers: Record<string, string>) => Promise<T>,
): Promise<T> {
  const key = keyFor(request);
  try {
    const answer = await send(idempotencyHeaders(key));
    unansweredKeys.delete(request);
    return answer;
  } catch (error) {
    if (error instanceof ApiException) unansweredKeys.delete(request);
    throw error;
  }
}

/** A JSON POST of an online-only request under its retry key; the key follows its path and body. */
export function postJsonUnderRetryKey(
  endpoint: Omit<JsonEndpoint, 'method' | 'extraHeaders'> & { body: JsonObject },
): Promise<JsonObject> {
  return sendUnderRetryKey(`${endpoint.path} ${JSON.stringify(endpoint.body)}`, (extraHeaders) =>
    sendJson({ ...endpoint, method: 'POST', extraHeaders }),
  );
}
