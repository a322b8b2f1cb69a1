/*
 * Serves the reading side of guard tours: the tours of a guard's current shifts, a day's rounds
 * for a supervisor, completed rounds for a client, and a printable page of checkpoint labels. Each
 * signed-in handler first settles whether the account may read, then works out its day or page,
 * and leaves the selection of rows to the tour helpers, passing them the user's or guard's id. The
 * supervisor and client lists pass the server clock's moment along, so their results depend on
 * that clock and not on the database's.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REFUSAL_MESSAGES } from '../auth/portal_access';
import { authOf, requireUser, UNAUTHORIZED } from '../auth/require_user';
import { listClientsOfUser } from '../db/profiles';
import { answer, ID_SCHEMA, listOf, NULLABLE_TEXT, page, record, TEXT } from '../http/answer_schemas';
import { MESSAGE_ANSWER } from '../http/contract_schemas';
import { PAGE_QUERY, paginationJson, parsePageQuery } from '../http/page_query';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { fields, judgedByRoute } from '../http/schema_fields';
import { isCalendarDay } from '../http/validation';
import { isSupervisor } from '../operations/supervisor_access';
import { DEFAULT_TIME_ZONE, momentAtWallTime, wallClockDay, zoneClock } from '../time/wall_clock';
import { checkpointLabelPage } from '../tours/label_page';
import { currentShifts, guardIdOfUser, NOT_A_GUARD } from '../tours/tour_access';
import { completedRoundsOfClientUser, roundsOfSupervisorDay, toursOfSite } from '../tours/tour_rounds';

const SITES_CLOCK = zoneClock(DEFAULT_TIME_ZONE);
const PATROLS_PER_PAGE = 20;

const CHECKPOINT = record({ id: ID_SCHEMA, name: TEXT, code: TEXT });
const TOUR = record({
  id: ID_SCHEMA,
  name: TEXT,
  is_ordered: { type: 'boolean' },
  target_minutes: ID_SCHEMA,
  checkpoints: listOf(CHECKPOINT),
});

/**
 * Supervisors and clients receive rounds in this one shape, so a change here alters both answers.
 * A round in progress is why finished_at may be null.
 */
const ROUND = record({
  id: ID_SCHEMA,
  tour_name: TEXT,
  site_name: TEXT,
  started_at: TEXT,
  finished_at: NULLABLE_TEXT,
  checkpoint_count: ID_SCHEMA,
  scanned_count: ID_SCHEMA,
  missed_checkpoints: listOf(TEXT),
  is_late: { type: 'boolean' },
  status: { type: 'string', enum: ['completed', 'in_progress'] },
});

const TOURS_SCHEMA = {
  response: {
    200: answer(
      "The tours of the sites of the guard's current shifts.",
      record({ shifts: listOf(record({ roster_id: ID_SCHEMA, site_id: ID_SCHEMA, tours: listOf(TOUR) })) }),
    ),
    403: answer('The account has no guard profile.', MESSAGE_ANSWER),
  },
};

/**
 * The handler checks the date itself, which lets an empty value count as today and gives a bad one
 * its own message.
 */
const ROUNDS_SCHEMA = {
  querystring: judgedByRoute(
    fields({ date: { type: 'string', format: 'date', description: "The sites' today when left out." } }),
  ),
  response: {
    200: answer(
      "The day's rounds at the managed clients' sites.",
      record({ date: TEXT, data: listOf(ROUND) }),
    ),
  },
};

const PATROLS_SCHEMA = {
  querystring: PAGE_QUERY,
  response: { 200: answer("A page of the client's completed rounds, newest first.", page(ROUND)) },
};

/**
 * The answer is described by content type because it is an HTML page and not a JSON record.
 */
const LABELS_SCHEMA = {
  response: {
    200: {
      description: 'A printable page of every checkpoint label.',
      content: { 'text/html': { schema: { type: 'string' } } },
    },
  },
};

/** The tours of the sites of the guard's current shifts, with their checkpoints: kept on the phone. */
async function guardTours(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const db = request.server.db;
  const guardId = guardIdOfUser(db, user.id);
  // An account without a guard profile is refused, while a guard with no current shift gets 200
  // and an empty list.
  if (guardId === undefined) return sendMessage(reply, 403, NOT_A_GUARD);
  // Tours are looked up once per shift, so two shifts at the same site each carry the full list.
  const shifts = currentShifts(db, guardId).map((shift) => ({
    ...shift,
    tours: toursOfSite(db, shift.site_id),
  }));
  return reply.code(200).send({ shifts });
}

/** The rounds of a day (the sites' day; today unless `date` names one) at the supervisor's clients. */
async function supervisorRounds(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  // The route admits anyone with guard access, so the supervisor role has to be checked here.
  if (!isSupervisor(user)) return sendMessage(reply, 403, UNAUTHORIZED);
  // The clock is read once, so the default day and the moment given to the query cannot fall on
  // different sides of midnight.
  const now = request.server.clock();
  const asked = (request.query as { date?: unknown }).date;
  // A date that is missing, empty or not text means today at the sites. Other text is kept as it
  // came and must pass the calendar check before it is turned into a moment.
  const day = typeof asked === 'string' && asked !== '' ? asked : wallClockDay(now, SITES_CLOCK);
  if (!isCalendarDay(day))
    return sendValidationErrors(reply, { date: ['The date field must be a valid date.'] });
  // The window opens at midnight by the sites' clock, expressed as an instant. With an offset of
  // +02:00, for example, that is 22:00 UTC on the day before.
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
  // The company check comes before the paging check, so an account without companies gets 403 even
  // when its page query is invalid.
  if (listClientsOfUser(db(request), user.id).length === 0)
    return sendMessage(reply, 403, REFUSAL_MESSAGES.client);
  const page = parsePageQuery(request.query, PATROLS_PER_PAGE);
  if ('errors' in page) return sendValidationErrors(reply, page.errors);
  const now = request.server.clock().toISOString();
  const { rounds, total } = completedRoundsOfClientUser(db(request), user.id, page.perPage, page.offset, now);
  return reply.code(200).send({ data: rounds, pagination: paginationJson(page, total) });
}

/**
 * The handlers above can use this constant although it is declared below them, because they run
 * only after the module has loaded. In guardTours a local variable of the same name hides it.
 */
const db = (request: FastifyRequest) => request.server.db;

export async function guardTourRoutes(app: FastifyInstance): Promise<void> {
  app.get('/guard/tours', { preHandler: requireUser('guard'), schema: TOURS_SCHEMA }, guardTours);
  app.get(
    '/guard/supervisor/tour-rounds',
    { preHandler: requireUser('guard'), schema: ROUNDS_SCHEMA },
    supervisorRounds,
  );
  // This fixed path wins over the portal's /client-mobile/:section in Fastify's routing, whichever
  // is registered first, so "patrols" is not read as a section.
  app.get(
    '/client-mobile/patrols',
    { preHandler: requireUser('client'), schema: PATROLS_SCHEMA },
    clientPatrols,
  );
  // The development backend's printable labels; a real deployment prints them from its office system.
  app.get('/tours/labels', { schema: LABELS_SCHEMA }, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(await checkpointLabelPage(db(request))),
  );
}
