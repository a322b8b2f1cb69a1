/*
 * Serves the job-card queue, a single card and its close-out steps, registered once per technical
 * family under that family's prefix and portal. A card request passes the user check, then
 * withJobCard, which hands the handler a context with the database, the caller, the card and the
 * moment. The writing handlers keep one order: refuse a card that can't be edited, judge the
 * input, run the operation through applyCloseOut, then read the data again for the answer. A
 * helper that refuses has already answered, so the handler then returns the reply and sends
 * nothing more.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user';
import { queryOne } from '../db/sql';
import {
  answer,
  CHECKLIST_ITEM,
  ID_SCHEMA,
  JOB_CARD,
  JOB_CARD_ROW,
  listOf,
  record,
  TEXT,
} from '../http/answer_schemas';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import {
  fields,
  judgedByRoute,
  optionalText as optionalTextField,
  pathParams,
  requiredText as requiredTextField,
} from '../http/schema_fields';
import { MESSAGES_KEYWORD } from '../http/schema_messages';
import { schemaFieldErrors } from '../http/schema_validation';
import { addError, bodyFields } from '../http/validation';
import { applyCloseOut } from '../job_cards/apply_close_out';
import { attachSignatureFile, completionBlockers } from '../job_cards/job_card_changes';
import {
  type ChecklistItemRow,
  checklistItemJson,
  jobCardDetailJson,
  jobCardRowJson,
} from '../job_cards/job_card_json';
import { parseJobCardListQuery } from '../job_cards/job_card_list_query';
import {
  CHECKLIST_ITEM_NOT_FOUND,
  CLIENT_NOTES,
  jobCardChecklistUpdate,
  jobCardClientSignature,
  jobCardComplete,
  MAX_COMPLETION_NOTES_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_SIGNER_NAME_LENGTH,
  readClientNotes,
  stampOf,
} from '../job_cards/job_card_operations';
import {
  type JobCardContext,
  numericParam,
  refuseUnlessEditable,
  reloadJobCard,
  withJobCard,
} from '../job_cards/job_card_route_context';
import { JOB_CARD_STATUSES, listJobCards, summariseJobCards } from '../job_cards/job_card_rows';
import { type TechnicalFamily, technicalCallerOf } from '../job_cards/technical_caller';
import { TECHNICAL_FAMILIES } from '../job_cards/technical_families';
import { optionalText, requiredText } from '../operations/payload_fields';
import { startOfRequestDay } from '../time/request_clock';
import { checkSignature } from '../uploads/upload_rules';

const SIGNATURE_PREFIX = 'data:image/png;base64,';
const IS_COMPLETED_PROBLEM = 'The is completed field must be true or false.';
/**
 * Size of the decoded image, 2,097,152 bytes; the base64 text that carries it is a third longer.
 */
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;

const CARD_ANSWER = answer('The job card as it now is.', record({ job_card: JOB_CARD }));
const CHANGED_CARD_ANSWER = answer(
  'The job card as it now is.',
  record({ message: TEXT, job_card: JOB_CARD }),
);

const LIST_SCHEMA = {
  querystring: judgedByRoute(
    fields({
      status: { type: 'string', enum: [...JOB_CARD_STATUSES] },
      scope: { type: 'string', enum: ['recently_completed'] },
      search: { type: 'string', maxLength: 100 },
    }),
  ),
  response: {
    200: answer(
      "The caller's job cards and the queue's counters.",
      record({
        summary: record({
          open: ID_SCHEMA,
          in_progress: ID_SCHEMA,
          awaiting_signoff: ID_SCHEMA,
          pending_review: ID_SCHEMA,
          completed_today: ID_SCHEMA,
        }),
        job_cards: listOf(JOB_CARD_ROW),
      }),
    ),
  },
};

const CARD_PARAMS = pathParams('id');
const SHOW_SCHEMA = { params: CARD_PARAMS, response: { 200: CARD_ANSWER } };

/**
 * This body isn't wrapped in judgedByRoute, unlike the signature and completion bodies: the schema
 * judges its shape, and readChecklistBody adds the rule on the cleaned comment to those errors.
 * The item in the answer is nullable because its row is read again after the change and may be
 * gone.
 */
const CHECKLIST_SCHEMA = {
  params: pathParams('id', 'itemId'),
  body: fields(
    {
      is_completed: {
        type: 'boolean',
        [MESSAGES_KEYWORD]: { required: IS_COMPLETED_PROBLEM, type: IS_COMPLETED_PROBLEM },
      },
      comment: optionalTextField({ description: `At most ${MAX_NOTE_LENGTH} characters once cleaned.` }),
    },
    ['is_completed'],
  ),
  response: {
    200: answer(
      'The item as it now is.',
      record({ message: TEXT, checklist_item: { ...CHECKLIST_ITEM, nullable: true } }),
    ),
  },
};

