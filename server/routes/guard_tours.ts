import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REFUSAL_MESSAGES } from '../auth/portal_access';
import { authOf, requireUser, UNAUTHORIZED } from '../auth/require_user';
import { listClientsOfUser } from '../db/profiles';
import { paginationJson, parsePageQuery } from '../http/page_query';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { isCalendarDay } from '../http/validation';
import { isSupervisor } from '../operations/supervisor_access';
import { DEFAULT_TIME_ZONE, momentAtWallTime, wallClockDay, zoneClock } from '../time/wall_clock';
import { checkpointLabelPage } from '../tours/label_page';
import { currentShifts, guardIdOfUser, NOT_A_GUARD } from '../tours/tour_access';
import { completedRoundsOfClientUser, roundsOfSupervisorDay, toursOfSite } from '../tours/tour_rounds';

const SITES_CLOCK = zoneClock(DEFAULT_TIME_ZONE);
const PATROLS_PER_PAGE = 20;

/** The tours of the sites of the guard's current shifts, with their checkpoints: kept on the phone. */
async function guardTours(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const db = request.server.db;
  const guardId = guardIdOfUser(db, user.id);
  if (guardId === undefined) return sendMessage(reply, 403, NOT_A_GUARD);
  const shifts = currentShifts(db, guardId).map((shift) => ({
    ...shift,
    tours: toursOfSite(db, shift.site_id),
  }));
  return reply.code(200).send({ shifts });
}

/** The rounds of a day (the sites' day; today unless `date` names one) at the supervisor's clients. */
async function supervisorRounds(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  if (!isSupervisor(user)) return sendMessage(reply, 403, UNAUTHORIZED);
  const now = request.server.clock();
  const asked = (request.query as { date?: unknown }).date;
  const day = typeof asked === 'string' && asked !== '' ? asked : wallClockDay(now, SITES_CLOCK);
  if (!isCalendarDay(day))
    return sendValidationErrors(reply, { date: ['The date field must be a valid date.'] });
  const from = momentAtWallTime(day, '00:00', SITES_CLOCK);
  const to = new Date(from.getTime() + 86_400_000);
  const data = roundsOfSupervisorDay(
    db(request),
    user.id,
    from.toISOString(),
    to.toISOString(),
    now.toISOString(),
  );
  return reply.code(200).send({ date: day, data });
}

/** The client's completed rounds at its own companies' sites, newest first. */
async function clientPatrols(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  if (listClientsOfUser(db(request), user.id).length === 0)
    return sendMessage(reply, 403, REFUSAL_MESSAGES.client);
  const page = parsePageQuery(request.query, PATROLS_PER_PAGE);
  if ('errors' in page) return sendValidationErrors(reply, page.errors);
  const now = request.server.clock().toISOString();
  const { rounds, total } = completedRoundsOfClientUser(db(request), user.id, page.perPage, page.offset, now);
  return reply.code(200).send({ data: rounds, pagination: paginationJson(page, total) });
}

const db = (request: FastifyRequest) => request.server.db;

export async function guardTourRoutes(app: FastifyInstance): Promise<void> {
  app.get('/guard/tours', { preHandler: requireUser('guard') }, guardTours);
  app.get('/guard/supervisor/tour-rounds', { preHandler: requireUser('guard') }, supervisorRounds);
  app.get('/client-mobile/patrols', { preHandler: requireUser('client') }, clientPatrols);
  // The development backend's printable labels; a real deployment prints them from its office system.
  app.get('/tours/labels', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(await checkpointLabelPage(db(request))),
  );
}
