import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { sendValidationErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { operationFor } from '../operations';
import { applyBatch, type OperationLookup } from '../sync/batch_sync';
import { requestUtcOffset } from '../time/request_clock';

// Ten times what the app sends at once, and within one minute's write quota (`write_quotas.ts`).
export const MAX_BATCH_ITEMS = 500;

/** The batch of the request, or undefined once its envelope was refused. */
export function readBatchEnvelope(request: FastifyRequest, reply: FastifyReply): unknown[] | undefined {
  const batch = bodyFields(request.body).batch;
  if (!Array.isArray(batch)) {
    sendValidationErrors(reply, { batch: ['The batch field must be an array.'] });
    return undefined;
  }
  if (batch.length > MAX_BATCH_ITEMS) {
    sendValidationErrors(reply, {
      batch: [`The batch field must not have more than ${MAX_BATCH_ITEMS} items.`],
    });
    return undefined;
  }
  return batch;
}

/** Applies the request's batch with the operation kinds `lookup` accepts, and answers its outcomes. */
export async function sendBatchAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  lookup: OperationLookup = operationFor,
) {
  const batch = readBatchEnvelope(request, reply);
  if (batch === undefined) return reply;
  const { user } = authOf(request);
  const now = request.server.clock();
  const answer = applyBatch(request.server.db, user, batch, now, requestUtcOffset(request), lookup);
  return reply.code(200).send(answer);
}

/** The offline queue's batch upload. */
export async function guardSyncRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guard/sync', { preHandler: requireUser('guard') }, (request, reply) =>
    sendBatchAnswer(request, reply),
  );
}
