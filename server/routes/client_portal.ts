/*
 * Answers the client portal's requests: dashboard figures, paged lists of one record section, and
 * ratings of guard deployments. The routes sit behind the client sign-in check, and their handlers
 * also ask clientUserId whether the account still has a company, stopping when it has already sent
 * the refusal. Reads go straight to the database helpers with the user's id. A rating passes the
 * deployment lookup, the input check and the reviewable check in that order before applyLive runs
 * the write, so a refused request never reaches the save.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REFUSAL_MESSAGES } from '../auth/portal_access';
import { authOf, requireUser } from '../auth/require_user';
import { clientDashboard } from '../client_portal/client_dashboard';
import {
  CLIENT_SECTIONS,
  countSectionRecords,
  isClientSection,
  listSectionRecords,
} from '../client_portal/client_sections';
import {
  DEPLOYMENT_NOT_FOUND,
  DEPLOYMENT_NOT_REVIEWABLE,
  findClientDeployment,
  guardFeedbackOf,
  saveGuardFeedback,
  validateFeedback,
} from '../client_portal/guard_feedback';
import { listClientsOfUser } from '../db/profiles';
import { answer, ID_SCHEMA, listOf, page, record, TEXT } from '../http/answer_schemas';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { PAGE_QUERY, paginationJson, parsePageQuery } from '../http/page_query';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { fields, judgedByRoute, optionalText, pathParams } from '../http/schema_fields';
import { bodyFields } from '../http/validation';
import { applyLive } from '../sync/apply_online';
import { requestStamp } from '../time/request_clock';

const DEFAULT_PER_PAGE = 10;
const UNKNOWN_SECTION = 'Unknown client portal section.';

const SECTION_RECORD = record({ id: ID_SCHEMA });
const RECENT = listOf(SECTION_RECORD);

const DASHBOARD_SCHEMA = {
  response: {
    200: answer(
      "The service's counters and the latest records.",
      record({
        summary: record({
          active_slas: ID_SCHEMA,
          reports: ID_SCHEMA,
          open_incidents: ID_SCHEMA,
          deployment_count: ID_SCHEMA,
          guard_count: ID_SCHEMA,
        }),
        recent: record({ incidents: RECENT, reports: RECENT, surveys: RECENT }),
      }),
    ),
  },
};

const SECTION_SCHEMA = {
  params: fields({ section: { type: 'string', description: `One of: ${CLIENT_SECTIONS.join(', ')}.` } }, [
    'section',
  ]),
  querystring: PAGE_QUERY,
  response: { 200: answer("A page of the section's records.", page(SECTION_RECORD)) },
};

/**
 * The handler judges the body itself with validateFeedback, after it has looked up the deployment.
 * A rating for an unknown deployment is therefore answered 404, whatever its body holds.
 */
const FEEDBACK_SCHEMA = {
  params: pathParams('id'),
  body: judgedByRoute(
    fields(
      {
        overall_rating: {
          type: 'integer',
          minimum: 1,
          maximum: 5,
          description: 'Digits as text are taken too.',
        },
        review_notes: optionalText({ maxLength: 2000 }),
      },
      ['overall_rating'],
    ),
  ),
  response: {
    200: answer(
      'The rating as it is kept.',
      record({
        message: TEXT,
        feedback: record({ id: ID_SCHEMA, deployment_id: ID_SCHEMA, overall_rating: ID_SCHEMA }),
      }),
    ),
  },
};

/** The signed-in client user's id, or a refusal sent when the account lost its client companies. */
function clientUserId(request: FastifyRequest, reply: FastifyReply): number | undefined {
  // Undefined means the 403 has already gone out, so a caller must return the reply at once and
  // send nothing more. The company list is read on each call, so losing the last company takes
  // effect on the next request.
  const { user } = authOf(request);
  if (listClientsOfUser(request.server.db, user.id).length > 0) return user.id;
  sendMessage(reply, 403, REFUSAL_MESSAGES.client);
  return undefined;
}

