import type { FastifyRequest } from 'fastify';
import { authOf } from '../auth/require_user';
import { inTransaction } from '../db/sql';
import type { FieldOperation, OperationContext, OperationOutcome } from '../operations';
import { requestStamp, requestUtcOffset } from '../time/request_clock';
import { applyOnce, type OnceOutcome } from './apply_once';
import { idempotencyKeyOf } from './idempotency_key';
import { requestFingerprint } from './request_fingerprint';

export interface LiveOptions {
  /** What the request carries, for the fingerprint; the parsed body unless given (a multipart form). */
  content?: unknown;
  /** The key to use when the request has no `Idempotency-Key` header (a "client_uuid" of the body). */
  fallbackKey?: string;
}

/**
 * Applies an operation sent live by a screen, now. With an `Idempotency-Key` it is applied at most once
 * under that key, in the receipts the offline batch uses: the phone's retry (or its queued copy) of a request
 * whose answer was lost comes back as a duplicate with the first record's id, and a key reused for a different
 * request is refused. `apply` runs inside the transaction.
 */
export function applyLive(
  request: FastifyRequest,
  operationType: string,
  apply: (context: OperationContext) => OperationOutcome,
  options: LiveOptions = {},
): OnceOutcome | { error: string } {
  const { user } = authOf(request);
  const db = request.server.db;
  const header = idempotencyKeyOf(request);
  if ('error' in header) return header;
  const key = header.key ?? options.fallbackKey;
  const now = request.server.clock();
  const phoneUtcOffset = requestUtcOffset(request);
  const run = () =>
    apply({
      db,
      user,
      occurredAt: now.toISOString(),
      phoneUtcOffset,
      now,
      source: 'online',
      clientUuid: key,
    });
  if (key === undefined) {
    const outcome = inTransaction(db, run);
    return outcome.kind === 'applied' ? { ...outcome, duplicate: outcome.duplicate === true } : outcome;
  }
  const stamp = requestStamp(request, now);
  const details = {
    capturedAt: stamp,
    deviceCapturedAt: null,
    timezone: phoneUtcOffset ?? null,
    latitude: null,
    longitude: null,
    clockSuspected: false,
    lateNote: null,
    receivedAt: stamp,
    requestHash: requestFingerprint(request, 'content' in options ? options.content : request.body),
  };
  return applyOnce(db, user, { clientUuid: key, operationType, details }, run);
}

export function applyOnline<T>(
  request: FastifyRequest,
  operation: FieldOperation<T>,
  input: T,
): OnceOutcome | { error: string } {
  return applyLive(request, operation.type, (context) => operation.apply(context, input));
}
