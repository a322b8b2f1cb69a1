/*
 * Registers three routes for supervisors: one reads a page of a day's rosters, the other two
 * confirm a check-in or a check-out. The board request goes through a parser that yields either
 * errors or a ready query. Both confirmations share one handler factory, which takes the roster id
 * from the path, validates the body together with it, applies the operation and then reads the
 * roster again for the answer. That order matters, because the operation runs on the input that
 * validation returned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireSupervisor } from '../auth/require_user';
import { parseDutyBoardQuery } from '../duty/board_query_params';
import { dutyBoard, rosterView } from '../duty/duty_board';
import {
  answer,
  CLIENTS,
  DUTY_SLIP,
  ID_SCHEMA,
  listOf,
  PAGINATION,
  ROSTER,
  record,
  SITES,
  TEXT,
} from '../http/answer_schemas';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { fields, judgedByRoute, pathParams } from '../http/schema_fields';
import { bodyFields } from '../http/validation';
import type { FieldOperation } from '../operations';
import { guardCheckIn } from '../operations/guard_check_in';
import { guardCheckOut } from '../operations/guard_check_out';
import { ROSTER_NOT_FOUND } from '../operations/supervisor_access';
import { applyOnline } from '../sync/apply_online';

const ROSTER_ID_MISMATCH = 'The roster id field must match the roster being confirmed.';

const BOARD_SCHEMA = {
  querystring: judgedByRoute(
    fields({
      selected_date: { type: 'string', format: 'date', description: "The sites' today when left out." },
      client_id: { type: 'string', description: 'One of the managed clients.' },
      search: { type: 'string', maxLength: 100 },
      page: { type: 'string', pattern: '^\\d+$' },
      per_page: { type: 'string', pattern: '^\\d+$', description: 'At most 100.' },
    }),
  ),
  response: {
    200: answer(
      "The day's rosters of the managed clients, a page at a time.",
      record({
        selected_date: TEXT,
        clients: CLIENTS,
        sites: SITES,
        rosters: listOf(ROSTER),
        summary: record({ scheduled: ID_SCHEMA, on_duty: ID_SCHEMA, completed: ID_SCHEMA, sites: ID_SCHEMA }),
        pagination: PAGINATION,
      }),
    ),
  },
};

/**
 * A confirmation takes its operation's payload, the roster id from the path (a body's own must match it),
 * and answers the roster as it is now, its slip and the operation's record.
 */
function confirmationSchema(operation: FieldOperation<unknown>) {
  const payload = operation.payloadSchema as { required?: string[] };
  // The handler fills in roster_id from the path, so a body may leave it out. A required list of
  // roster_id and one other field becomes a list of that other field, and a schema without a list
  // gives an empty one.
  const required = (payload.required ?? []).filter((field) => field !== 'roster_id');
  return {
    params: pathParams('id'),
    body: judgedByRoute({ ...operation.payloadSchema, required }),
    response: {
      200: answer(
        'The roster as it now is.',
        record({
          message: TEXT,
          roster: { ...ROSTER, nullable: true },
          duty_slip: { ...DUTY_SLIP, nullable: true },
          record_id: ID_SCHEMA,
          duplicate: { type: 'boolean' },
        }),
      ),
    },
  };
}

async function getDutyBoard(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const parsed = parseDutyBoardQuery(request.server.db, request.query, user.id, request.server.clock());
  if ('errors' in parsed) return sendValidationErrors(reply, parsed.errors);
  return reply.code(200).send(dutyBoard(request.server.db, parsed.query));
}

function rosterIdParam(request: FastifyRequest): number | undefined {
  const { id } = request.params as { id?: string };
  // At most 15 digits are accepted, which keeps each match below the largest safe integer (16
  // digits). "007" gives 7, while "12a" becomes NaN, then undefined, and the caller answers 404.
  const rosterId = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(rosterId) ? rosterId : undefined;
}

interface Confirmation<T> {
  operation: FieldOperation<T>;
  successMessage: string;
}

function confirmRoute<T>(confirmation: Confirmation<T>) {
  return async function confirm(request: FastifyRequest, reply: FastifyReply) {
    const db = request.server.db;
    const rosterId = rosterIdParam(request);
    if (rosterId === undefined) return sendMessage(reply, 404, ROSTER_NOT_FOUND);
    const fields = bodyFields(request.body);
    // The comparison is strict: with 7 in the path, a field holding the text "7" or null is a
    // mismatch. Only an absent field skips the check.
    if (fields.roster_id !== undefined && fields.roster_id !== rosterId) {
      return sendValidationErrors(reply, { roster_id: [ROSTER_ID_MISMATCH] });
    }
    // The path's id is spread in last, so validation sees it even when the body has no roster_id.
    const validation = confirmation.operation.validate({ ...fields, roster_id: rosterId });
    if (!validation.valid) return sendValidationErrors(reply, validation.errors);
    // Taken before the operation is applied; the roster view in the answer is built for this
    // moment.
    const now = request.server.clock();
    const outcome = applyOnline(request, confirmation.operation, validation.input);
    // An outcome with "error" concerns the idempotency key and has to be sorted out first. What
    // remains has a kind, and one other than "applied" is reported against roster_id.
    if ('error' in outcome) return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
    if (outcome.kind !== 'applied') return sendOperationFailure(reply, outcome, 'roster_id');
    // Read after the operation, so the answer shows its effect. The view may be missing, hence the
    // null fallback for the slip and the nullable fields in the schema.
    const roster = rosterView(db, rosterId, now);
    return reply.code(200).send({
      message: confirmation.successMessage,
      roster,
      duty_slip: roster?.duty_slip ?? null,
      record_id: outcome.recordId,
      duplicate: outcome.duplicate,
    });
  };
}

/** The supervisor's duty board and the check-in and check-out of its rosters. */
export async function supervisorDutyRoutes(app: FastifyInstance): Promise<void> {
  const guardPortal = { preHandler: requireSupervisor() };
  app.get('/guard/supervisor/duty', { ...guardPortal, schema: BOARD_SCHEMA }, getDutyBoard);
  app.post(
    '/guard/supervisor/rosters/:id/check-in',
    { ...guardPortal, schema: confirmationSchema(guardCheckIn) },
    confirmRoute({
      operation: guardCheckIn,
      successMessage: 'Guard checked in successfully.',
    }),
  );
  app.post(
    '/guard/supervisor/rosters/:id/check-out',
    { ...guardPortal, schema: confirmationSchema(guardCheckOut) },
    confirmRoute({ operation: guardCheckOut, successMessage: 'Guard checked out successfully.' }),
  );
}
