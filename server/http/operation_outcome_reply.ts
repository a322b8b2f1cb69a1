import type { FastifyReply } from 'fastify';
import type { OperationOutcome } from '../operations';
import type { OnceOutcome } from '../sync/apply_once';
import { sendMessage, sendValidationErrors } from './replies';

type Failure = Exclude<OperationOutcome, { kind: 'applied' }>;

/**
 * A field operation that was not applied, answered online: a refusal keeps its status; a conflict with the
 * records' state and a field only the database can judge are validation answers (422, message + errors).
 */
export function sendOperationFailure(
  reply: FastifyReply,
  outcome: Failure,
  conflictField: string,
): FastifyReply {
  switch (outcome.kind) {
    case 'refused':
      return sendMessage(reply, outcome.status, outcome.message);
    case 'invalid':
      return sendValidationErrors(reply, outcome.errors);
    case 'conflict':
      return sendValidationErrors(reply, { [conflictField]: [outcome.reason] });
  }
}

type LiveOutcome = OnceOutcome | { error: string };
type LiveFailure = Exclude<LiveOutcome, { kind: 'applied' }>;

/** Whether a live operation was not applied (or its key was unusable). */
export function failed(outcome: LiveOutcome): outcome is LiveFailure {
  return 'error' in outcome || outcome.kind !== 'applied';
}

/** A live operation that was not applied; an unusable `Idempotency-Key` is a validation answer of its own. */
export function sendOnceFailure(
  reply: FastifyReply,
  outcome: LiveFailure,
  conflictField: string,
): FastifyReply {
  if ('error' in outcome) return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
  return sendOperationFailure(reply, outcome, conflictField);
}
