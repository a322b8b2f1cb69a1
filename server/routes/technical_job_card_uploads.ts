/*
 * Takes photo evidence for a job card and a manager's review with up to two supporting files, both
 * as multipart forms. Each handler receives a card context from withJobCard, refuses a card in the
 * wrong state, reads and checks the form, and stores files only inside the callback that records
 * the change. Field and file problems gather in one errors object, which must be empty before
 * anything is stored. The answers are read back after the change, so they include it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user';
import { answer, ID_SCHEMA, JOB_CARD, listOf, record, TEXT } from '../http/answer_schemas';
import { MESSAGE_ANSWER } from '../http/contract_schemas';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { FILE_PART, multipartForm, pathParams } from '../http/schema_fields';
import { addError } from '../http/validation';
import { applyCloseOut } from '../job_cards/apply_close_out';
import { addEvidence, addReview, type ReviewInput } from '../job_cards/job_card_changes';
import { evidenceOf, jobCardDetailJson } from '../job_cards/job_card_json';
import { jobCardEvidence, stampOf } from '../job_cards/job_card_operations';
import {
  type JobCardContext,
  refuseUnlessEditable,
  refuseUnlessReviewable,
  reloadJobCard,
  withJobCard,
} from '../job_cards/job_card_route_context';
import { TECHNICAL_FAMILIES } from '../job_cards/technical_families';
import type { OperationContext, OperationOutcome } from '../operations';
import { applyLive } from '../sync/apply_online';
import { formContent } from '../sync/request_fingerprint';
import { type MultipartFile, type MultipartForm, readMultipartForm } from '../uploads/multipart_form';
import { checkDocument, checkPhoto, type FileCheck } from '../uploads/upload_rules';

/**
 * Used for both the form schema and the check in readReviewFields, so a new decision is added here
 * once.
 */
export const REVIEW_DECISIONS = ['approved', 'correction_requested', 'rejected'] as const;

/**
 * Takes the first part with this name; further parts of the same name are ignored, and no match
 * gives undefined.
 */
function fileOf(form: MultipartForm, field: string): MultipartFile | undefined {
  return form.files.find((file) => file.field === field);
}

/** The checked type of an optional file, with its problem added to the errors. */
async function checkedFile(
  file: MultipartFile | undefined,
  label: string,
  check: (file: MultipartFile) => Promise<FileCheck>,
  errors: FieldErrors,
) {
  // An absent file and a refused one both return undefined; only the refused one leaves an error.
  // A caller with an optional file must therefore look at the errors as well.
  if (file === undefined) return undefined;
  const result = await check(file);
  if ('problem' in result) {
    addError(errors, file.field, `The ${label} ${result.problem}`);
    return undefined;
  }
  return { file, type: result.accepted };
}

async function uploadEvidence(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  // The refusal has already been sent on the reply, so the handler only returns it. Testing this
  // first means the form of a refused card is never read.
  if (refuseUnlessEditable(reply, context)) return reply;
  const form = await readMultipartForm(request);
  const errors: FieldErrors = {};
  const image = fileOf(form, 'image');
  if (image === undefined) return sendValidationErrors(reply, { image: ['The image field is required.'] });
  const photo = await checkedFile(image, 'image', (file) => checkPhoto(file.bytes), errors);
  if (photo === undefined) return sendValidationErrors(reply, errors);
  const evidenceStored = (run: OperationContext): OperationOutcome => {
    // The operation goes first, so a refusal leaves before any file is saved. The file and its
    // evidence row then use the run's own database handle, and the row needs the id that saving
    // returns.
    const outcome = jobCardEvidence.apply(run, { jobCardId: context.card.id });
    if (outcome.kind !== 'applied') return outcome;
    const file = request.server.files.save(run.db, image.bytes, image.fileName, photo.type, stampOf(run));
    addEvidence(run.db, context.card.id, file.id, run.user.id, stampOf(run));
    return outcome;
  };
  const content = { content: formContent(form) };
  // A falsy result means the failure has been answered on this reply, so nothing more may be sent.
  if (!applyCloseOut(request, reply, jobCardEvidence.type, evidenceStored, content)) return reply;
  return reply
    .code(201)
    .send({ message: 'Evidence uploaded.', evidence: evidenceOf(context.db, context.card.id, context.now) });
}

function readReviewFields(form: MultipartForm, errors: FieldErrors): ReviewInput | undefined {
  const ratingText = (form.fields.manager_rating ?? '').trim();
  // Only a single digit from 1 to 5 passes: " 4 " was trimmed and gives 4, while "0", "6" and
  // "4.5" give undefined. A blank rating gets its own message below.
  const rating = /^[1-5]$/.test(ratingText) ? Number(ratingText) : undefined;
  if (ratingText === '') addError(errors, 'manager_rating', 'The manager rating field is required.');
  else if (rating === undefined)
    addError(errors, 'manager_rating', 'The manager rating must be a whole number from 1 to 5.');
  // Uses || because a field of only spaces trims to an empty text, which ?? would keep; it counts
  // as "approved" too.
  const decision = (form.fields.manager_review_decision ?? '').trim() || 'approved';
  if (!(REVIEW_DECISIONS as readonly string[]).includes(decision)) {
    addError(errors, 'manager_review_decision', 'The selected manager review decision is invalid.');
  }
  const review = (form.fields.manager_review ?? '').trim();
  // The length is measured after trimming: 5000 characters pass, 5001 do not.
  if (review.length > 5000) {
    addError(errors, 'manager_review', 'The manager review field must not be greater than 5000 characters.');
  }
  // The whole errors object is tested, so this reader has to run before other checks add to it;
  // otherwise a bad file would also discard good fields.
  if (rating === undefined || hasErrors(errors)) return undefined;
  return { rating, decision, review: review === '' ? undefined : review };
}

