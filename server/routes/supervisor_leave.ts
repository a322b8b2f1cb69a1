/*
 * Gives a supervisor the leave form's options, a searchable page of managed guards, and one
 * submission that records leave for several guards at once. The two reads depend only on the
 * signed-in user and the query. The submission checks its fields, then its optional file, and only
 * then applies the operation. The file's stored name is planned beforehand so that the record can
 * carry it, while the bytes are written only once the record is known to need them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireSupervisor } from '../auth/require_user';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/sql';
import { clientParam, type QueryFields, searchParam, wholeNumberParam } from '../duty/board_query_params';
import { managedClients } from '../duty/duty_board';
import {
  answer,
  CLIENTS,
  ID_SCHEMA,
  listOf,
  NULLABLE_TEXT,
  PAGINATION,
  record,
  TEXT,
} from '../http/answer_schemas';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { type FieldErrors, hasErrors, sendValidationErrors } from '../http/replies';
import { FILE_PART, fields, judgedByRoute, multipartForm } from '../http/schema_fields';
import { bulkLeavePayload } from '../leave/bulk_leave_form';
import { managedGuardsPage } from '../leave/managed_guards';
import { guardLeaveBulk } from '../operations/guard_leave_bulk';
import { LEAVE_TYPE_CODES, LEAVE_TYPES } from '../operations/leave_types';
import { applyLive } from '../sync/apply_online';
import { formContent } from '../sync/request_fingerprint';
import { readMultipartForm } from '../uploads/multipart_form';
import { attachDocument, checkSupportingDocument } from './supporting_document';

export const DEFAULT_LEAVE_TYPE = 'annual';
const GUARDS_PER_PAGE = 30;
/**
 * Serves both as the limit in getGuards and in the schema's description, so the two change
 * together.
 */
const MAX_GUARDS_PER_PAGE = 100;

const META_SCHEMA = {
  response: {
    200: answer(
      "The leave desk's options.",
      record({
        clients: CLIENTS,
        leave_types: listOf(record({ value: TEXT, label: TEXT })),
        default_leave_type: TEXT,
      }),
    ),
  },
};

const GUARDS_SCHEMA = {
  querystring: judgedByRoute(
    fields({
      client_id: { type: 'string', description: 'One of the managed clients.' },
      search: { type: 'string', maxLength: 100 },
      page: { type: 'string', pattern: '^\\d+$' },
      per_page: { type: 'string', pattern: '^\\d+$', description: `At most ${MAX_GUARDS_PER_PAGE}.` },
    }),
  ),
  response: {
    200: answer(
      'A page of the guards of the managed clients.',
      record({
        guards: listOf(
          record({
            id: ID_SCHEMA,
            full_name: TEXT,
            employee_number: NULLABLE_TEXT,
            client: { ...record({ id: ID_SCHEMA, name: TEXT }), nullable: true },
            is_compliant: { type: 'boolean' },
            can_apply_leave: { type: 'boolean' },
          }),
        ),
        pagination: PAGINATION,
      }),
    ),
  },
};

/**
 * "guard_ids[n]" stands for a series of numbered parts, which is why it is not in the required
 * list. The supporting document is not listed either, since the handler goes on without one.
 */
const BULK_LEAVE_SCHEMA = {
  body: {
    content: multipartForm(
      {
        'guard_ids[n]': {
          type: 'string',
          pattern: '^\\d+$',
          description: 'One part for each guard, numbered from 0: guard_ids[0], guard_ids[1], …',
        },
        type: { type: 'string', enum: [...LEAVE_TYPE_CODES] },
        start_date: { type: 'string', format: 'date' },
        end_date: { type: 'string', format: 'date' },
        reason: { type: 'string', minLength: 5 },
        supporting_document: FILE_PART,
      },
      ['type', 'start_date', 'end_date', 'reason'],
    ),
  },
  response: {
    201: answer(
      'The leave is recorded for each guard.',
      record({
        message: TEXT,
        leave_request_id: ID_SCHEMA,
        guard_ids: listOf(ID_SCHEMA),
        duplicate: { type: 'boolean' },
      }),
    ),
  },
};