const SIGNATURE_SCHEMA = {
  params: CARD_PARAMS,
  body: judgedByRoute(
    fields(
      {
        client_signature_name: requiredTextField(),
        signature_data: { type: 'string', description: 'A complete PNG as a "data:image/png;base64," text.' },
        ...CLIENT_NOTES,
      },
      ['client_signature_name', 'signature_data'],
    ),
  ),
  response: { 200: CHANGED_CARD_ANSWER },
};

const COMPLETE_SCHEMA = {
  params: CARD_PARAMS,
  body: judgedByRoute(
    fields({ completion_notes: requiredTextField(), ...CLIENT_NOTES }, ['completion_notes']),
  ),
  response: { 200: CHANGED_CARD_ANSWER },
};

function listRoute(family: TechnicalFamily) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = technicalCallerOf(request, family);
    if ('refusal' in caller) return sendMessage(reply, 403, caller.refusal);
    // One moment serves the list query and the start of the day, so a request near midnight can't
    // count with two different days.
    const now = new Date();
    const parsed = parseJobCardListQuery(request.query, caller, now);
    if ('errors' in parsed) return sendValidationErrors(reply, parsed.errors);
    const db = request.server.db;
    const todayStart = startOfRequestDay(request, now).toISOString();
    return reply.code(200).send({
      summary: summariseJobCards(db, parsed.query.technician, todayStart),
      job_cards: listJobCards(db, parsed.query).map(jobCardRowJson),
    });
  };
}

/**
 * Reloads the card before it is turned into JSON, since the context's own copy was read before the
 * change. Without a message the body is just job_card, as CARD_ANSWER describes; with one it fits
 * CHANGED_CARD_ANSWER.
 */
function sendCard(reply: FastifyReply, context: JobCardContext, message?: string) {
  const job_card = jobCardDetailJson(context.db, reloadJobCard(context), context.caller, context.now);
  return reply.code(200).send(message === undefined ? { job_card } : { message, job_card });
}

async function showCard(_request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  return sendCard(reply, context);
}

/** The comment is cleaned, and its length judged once cleaned: a rule of the text, not of its shape. */
function readChecklistBody(request: FastifyRequest) {
  // Starts from the errors the schema found, so shape errors and the length error reach the caller
  // in one answer.
  const errors = schemaFieldErrors(request);
  const body = bodyFields(request.body);
  // A comment the schema already refused is not read again, which could add a second error for the
  // same field. An undefined result becomes null, the form the change carries.
  const comment =
    errors.comment === undefined ? (optionalText(body, 'comment', errors, MAX_NOTE_LENGTH) ?? null) : null;
  // A missing or ill-typed is_completed reads as false here, so patchChecklistItem must look at
  // errors before it uses the value.
  return { errors, isCompleted: body.is_completed === true, comment };
}

async function patchChecklistItem(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  if (refuseUnlessEditable(reply, context)) return reply;
  const itemId = numericParam(request, 'itemId');
  // Looked up by item and card together, so the id of an item on another card answers 404 like an
  // unknown one. This comes before the body is judged: a wrong item with a wrong body gets the
  // 404.
  const item =
    itemId === undefined
      ? undefined
      : queryOne<ChecklistItemRow>(
          context.db,
          'SELECT * FROM job_card_checklist_items WHERE id = ? AND job_card_id = ?',
          [itemId, context.card.id],
        );
  if (item === undefined) return sendMessage(reply, 404, CHECKLIST_ITEM_NOT_FOUND);
  const { errors, isCompleted, comment } = readChecklistBody(request);
  if (hasErrors(errors)) return sendValidationErrors(reply, errors);
  const change = { jobCardId: context.card.id, checklistItemId: item.id, isCompleted, comment };
  const type = jobCardChecklistUpdate.type;
  if (!applyCloseOut(request, reply, type, (run) => jobCardChecklistUpdate.apply(run, change))) return reply;
  const updated = queryOne<ChecklistItemRow>(
    context.db,
    'SELECT * FROM job_card_checklist_items WHERE id = ?',
    [item.id],
  );
  return reply.code(200).send({
    message: 'Checklist item updated.',
    checklist_item: updated === undefined ? null : checklistItemJson(updated),
  });
}

