import type { FastifyRequest } from 'fastify';
import { authOf } from '../auth/require_user';
import { inTransaction } from '../db/sql';
import type { FieldOperation, OperationContext, OperationOutcome } from '../operations';
import { requestStamp, requestUtcOffset } from '../time/request_clock';
import { applyOnce, type OnceOutcome } from './apply_once';
import { idempotencyKeyOf } from './idempotency_key';

/**
 * Applies a field operation sent live by a screen, now. With an `Idempotency-Key` it is applied at most once
 * under that key, shared with the offline batch: the phone's queued copy of a request whose answer was lost
 * then comes back as a duplicate instead of a second record. `apply` runs inside the transaction.
 */
export function applyLive(
  request: FastifyRequest,
  operationType: string,
  apply: (context: OperationContext) => OperationOutcome,
): OnceOutcome | { error: string } {
  const { user } = authOf(request);
  const db = request.server.db;
  const key = idempotencyKeyOf(request);
  if ('error' in key) return key;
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
      clientUuid: key.key,
    });
  if (key.key === undefined) {
    const outcome = inTransaction(db, run);
    return outcome.kind === 'applied' ? { ...outcome, duplicate: outcome.duplicate === true } : outcome;
  }
  const stamp = requestStamp(request, now);
  const details = {
    capturedAt: stamp,
    timezone: phoneUtcOffset ?? null,
    latitude: null,
    longitude: null,
    clockSuspected: false,
    lateNote: null,
    receivedAt: stamp,
  };
  return applyOnce(db, user, { clientUuid: key.key, operationType, details }, run);
}

export function applyOnline<T>(
  request: FastifyRequest,
  operation: FieldOperation<T>,
  input: T,
): OnceOutcome | { error: string } {
  return applyLive(request, operation.type, (context) => operation.apply(context, input));
}
