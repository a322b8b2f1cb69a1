import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { deploymentBoard } from '../deployments/deployment_board';
import { isSupervisor } from '../operations/supervisor_access';

async function deployments(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const mode = isSupervisor(user) ? 'supervisor' : 'guard';
  const today = new Date().toISOString().slice(0, 10);
  return reply.code(200).send(deploymentBoard(request.server.db, mode, user.id, today));
}

/** The deployments board: a guard's own shifts, or every shift of a supervisor's clients. */
export async function guardDeploymentRoutes(app: FastifyInstance): Promise<void> {
  app.get('/guard/deployments', { preHandler: requireUser('guard') }, deployments);
}
