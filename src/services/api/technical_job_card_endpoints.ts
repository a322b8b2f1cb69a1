import type { JsonObject } from '../../lib/json_readers';
import { bytesToBase64 } from './base64';
import { jobCardsRequest } from './first_screen_requests';
import { idempotencyHeaders, sendUnderRetryKey } from './idempotency';
import { technicalMobilePrefix } from './portal_paths';
import { sendJson, sendMultipart } from './requests';

/** A save that never answers must not hold the card's controls: JSON saves and uploads each get a limit. */
export const JOB_CARD_SAVE_TIME_LIMIT_MS = 20_000;
export const JOB_CARD_UPLOAD_TIME_LIMIT_MS = 60_000;

/** A file in the local file store with the name it was picked under. */
export interface LocalFileReference {
  path: string;
  name: string;
}

/** The `Idempotency-Key` of a close-out change that has a client id (its queued copy would carry it). */
function idempotencyOf(clientUuid: string | undefined) {
  return { extraHeaders: clientUuid === undefined ? undefined : idempotencyHeaders(clientUuid) };
}

/**
 * Sends under the change's own client id when it has one (its queued copy carries the same), otherwise under
 * the retry key of an online-only request.
 */
function underKey<T>(
  clientUuid: string | undefined,
  request: string,
  send: (headers: Record<string, string>) => Promise<T>,
): Promise<T> {
  return clientUuid === undefined ? sendUnderRetryKey(request, send) : send(idempotencyHeaders(clientUuid));
}

function givenText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** The job-card queue; "status", "search" and "scope" in that order, each only when given. */
export function getTechnicalJobCards(
  portal: string,
  scope: string | null | undefined,
  search: string | null | undefined,
  status: string | null | undefined,
): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    ...jobCardsRequest(portal, scope, search, status),
    successCode: 200,
    fallback: 'Failed to load job cards.',
  });
}

export function getTechnicalJobCard(id: number, portal: string): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: `${technicalMobilePrefix(portal)}/job-cards/${id}`,
    successCode: 200,
    fallback: 'Failed to load the job card.',
  });
}

export function updateTechnicalChecklistItem(
  jobCardId: number,
  itemId: number,
  comment: string | null | undefined,
  completed: boolean,
  portal: string,
  clientUuid?: string,
): Promise<JsonObject> {
  return sendJson({
    method: 'PATCH',
    path: `${technicalMobilePrefix(portal)}/job-cards/${jobCardId}/checklist/${itemId}`,
    body: { is_completed: completed, comment: comment ?? null },
    successCode: 200,
    timeoutMs: JOB_CARD_SAVE_TIME_LIMIT_MS,
    fallback: 'Failed to update the checklist item.',
    ...idempotencyOf(clientUuid),
  });
}

/** The only job-card call whose success is 201: a 200 from it is a failure. */
export function uploadTechnicalJobEvidence(
  jobCardId: number,
  photo: LocalFileReference,
  portal: string,
  clientUuid?: string,
): Promise<JsonObject> {
  const path = `${technicalMobilePrefix(portal)}/job-cards/${jobCardId}/evidence`;
  return underKey(clientUuid, `${path} ${photo.path}`, (extraHeaders) =>
    sendMultipart({
      path,
      fields: {},
      files: [{ field: 'image', localPath: photo.path, fileName: photo.name }],
      successCode: 201,
      fallback: 'Failed to upload evidence.',
      timeoutMs: JOB_CARD_UPLOAD_TIME_LIMIT_MS,
      extraHeaders,
    }),
  );
}

/** Client feedback and concern go along only when given and not empty. */
function clientNotes(feedback: string | null | undefined, concern: string | null | undefined): JsonObject {
  const notes: JsonObject = {};
  if (givenText(feedback)) notes.client_feedback = feedback;
  if (givenText(concern)) notes.client_concern_notes = concern;
  return notes;
}

export function buildClientSignatureBody(
  signerName: string,
  pngBytes: Uint8Array,
  feedback: string | null | undefined,
  concern: string | null | undefined,
): JsonObject {
  return {
    client_signature_name: signerName.trim(),
    signature_data: `data:image/png;base64,${bytesToBase64(pngBytes)}`,
    ...clientNotes(feedback, concern),
  };
}

export function saveTechnicalClientSignature(
  jobCardId: number,
  concern: string | null | undefined,
  feedback: string | null | undefined,
  portal: string,
  pngBytes: Uint8Array,
  signerName: string,
  clientUuid?: string,
): Promise<JsonObject> {
  const path = `${technicalMobilePrefix(portal)}/job-cards/${jobCardId}/client-signature`;
  const body = buildClientSignatureBody(signerName, pngBytes, feedback, concern);
  return underKey(clientUuid, `${path} ${JSON.stringify(body)}`, (extraHeaders) =>
    sendJson({
      method: 'POST',
      path,
      body,
      successCode: 200,
      fallback: 'Failed to save the client signature.',
      timeoutMs: JOB_CARD_SAVE_TIME_LIMIT_MS,
      extraHeaders,
    }),
  );
}

export function buildCompletionBody(
  completionNotes: string,
  feedback: string | null | undefined,
  concern: string | null | undefined,
): JsonObject {
  return { completion_notes: completionNotes.trim(), ...clientNotes(feedback, concern) };
}

export function completeTechnicalJobCard(
  jobCardId: number,
  concern: string | null | undefined,
  feedback: string | null | undefined,
  completionNotes: string,
  portal: string,
  clientUuid?: string,
): Promise<JsonObject> {
  return sendJson({
    method: 'POST',
    path: `${technicalMobilePrefix(portal)}/job-cards/${jobCardId}/complete`,
    body: buildCompletionBody(completionNotes, feedback, concern),
    successCode: 200,
    fallback: 'Failed to complete the job card.',
    timeoutMs: JOB_CARD_SAVE_TIME_LIMIT_MS,
    ...idempotencyOf(clientUuid),
  });
}

/** Reviews are a manager's: always the "/technical-mobile" family, sent as a form PUT. */
export function saveTechnicalManagerReview(
  jobCardId: number,
  rating: number,
  notes: string | null | undefined,
  decision: string,
  document: LocalFileReference | null | undefined,
  photo: LocalFileReference | null | undefined,
): Promise<JsonObject> {
  const fields: Record<string, string> = { manager_rating: String(rating), _method: 'PUT' };
  if (decision !== '') fields.manager_review_decision = decision;
  if (givenText(notes)) fields.manager_review = notes;
  const files: Array<{ field: string; localPath: string; fileName: string }> = [];
  if (photo) files.push({ field: 'supporting_image', localPath: photo.path, fileName: photo.name });
  if (document)
    files.push({ field: 'supporting_document', localPath: document.path, fileName: document.name });
  const path = `/technical-mobile/job-cards/${jobCardId}/manager-review`;
  return sendUnderRetryKey(`${path} ${JSON.stringify({ fields, files })}`, (extraHeaders) =>
    sendMultipart({
      path,
      fields,
      files,
      successCode: 200,
      fallback: 'Failed to save the manager review.',
      timeoutMs: JOB_CARD_UPLOAD_TIME_LIMIT_MS,
      extraHeaders,
    }),
  );
}
