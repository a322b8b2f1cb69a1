import type { FastifyRequest } from 'fastify';
import { MAX_CLIENT_UUID_LENGTH, usableClientUuid } from './batch_item';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const INVALID_IDEMPOTENCY_KEY = `The Idempotency-Key header must be 1 to ${MAX_CLIENT_UUID_LENGTH} printable characters.`;

/**
 * The client id an online request carries in its `Idempotency-Key` header: the same id its queued copy would
 * carry as `client_uuid`. Absent is allowed (the operation is then applied without a receipt).
 */
export function idempotencyKeyOf(request: FastifyRequest): { key: string | undefined } | { error: string } {
  const header = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (header === undefined) return { key: undefined };
  const key = usableClientUuid(header);
  return key === undefined ? { error: INVALID_IDEMPOTENCY_KEY } : { key };
}
