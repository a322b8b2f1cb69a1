import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user';
import { inTransaction } from '../db/sql';
import { DOCUMENT_EXTENSIONS, detectDocument, detectPhoto } from '../files/file_types';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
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
import {
  type MultipartFile,
  type MultipartForm,
  MultipartFormError,
  readMultipartForm,
} from '../uploads/multipart_form';

export const REVIEW_DECISIONS = ['approved', 'correction_requested', 'rejected'] as const;
const PHOTO_PROBLEM = 'must be a JPEG, PNG or WebP photo.';

/** The whole form, or undefined once a refusal (not multipart, a part over its limit) has been answered. */
async function readForm(request: FastifyRequest, reply: FastifyReply): Promise<MultipartForm | undefined> {
  try {
    return await readMultipartForm(request);
  } catch (error) {
    if (!(error instanceof MultipartFormError)) throw error;
    sendMessage(reply, error.statusCode, error.message);
    return undefined;
  }
}

function fileOf(form: MultipartForm, field: string): MultipartFile | undefined {
  return form.files.find((file) => file.field === field);
}

async function uploadEvidence(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  if (refuseUnlessEditable(reply, context)) return reply;
  const form = await readForm(request, reply);
  if (form === undefined) return reply;
  const image = fileOf(form, 'image');
  if (image === undefined) return sendValidationErrors(reply, { image: ['The image field is required.'] });
  const type = detectPhoto(image.bytes);
  if (type === undefined) return sendValidationErrors(reply, { image: [`The image ${PHOTO_PROBLEM}`] });
  const applied = applyCloseOut(request, reply, jobCardEvidence.type, (run) => {
    const outcome = jobCardEvidence.apply(run, { jobCardId: context.card.id });
    if (outcome.kind !== 'applied') return outcome;
    const file = request.server.files.save(run.db, image.bytes, image.fileName, type, stampOf(run));
    addEvidence(run.db, context.card.id, file.id, run.user.id, stampOf(run));
    return outcome;
  });
  if (!applied) return reply;
  return reply
    .code(201)
    .send({ message: 'Evidence uploaded.', evidence: evidenceOf(context.db, context.card.id, context.now) });
}

function readReviewFields(form: MultipartForm, errors: FieldErrors): ReviewInput | undefined {
  const ratingText = (form.fields.manager_rating ?? '').trim();
  const rating = /^[1-5]$/.test(ratingText) ? Number(ratingText) : undefined;
  if (ratingText === '') addError(errors, 'manager_rating', 'The manager rating field is required.');
  else if (rating === undefined)
    addError(errors, 'manager_rating', 'The manager rating must be a whole number from 1 to 5.');
  const decision = (form.fields.manager_review_decision ?? '').trim() || 'approved';
  if (!(REVIEW_DECISIONS as readonly string[]).includes(decision)) {
    addError(errors, 'manager_review_decision', 'The selected manager review decision is invalid.');
  }
  const review = (form.fields.manager_review ?? '').trim();
  if (review.length > 5000) {
    addError(errors, 'manager_review', 'The manager review field must not be greater than 5000 characters.');
  }
  if (rating === undefined || hasErrors(errors)) return undefined;
  return { rating, decision, review: review === '' ? undefined : review };
}

async function saveManagerReview(request: FastifyRequest, reply: FastifyReply, context: JobCardContext) {
  if (refuseUnlessReviewable(reply, context)) return reply;
  const form = await readForm(request, reply);
  if (form === undefined) return reply;
  // Forms can only POST; "_method" says the request is really the PUT of this route.
  const override = form.fields._method;
  if (request.method === 'POST' && override?.trim().toUpperCase() !== 'PUT') {
    return sendMessage(
      reply,
      405,
      'The POST method is not supported for this route. Supported methods: PUT.',
    );
  }
  const errors: FieldErrors = {};
  const input = readReviewFields(form, errors);
  const image = fileOf(form, 'supporting_image');
  const imageType = image === undefined ? undefined : detectPhoto(image.bytes);
  if (image !== undefined && imageType === undefined) {
    addError(errors, 'supporting_image', `The supporting image ${PHOTO_PROBLEM}`);
  }
  const document = fileOf(form, 'supporting_document');
  const documentType = document === undefined ? undefined : detectDocument(document.bytes, document.fileName);
  if (document !== undefined && documentType === undefined) {
    addError(
      errors,
      'supporting_document',
      `The supporting document must be a file of type: ${DOCUMENT_EXTENSIONS.join(', ')}.`,
    );
  }
  if (input === undefined || hasErrors(errors)) return sendValidationErrors(reply, errors);
  inTransaction(context.db, () => {
    const attachments: Array<{ fileId: number; kind: 'image' | 'document' }> = [];
    const files = request.server.files;
    if (image !== undefined && imageType !== undefined) {
      const stored = files.save(context.db, image.bytes, image.fileName, imageType, context.stamp);
      attachments.push({ fileId: stored.id, kind: 'image' });
    }
    if (document !== undefined && documentType !== undefined) {
      const stored = files.save(context.db, document.bytes, document.fileName, documentType, context.stamp);
      attachments.push({ fileId: stored.id, kind: 'document' });
    }
    addReview(context.db, context.card.id, context.caller.user.id, input, attachments, context.stamp);
  });
  const job_card = jobCardDetailJson(context.db, reloadJobCard(context), context.caller, context.now);
  return reply.code(200).send({ message: 'Manager review saved.', job_card });
}

/** The multipart job-card routes: photo evidence on both families, the manager review on the manager's. */
export async function technicalJobCardUploadRoutes(app: FastifyInstance): Promise<void> {
  for (const { family, prefix, portal } of TECHNICAL_FAMILIES) {
    const guarded = { preHandler: requireUser(portal) };
    app.post(`${prefix}/job-cards/:id/evidence`, guarded, withJobCard(family, uploadEvidence));
    if (family === 'manager') {
      const review = withJobCard(family, saveManagerReview);
      app.post(`${prefix}/job-cards/:id/manager-review`, guarded, review);
      app.put(`${prefix}/job-cards/:id/manager-review`, guarded, review);
    }
  }
}
