import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireSupervisor } from '../auth/require_user';
import { parseDutyBoardQuery } from '../duty/board_query_params';
import { dutyBoard, rosterView } from '../duty/duty_board';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import type { FieldOperation } from '../operations';
import { guardCheckIn } from '../operations/guard_check_in';
import { guardCheckOut } from '../operations/guard_check_out';
import { ROSTER_NOT_FOUND } from '../operations/supervisor_access';
import { applyOnline } from '../sync/apply_online';

const ROSTER_ID_MISMATCH = 'The roster id field must match the roster being confirmed.';

async function getDutyBoard(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const parsed = parseDutyBoardQuery(request.server.db, request.query, user.id, request.server.clock());
  if ('errors' in parsed) return sendValidationErrors(reply, parsed.errors);
  return reply.code(200).send(dutyBoard(request.server.db, parsed.query));
}

function rosterIdParam(request: FastifyRequest): number | undefined {
  const { id } = request.params as { id?: string };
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
    if (fields.roster_id !== undefined && fields.roster_id !== rosterId) {
      return sendValidationErrors(reply, { roster_id: [ROSTER_ID_MISMATCH] });
    }
    const validation = confirmation.operation.validate({ ...fields, roster_id: rosterId });
    if (!validation.valid) return sendValidationErrors(reply, validation.errors);
    const now = request.server.clock();
    const outcome = applyOnline(request, confirmation.operation, validation.input);
    if ('error' in outcome) return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
    if (outcome.kind !== 'applied') return sendOperationFailure(reply, outcome, 'roster_id');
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
  app.get('/guard/supervisor/duty', guardPortal, getDutyBoard);
  app.post(
    '/guard/supervisor/rosters/:id/check-in',
    guardPortal,
    confirmRoute({
      operation: guardCheckIn,
      successMessage: 'Guard checked in successfully.',
    }),
  );
  app.post(
    '/guard/supervisor/rosters/:id/check-out',
    guardPortal,
    confirmRoute({ operation: guardCheckOut, successMessage: 'Guard checked out successfully.' }),
  );
}