async function saveManagerReview(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  if (refuseUnlessReviewable(reply, context)) return reply;
  const form = await readMultipartForm(request);
  // Forms can only POST; "_method" says the request is really the PUT of this route.
  const override = form.fields._method;
  // The form must be read first, because the override is one of its fields. A real PUT needs no
  // override; a POST with " put " passes, and one without the field is answered with 405.
  if (request.method === 'POST' && override?.trim().toUpperCase() !== 'PUT') {
    return sendMessage(
      reply,
      405,
      'The POST method is not supported for this route. Supported methods: PUT.',
    );
  }
  const errors: FieldErrors = {};
  // The fields and both files are checked before the errors are tested, so one answer can report a
  // missing rating and a wrong image together.
  const input = readReviewFields(form, errors);
  const image = await checkedFile(
    fileOf(form, 'supporting_image'),
    'supporting image',
    (file) => checkPhoto(file.bytes),
    errors,
  );
  const document = await checkedFile(
    fileOf(form, 'supporting_document'),
    'supporting document',
    (file) => checkDocument(file.bytes, file.fileName),
    errors,
  );
  if (input === undefined || hasErrors(errors)) return sendValidationErrors(reply, errors);
  const outcome = applyLive(
    request,
    'job_card_review',
    () => {
      // Files are saved before the review is added, because addReview takes their ids. With only a
      // document sent, the image is skipped and the list holds one entry of kind "document".
      const attachments: Array<{ fileId: number; kind: 'image' | 'document' }> = [];
      const files = request.server.files;
      for (const [attachment, kind] of [
        [image, 'image'],
        [document, 'document'],
      ] as const) {
        if (attachment === undefined) continue;
        const { file, type } = attachment;
        const stored = files.save(context.db, file.bytes, file.fileName, type, context.stamp);
        attachments.push({ fileId: stored.id, kind });
      }
      const reviewId = addReview(
        context.db,
        context.card.id,
        context.caller.user.id,
        input,
        attachments,
        context.stamp,
      );
      return { kind: 'applied', recordId: reviewId };
    },
    { content: formContent(form) },
  );
  if (failed(outcome)) return sendOnceFailure(reply, outcome, 'manager_review');
  // The context's card was loaded before the review was saved, so it is reloaded for the answer.
  const job_card = jobCardDetailJson(context.db, reloadJobCard(context), context.caller, context.now);
  return reply.code(200).send({ message: 'Manager review saved.', job_card });
}

const EVIDENCE_SCHEMA = {
  params: pathParams('id'),
  body: { content: multipartForm({ image: FILE_PART }, ['image']) },
  response: {
    201: answer(
      "The card's evidence, the new photo with it.",
      record({
        message: TEXT,
        evidence: listOf(record({ id: ID_SCHEMA, name: TEXT, url: TEXT, uploaded_at: TEXT })),
      }),
    ),
  },
};

/**
 * Only the rating is required: "_method" cannot be, since a PUT may omit it. The rating's pattern
 * allows the surrounding spaces that readReviewFields trims.
 */
const REVIEW_FORM = multipartForm(
  {
    _method: { type: 'string', enum: ['PUT'], description: 'A POST must say it is the PUT of this route.' },
    manager_rating: { type: 'string', pattern: '^\\s*[1-5]\\s*$' },
    manager_review_decision: {
      type: 'string',
      enum: [...REVIEW_DECISIONS],
      description: '"approved" when left out.',
    },
    manager_review: { type: 'string', maxLength: 5000 },
    supporting_image: FILE_PART,
    supporting_document: FILE_PART,
  },
  ['manager_rating'],
);

const REVIEW_SCHEMA = {
  params: pathParams('id'),
  body: { content: REVIEW_FORM },
  response: {
    200: answer('The card with its review.', record({ message: TEXT, job_card: JOB_CARD })),
    405: answer('A POST without "_method=PUT".', MESSAGE_ANSWER),
  },
};

/** The multipart job-card routes: photo evidence on both families, the manager review on the manager's. */
export async function technicalJobCardUploadRoutes(app: FastifyInstance): Promise<void> {
  for (const { family, prefix, portal } of TECHNICAL_FAMILIES) {
    const preHandler = requireUser(portal);
    app.post(
      `${prefix}/job-cards/:id/evidence`,
      { preHandler, schema: EVIDENCE_SCHEMA },
      withJobCard(family, uploadEvidence),
    );
    if (family === 'manager') {
      // One wrapped handler serves both POST and PUT; saveManagerReview tells them apart by the
      // request's method.
      const review = withJobCard(family, saveManagerReview);
      app.post(`${prefix}/job-cards/:id/manager-review`, { preHandler, schema: REVIEW_SCHEMA }, review);
      app.put(`${prefix}/job-cards/:id/manager-review`, { preHandler, schema: REVIEW_SCHEMA }, review);
    }
  }
}
