import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { deploymentBoard } from '../deployments/deployment_board';
import { answer, listOf, ROSTER, record } from '../http/answer_schemas';
import { isSupervisor } from '../operations/supervisor_access';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';

const SITES_CLOCK = zoneClock(DEFAULT_TIME_ZONE);

async function deployments(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const mode = isSupervisor(user) ? 'supervisor' : 'guard';
  // The sites' day, as the rosters are planned on it: late in the evening UTC is already tomorrow there.
  const today = wallClockDay(new Date(), SITES_CLOCK);
  return reply.code(200).send(deploymentBoard(request.server.db, mode, user.id, today));
}

const SHIFTS = listOf(ROSTER);
const DEPLOYMENTS_SCHEMA = {
  response: {
    200: answer(
      "The guard's own shifts, or a supervisor's clients' shifts, upcoming and past.",
      record({
        mode: { type: 'string', enum: ['guard', 'supervisor'] },
        upcoming_shifts: SHIFTS,
        past_shifts: SHIFTS,
      }),
    ),
  },
};

/** The deployments board: a guard's own shifts, or every shift of a supervisor's clients. */
export async function guardDeploymentRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/guard/deployments',
    { preHandler: requireUser('guard'), schema: DEPLOYMENTS_SCHEMA },
    deployments,
  );
}
