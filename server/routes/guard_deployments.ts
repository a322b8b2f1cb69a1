import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { deploymentBoard } from '../deployments/deployment_board';
import { isSupervisor } from '../operations/supervisor_access';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';

async function deployments(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const mode = isSupervisor(user) ? 'supervisor' : 'guard';
  // The sites' day, as the duty board's: just after midnight the UTC day is still yesterday's.
  const today = wallClockDay(request.server.clock(), zoneClock(DEFAULT_TIME_ZONE));
  return reply.code(200).send(deploymentBoard(request.server.db, mode, user.id, today));
}

/** The deployments board: a guard's own shifts, or every shift of a supervisor's clients. */
export async function guardDeploymentRoutes(app: FastifyInstance): Promise<void> {
  app.get('/guard/deployments', { preHandler: requireUser('guard') }, deployments);
}