/** The drawn signature: a complete PNG sent as a "data:image/png;base64," text. */
function readSignaturePng(value: unknown, errors: FieldErrors): Buffer | undefined {
  const problem = 'The signature data field must be a PNG image.';
  // Absent, null and empty count as not given; another non-string, such as a number, falls through
  // to the PNG message.
  if (value === undefined || value === null || value === '') {
    addError(errors, 'signature_data', 'The signature data field is required.');
    return undefined;
  }
  if (typeof value !== 'string' || !value.startsWith(SIGNATURE_PREFIX)) {
    addError(errors, 'signature_data', problem);
    return undefined;
  }
  const base64 = value.slice(SIGNATURE_PREFIX.length);
  // Bounded by length before decoding, so an oversized text is never turned into a buffer. Base64
  // takes four characters for three bytes: a full 2,097,152 bytes make 2,796,204 characters, just
  // under the limit of about 2,796,206.
  if (base64.length > (MAX_SIGNATURE_BYTES * 4) / 3 + 4) {
    addError(errors, 'signature_data', 'The signature data field must not be larger than 2 MB.');
    return undefined;
  }
  // Buffer.from skips characters outside the base64 alphabet instead of failing, so the pattern
  // has to refuse them first.
  const bytes = /^[A-Za-z0-9+/]*={0,2}$/.test(base64) ? Buffer.from(base64, 'base64') : undefined;
  const check = bytes === undefined ? undefined : checkSignature(bytes);
  // An undefined check means the text was not base64 and gets the general message; otherwise the
  // check's own problem completes the sentence.
  if (check === undefined || 'problem' in check) {
    addError(
      errors,
      'signature_data',
      check === undefined ? problem : `The signature data field ${check.problem}`,
    );
    return undefined;
  }
  return bytes;
}

async function saveClientSignature(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  if (refuseUnlessEditable(reply, context)) return reply;
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};
  // The three readers run before errors are judged, so one answer reports the problems of name,
  // image and notes together.
  const signerName = requiredText(fields, 'client_signature_name', errors, MAX_SIGNER_NAME_LENGTH);
  const png = readSignaturePng(fields.signature_data, errors);
  const notes = readClientNotes(fields, errors);
  if (signerName === undefined || png === undefined || hasErrors(errors)) {
    return sendValidationErrors(reply, errors);
  }
  const type = { contentType: 'image/png', extension: 'png' };
  const change = { jobCardId: context.card.id, signerName, notes };
  // The image is stored and attached inside the callback, on the same run.db as the change and
  // after it: an outcome other than 'applied' returns before a file is saved, so a refused
  // signature stores no image.
  const applied = applyCloseOut(request, reply, jobCardClientSignature.type, (run) => {
    const outcome = jobCardClientSignature.apply(run, change);
    if (outcome.kind !== 'applied') return outcome;
    const file = request.server.files.save(run.db, png, 'client-signature.png', type, stampOf(run));
    attachSignatureFile(run.db, context.card.id, file.id, stampOf(run));
    return outcome;
  });
  if (!applied) return reply;
  return sendCard(reply, context, 'Client signature saved.');
}

async function completeCard(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  if (refuseUnlessEditable(reply, context)) return reply;
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};
  const notes = requiredText(fields, 'completion_notes', errors, MAX_COMPLETION_NOTES_LENGTH);
  const clientNotes = readClientNotes(fields, errors);
  if (notes === undefined || hasErrors(errors)) return sendValidationErrors(reply, errors);
  // Asked once the fields are valid, since the blockers concern the card and not the form; they go
  // out as a list under the job_card key.
  const blockers = completionBlockers(context.db, context.card);
  if (blockers.length > 0) return sendValidationErrors(reply, { job_card: blockers });
  const change = { jobCardId: context.card.id, notes, clientNotes };
  if (!applyCloseOut(request, reply, jobCardComplete.type, (run) => jobCardComplete.apply(run, change)))
    return reply;
  return sendCard(reply, context, 'Job card completed.');
}

/** The job-card queue and close-out routes, on the technician's and on the technical manager's family. */
export async function technicalJobCardRoutes(app: FastifyInstance): Promise<void> {
  // Each family gets the same five routes; its name goes to the handlers, which need it to work
  // out the caller, while its portal decides whom preHandler admits.
  for (const { family, prefix, portal } of TECHNICAL_FAMILIES) {
    const preHandler = requireUser(portal);
    const cards = `${prefix}/job-cards`;
    app.get(cards, { preHandler, schema: LIST_SCHEMA }, listRoute(family));
    app.get(`${cards}/:id`, { preHandler, schema: SHOW_SCHEMA }, withJobCard(family, showCard));
    app.patch(
      `${cards}/:id/checklist/:itemId`,
      { preHandler, schema: CHECKLIST_SCHEMA, config: { mergesFieldErrors: true } },
      withJobCard(family, patchChecklistItem),
    );
    app.post(
      `${cards}/:id/client-signature`,
      { preHandler, schema: SIGNATURE_SCHEMA },
      withJobCard(family, saveClientSignature),
    );
    app.post(
      `${cards}/:id/complete`,
      { preHandler, schema: COMPLETE_SCHEMA },
      withJobCard(family, completeCard),
    );
  }
}
