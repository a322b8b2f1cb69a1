import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { sendValidationErrors } from '../http/replies';
import type { OperationContext, OperationOutcome } from '../operations';
import { applyLive, type LiveOptions } from '../sync/apply_online';

/**
 * Runs a close-out change once under the request's `Idempotency-Key` (the key its queued copy would carry),
 * and answers a failure; true when it was applied (now or before).
 */
export function applyCloseOut(
  request: FastifyRequest,
  reply: FastifyReply,
  operationType: string,
  apply: (context: OperationContext) => OperationOutcome,
  options: LiveOptions = {},
): boolean {
  const outcome = applyLive(request, operationType, apply, options);
  if ('error' in outcome) {
    sendValidationErrors(reply, { idempotency_key: [outcome.error] });
    return false;
  }
  if (outcome.kind === 'applied') return true;
  sendOperationFailure(reply, outcome, 'status');
  return false;
}
