import type { FastifyReply } from 'fastify';
import type { OperationOutcome } from '../operations';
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
