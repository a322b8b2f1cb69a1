import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { answer } from '../http/answer_schemas';
import { BATCH_ANSWER, batchBody, type DescribedOperation } from '../http/contract_schemas';
import { FIELD_OPERATIONS, operationFor } from '../operations';
import { applyBatch, type OperationLookup } from '../sync/batch_sync';
import { requestUtcOffset } from '../time/request_clock';

export { MAX_BATCH_ITEMS } from '../http/contract_schemas';

/** The schema of a batch route of these operation kinds: its envelope judged, each item read on its own. */
export function batchSchema(operations: readonly DescribedOperation[]) {
  return {
    body: batchBody(operations),
    response: { 200: answer('Each client id by its outcome.', BATCH_ANSWER) },
  };
}

/** Applies the request's batch with the operation kinds `lookup` accepts, and answers its outcomes. */
export async function sendBatchAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  lookup: OperationLookup = operationFor,
) {
  const { batch } = request.body as { batch: unknown[] };
  const { user } = authOf(request);
  const now = request.server.clock();
  const answer = applyBatch(request.server.db, user, batch, now, requestUtcOffset(request), lookup);
  return reply.code(200).send(answer);
}

/** The offline queue's batch upload. */
export async function guardSyncRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/guard/sync',
    { preHandler: requireUser('guard'), schema: batchSchema(FIELD_OPERATIONS) },
    (request, reply) => sendBatchAnswer(request, reply),
  );
}