async function getMeta(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  // The leave types are copied into new objects, so the answer does not share the constant's own
  // entries.
  return reply.code(200).send({
    clients: managedClients(request.server.db, user.id),
    leave_types: LEAVE_TYPES.map((type) => ({ ...type })),
    default_leave_type: DEFAULT_LEAVE_TYPE,
  });
}

async function getGuards(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const db = request.server.db;
  const fields = (request.query ?? {}) as QueryFields;
  const errors: FieldErrors = {};
  // The readers share one errors object and all run before it is tested, so a single answer can
  // name several bad parameters. The query is used only if that object is still empty.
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
  const form = await readMultipartForm(request);
  const errors: FieldErrors = {};
  const payload = bulkLeavePayload(form, errors);
  // Validation runs even if building the payload already found errors, so both sets can be
  // reported together. In the merge below, the form's own message replaces the operation's for the
  // same field.
  const validation = guardLeaveBulk.validate(payload);
  if (!validation.valid || hasErrors(errors)) {
    return sendValidationErrors(reply, validation.valid ? errors : { ...validation.errors, ...errors });
  }
  // No errors exist at this point, so whatever the next test finds came from the file. The check
  // is awaited here, before the operation starts.
  const document = await checkSupportingDocument(form, errors);
  if (hasErrors(errors)) return sendValidationErrors(reply, errors);
  const uploads = request.server.uploads;
  // Planning settles the stored name without writing; the write happens in keepPhoto. Without a
  // document there is no plan, and keepPhoto does nothing.
  const planned = document === undefined ? undefined : uploads.plan(document.file.bytes, document.type);
  // The photo is written in the transaction that records it, and only when it is kept: a repeat of a request
  // already recorded writes nothing, and a first copy that went without its photo gets this one.
  const keepPhoto = (db: Db, recordId: number, isNew: boolean) => {
    // A new record already has the path from the operation, so attachDocument would find it filled
    // and return false; isNew must therefore be tested first. For a repeat, attachDocument fills
    // an empty path and returns true, and only then is the file written.
    if (planned !== undefined && (isNew || attachDocument(db, recordId, planned.storedName)))
      uploads.write(planned);
  };
  const outcome = applyLive(
    request,
    guardLeaveBulk.type,
    (context) => {
      const applied = guardLeaveBulk.apply(context, {
        ...validation.input,
        supportingDocumentPath: planned?.storedName,
      });
      // The operation may leave its duplicate flag unset; anything but true counts as a new
      // record.
      if (applied.kind === 'applied') keepPhoto(context.db, applied.recordId, applied.duplicate !== true);
      return applied;
    },
    { content: formContent(form) },
  );
  if ('error' in outcome) return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
  if (outcome.kind !== 'applied') return sendOperationFailure(reply, outcome, 'guard_ids');
  if (outcome.duplicate) {
    const db = request.server.db;
    // Runs after applyLive has returned, so the link and the write need a transaction of their
    // own. If the callback above already linked a photo, the path is no longer null and nothing is
    // written twice.
    inTransaction(db, () => keepPhoto(db, outcome.recordId, false));
  }
  // The count and the ids in the answer come from this request's validated input, for a repeat as
  // well.
  const count = validation.input.guardIds.length;
  return reply.code(201).send({
    message: outcome.duplicate
      ? `This leave request for ${count} guard(s) was already recorded.`
      : `Leave request submitted for ${count} guard(s).`,
    leave_request_id: outcome.recordId,
    guard_ids: validation.input.guardIds,
    duplicate: outcome.duplicate,
  });
}

/** The supervisor's leave desk: options, the managed guards and bulk leave with a supporting photo. */
export async function supervisorLeaveRoutes(app: FastifyInstance): Promise<void> {
  const guardPortal = { preHandler: requireSupervisor() };
  app.get('/guard/supervisor/meta', { ...guardPortal, schema: META_SCHEMA }, getMeta);
  app.get('/guard/supervisor/guards', { ...guardPortal, schema: GUARDS_SCHEMA }, getGuards);
  app.post(
    '/guard/supervisor/guards/leave/bulk',
    { ...guardPortal, schema: BULK_LEAVE_SCHEMA },
    submitBulkLeave,
  );
}