async function getDashboard(request: FastifyRequest, reply: FastifyReply) {
  const userId = clientUserId(request, reply);
  if (userId === undefined) return reply;
  return reply.code(200).send(clientDashboard(request.server.db, userId));
}

async function getSection(request: FastifyRequest, reply: FastifyReply) {
  const { section } = request.params as { section: string };
  // An unknown section is refused before the company check, and the test also narrows the text to
  // a section name the record helpers accept.
  if (!isClientSection(section)) return sendMessage(reply, 404, UNKNOWN_SECTION);
  const userId = clientUserId(request, reply);
  if (userId === undefined) return reply;
  const page = parsePageQuery(request.query, DEFAULT_PER_PAGE);
  if ('errors' in page) return sendValidationErrors(reply, page.errors);
  const db = request.server.db;
  // The total counts the whole section and not the page. With 23 records and 10 per page, the list
  // at offset 20 holds 3 rows while the total stays 23.
  const total = countSectionRecords(db, section, userId);
  return reply.code(200).send({
    data: listSectionRecords(db, section, userId, page.perPage, page.offset),
    pagination: paginationJson(page, total),
  });
}

function deploymentIdParam(request: FastifyRequest): number | undefined {
  const { id } = request.params as { id?: string };
  // Only 1 to 15 plain digits become a number: "42" gives 42 and "007" gives 7, while "-3", "1.5"
  // and an empty id become NaN and end as undefined. Fifteen digits stay below the largest safe
  // integer, so no accepted id loses precision.
  const value = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

async function postGuardFeedback(request: FastifyRequest, reply: FastifyReply) {
  const userId = clientUserId(request, reply);
  if (userId === undefined) return reply;
  const db = request.server.db;
  const deploymentId = deploymentIdParam(request);
  // A malformed id skips the lookup and shares the 404 of a deployment that is not found for this
  // user.
  const deployment = deploymentId === undefined ? undefined : findClientDeployment(db, userId, deploymentId);
  if (deployment === undefined) return sendMessage(reply, 404, DEPLOYMENT_NOT_FOUND);
  const validation = validateFeedback(bodyFields(request.body));
  if ('errors' in validation) return sendValidationErrors(reply, validation.errors);
  // This comes after the input check, so a bad rating on a deployment that cannot be reviewed
  // reports the rating's errors first.
  if (deployment.reviewable !== 1) {
    return sendValidationErrors(reply, { deployment: [DEPLOYMENT_NOT_REVIEWABLE] });
  }
  let saved: ReturnType<typeof saveGuardFeedback> | undefined;
  // The callback hands the saved feedback out through the outer variable, because the outcome
  // itself carries only a kind and a record id. That id is the deployment's, not the feedback's.
  // When the callback does not run, the variable stays undefined.
  const outcome = applyLive(request, 'guard_feedback', ({ now }) => {
    saved = saveGuardFeedback(db, deployment, userId, validation.input, requestStamp(request, now));
    return { kind: 'applied', recordId: deployment.id };
  });
  if (failed(outcome)) return sendOnceFailure(reply, outcome, 'deployment');
  // A repeat answers with the feedback as it is kept.
  const answer = saved ?? { updated: false, feedback: guardFeedbackOf(db, deployment.id) };
  return reply.code(200).send({
    message: answer.updated ? 'Guard feedback updated.' : 'Guard feedback saved.',
    feedback: answer.feedback,
  });
}

/** The client portal: service dashboard, the six record sections and guard ratings. */
export async function clientPortalRoutes(app: FastifyInstance): Promise<void> {
  const clientPortal = { preHandler: requireUser('client') };
  app.get('/client-mobile/dashboard', { ...clientPortal, schema: DASHBOARD_SCHEMA }, getDashboard);
  // Fastify prefers a fixed path to a parameter, so "dashboard" reaches its own handler and never
  // arrives here as a section name.
  app.get('/client-mobile/:section', { ...clientPortal, schema: SECTION_SCHEMA }, getSection);
  app.post(
    '/client-mobile/deployments/:id/feedback',
    { ...clientPortal, schema: FEEDBACK_SCHEMA },
    postGuardFeedback,
  );
}
