/*
 * Takes in the close-out changes a technician's device queued offline, then the photo or signature
 * that belongs to a change. An upload needs the receipt of its change, so the batch has to go
 * first. The file is then linked to the waiting row in job_card_queued_files, found by the same
 * user and client_uuid. That row takes a file once; a repeat answers 200 with duplicate set and
 * stores nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import type { Db } from '../db/connection';
import { inTransaction, queryOne } from '../db/sql';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { addError } from '../http/validation';
import { JOB_CARD_OPERATIONS, linkQueuedFile } from '../job_cards/job_card_operations';
import { technicianCallerOf } from '../job_cards/technical_caller';
import type { FieldOperation } from '../operations';
import { findReceipt } from '../sync/sync_attachments';
import { requestStamp } from '../time/request_clock';
import { readMultipartForm } from '../uploads/multipart_form';
import { checkPhoto } from '../uploads/upload_rules';
import { batchSchema, sendBatchAnswer } from './guard_sync';
import { attachmentSchema, readAttachmentIds, UNKNOWN_OPERATION } from './sync_attachments';

const BY_TYPE = new Map(JOB_CARD_OPERATIONS.map((operation) => [operation.type, operation]));

/**
 * An unknown type gives undefined. The cast gives up the operations' own payload types for one
 * common form.
 */
function jobCardOperationFor(type: string): FieldOperation<unknown> | undefined {
  return BY_TYPE.get(type) as FieldOperation<unknown> | undefined;
}

/**
 * A file that a queued change waits for; file_id stays null until an upload is linked.
 */
interface QueuedFileRow {
  id: number;
  job_card_id: number;
  kind: 'evidence' | 'signature';
  file_id: number | null;
}

/**
 * The column name goes into the SQL as text, which its two literal types allow; the values are
 * bound. Matching user_id keeps one technician from finding another's row.
 */
function queuedFileOf(db: Db, userId: number, column: 'client_uuid' | 'local_attachment_uuid', id: string) {
  return queryOne<QueuedFileRow>(
    db,
    `SELECT id, job_card_id, kind, file_id FROM job_card_queued_files WHERE user_id = ? AND ${column} = ?`,
    [userId, id],
  );
}

/** The caller's technician profile must still be there, as on the online job-card routes. */
function refuseWithoutTechnician(request: FastifyRequest, reply: FastifyReply): boolean {
  const caller = technicianCallerOf(request.server.db, authOf(request).user);
  // False lets the handler go on; true means the 403 has been sent.
  if (!('refusal' in caller)) return false;
  sendMessage(reply, 403, caller.refusal);
  return true;
}

/** A technician's queued close-out changes, with the answer of `/guard/sync`. */
async function syncBatch(request: FastifyRequest, reply: FastifyReply) {
  if (refuseWithoutTechnician(request, reply)) return reply;
  return sendBatchAnswer(request, reply, jobCardOperationFor);
}

/**
 * The status decides the rest: 201 for a newly linked file, 200 for a repeat, which also sets
 * duplicate.
 */
function stored(reply: FastifyReply, status: 200 | 201, clientUuid: string, attachmentId: number) {
  return reply.code(status).send({
    message: status === 201 ? 'Attachment stored.' : 'Attachment already stored.',
    attachment_id: attachmentId,
    client_uuid: clientUuid,
    duplicate: status === 200,
  });
}

/**
 * The photo or signature of a queued change the batch applied, linked to its card once. A repeat (a lost
 * answer, a restart) finds its earlier link; the file of a change that its online attempt already carried
 * (the queued copy came back as a duplicate) is not stored a second time.
 */
async function uploadAttachment(request: FastifyRequest, reply: FastifyReply) {
  if (refuseWithoutTechnician(request, reply)) return reply;
  const { user } = authOf(request);
  const db = request.server.db;
  const form = await readMultipartForm(request);
  const errors: FieldErrors = {};
  const ids = readAttachmentIds(form, errors);
  if (ids === undefined) return sendValidationErrors(reply, errors);
  const { clientUuid, localAttachmentUuid } = ids;

  // Looked up before the receipt and the photo are checked, so a retry after a lost answer gets
  // the same attachment id as the first time.
  const earlier = queuedFileOf(db, user.id, 'local_attachment_uuid', localAttachmentUuid);
  if (earlier !== undefined) return stored(reply, 200, clientUuid, earlier.id);
  const receipt = findReceipt(db, user.id, clientUuid);
  if (receipt === undefined) return sendValidationErrors(reply, { client_uuid: [UNKNOWN_OPERATION] });
  const files = form.files.filter((file) => file.field === 'file');
  // None and several get the same error; the photo check runs just for a single file.
  if (files.length !== 1) addError(errors, 'file', 'The file field is required.');
  const check = files.length === 1 ? await checkPhoto(files[0].bytes) : undefined;
  if (check !== undefined && 'problem' in check) addError(errors, 'file', `The file ${check.problem}`);
  const type = check !== undefined && 'accepted' in check ? check.accepted : undefined;
  if (hasErrors(errors) || type === undefined) return sendValidationErrors(reply, errors);

  const stamp = requestStamp(request, request.server.clock());
  // The row is read inside the transaction because the form and the photo check were awaited: a
  // parallel upload may have linked it meanwhile. With no row, or with file_id already set,
  // nothing is saved; otherwise the file is stored and linked in one transaction.
  const linked = inTransaction(db, () => {
    const waiting = queuedFileOf(db, user.id, 'client_uuid', clientUuid);
    if (waiting === undefined || waiting.file_id !== null) return undefined;
    const file = request.server.files.save(db, files[0].bytes, files[0].fileName, type, stamp);
    linkQueuedFile({ db, user, stamp }, waiting, file.id, localAttachmentUuid);
    return waiting.id;
  });
  // No waiting row was filled here, so the receipt's record_id is sent as attachment_id.
  if (linked === undefined) return stored(reply, 200, clientUuid, receipt.record_id);
  return stored(reply, 201, clientUuid, linked);
}

/** The technician's offline queue: the batch of close-out changes and, after it, their files. */
export async function technicianSyncRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { preHandler: requireUser('technician') };
  app.post('/technician-mobile/sync', { ...guarded, schema: batchSchema(JOB_CARD_OPERATIONS) }, syncBatch);
  app.post(
    '/technician-mobile/sync/attachments',
    { ...guarded, schema: attachmentSchema(false) },
    uploadAttachment,
  );
}
