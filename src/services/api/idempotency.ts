/**
 * The header that carries an operation's client id on its online attempt (the name of the IETF draft); the
 * queued copy of the same operation carries the id as its `client_uuid`, so the backend applies it once.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export function idempotencyHeaders(clientUuid: string): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: clientUuid };
}
