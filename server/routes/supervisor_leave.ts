import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser, UNAUTHORIZED } from '../auth/require_user';
import { inTransaction } from '../db/sql';
import { clientParam, type QueryFields, searchParam, wholeNumberParam } from '../duty/board_query_params';
import { managedClients } from '../duty/duty_board';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { bulkLeavePayload } from '../leave/bulk_leave_form';
import { managedGuardsPage } from '../leave/managed_guards';
import { guardLeaveBulk } from '../operations/guard_leave_bulk';
import { LEAVE_TYPES } from '../operations/leave_types';
import { isSupervisor } from '../operations/supervisor_access';
import { applyLive } from '../sync/apply_online';
import { readMultipartForm } from '../uploads/multipart_form';
import { attachDocument, storeSupportingDocument } from './supporting_document';

export const DEFAULT_LEAVE_TYPE = 'annual';
const GUARDS_PER_PAGE = 30;
const MAX_GUARDS_PER_PAGE = 100;

async function getMeta(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  if (!isSupervisor(user)) return sendMessage(reply, 403, UNAUTHORIZED);
  return reply.code(200).send({
    clients: managedClients(request.server.db, user.id),
    leave_types: LEAVE_TYPES.map((type) => ({ ...type })),
    default_leave_type: DEFAULT_LEAVE_TYPE,
  });
}

async function getGuards(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  if (!isSupervisor(user)) return sendMessage(reply, 403, UNAUTHORIZED);
  const db = request.server.db;
  const fields = (request.query ?? {}) as QueryFields;
  const errors: FieldErrors = {};
  const query = {
    supervisorId: user.id,
    clientId: clientParam(db, fields, user.id, errors),
    search: searchParam(fields, errors),
    page: wholeNumberParam(fields, 'page', { min: 1, max: 100_000, fallback: 1 }, errors),
    perPage: wholeNumberParam(
      fields,
      'per_page',
      { min: 1, max: MAX_GUARDS_PER_PAGE, fallback: GUARDS_PER_PAGE },
      errors,
    ),
  };
  if (hasErrors(errors)) return sendValidationErrors(reply, errors);
  return reply.code(200).send(managedGuardsPage(db, query));
}

async function submitBulkLeave(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  if (!isSupervisor(user)) return sendMessage(reply, 403, UNAUTHORIZED);
  const form = await readMultipartForm(request);
  const errors: FieldErrors = {};
  const payload = bulkLeavePayload(form, errors);
  const validation = guardLeaveBulk.validate(payload);
  if (!validation.valid || hasErrors(errors)) {
    return sendValidationErrors(reply, validation.valid ? errors : { ...validation.errors, ...errors });
  }
  const document = await storeSupportingDocument(request.server.uploads, form, errors);
  if (hasErrors(errors)) return sendValidationErrors(reply, errors);
  const db = request.server.db;
  let outcome: ReturnType<typeof applyLive>;
  try {
    outcome = applyLive(request, guardLeaveBulk.type, (context) =>
      guardLeaveBulk.apply(context, { ...validation.input, supportingDocumentPath: document?.storedName }),
    );
    const applied = 'kind' in outcome && outcome.kind === 'applied' ? outcome : undefined;
    if (applied?.duplicate === true && document !== undefined) {
      // The first copy may have gone without its photo; a repeat never replaces one already kept.
      if (!inTransaction(db, () => attachDocument(db, applied.recordId, document.storedName)))
        request.server.uploads.remove(document.storedName);
    }
  } catch (error) {
    if (document !== undefined) request.server.uploads.remove(document.storedName);
    throw error;
  }
  if ('error' in outcome) {
    if (document !== undefined) request.server.uploads.remove(document.storedName);
    return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
  }
  if (outcome.kind !== 'applied') {
    if (document !== undefined) request.server.uploads.remove(document.storedName);
    return sendOperationFailure(reply, outcome, 'guard_ids');
  }
  const count = validation.input.guardIds.length;
  return reply.code(201).send({
    message:
      outcome.duplicate === true
        ? `This leave request for ${count} guard(s) was already recorded.`
        : `Leave request submitted for ${count} guard(s).`,
    leave_request_id: outcome.recordId,
    guard_ids: validation.input.guardIds,
    duplicate: outcome.duplicate === true,
  });
}

/** The supervisor's leave desk: options, the managed guards and bulk leave with a supporting photo. */
export async function supervisorLeaveRoutes(app: FastifyInstance): Promise<void> {
  const guardPortal = { preHandler: requireUser('guard') };
  app.get('/guard/supervisor/meta', guardPortal, getMeta);
  app.get('/guard/supervisor/guards', guardPortal, getGuards);
  app.post('/guard/supervisor/guards/leave/bulk', guardPortal, submitBulkLeave);
}
