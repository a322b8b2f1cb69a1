import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { inTransaction } from '../db/sql';
import { answer, ID_SCHEMA, record, TEXT } from '../http/answer_schemas';
import { type FieldErrors, hasErrors, sendValidationErrors } from '../http/replies';
import { FILE_PART, multipartForm } from '../http/schema_fields';
import { addError } from '../http/validation';
import { isFieldReportKind } from '../operations/field_report';
import { isReportPhotoType, linkReportPhoto } from '../operations/report_photos';
import {
  countSyncAttachments,
  findReceipt,
  findSyncAttachment,
  insertSyncAttachment,
  type SyncAttachmentRow,
} from '../sync/sync_attachments';
import { requestStamp } from '../time/request_clock';
import { type MultipartForm, readMultipartForm } from '../uploads/multipart_form';
import { cleanFileName, MAX_ATTACHMENTS_PER_OPERATION } from '../uploads/upload_rules';
import type { StoredUpload } from '../uploads/upload_store';
import { attachDocument, checkLeaveFile } from './supporting_document';

export const UNKNOWN_OPERATION = 'The client uuid does not name an operation that was synchronised.';
export const TOO_MANY_ATTACHMENTS = `An operation may not have more than ${MAX_ATTACHMENTS_PER_OPERATION} attachments.`;
const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,200}$/;

function idField(form: MultipartForm, field: string, errors: FieldErrors): string | undefined {
  const value = form.fields[field]?.trim() ?? '';
  if (value === '') addError(errors, field, `The ${field.replaceAll('_', ' ')} field is required.`);
  else if (!ID_PATTERN.test(value))
    addError(errors, field, `The ${field.replaceAll('_', ' ')} field is invalid.`);
  else return value;
  return undefined;
}

/** The operation's client id and the file's local attachment id, or undefined with their problems. */
export function readAttachmentIds(
  form: MultipartForm,
  errors: FieldErrors,
): { clientUuid: string; localAttachmentUuid: string } | undefined {
  const clientUuid = idField(form, 'client_uuid', errors);
  const localAttachmentUuid = idField(form, 'local_attachment_uuid', errors);
  if (clientUuid === undefined || localAttachmentUuid === undefined) return undefined;
  return { clientUuid, localAttachmentUuid };
}

/** A queued operation's file after its batch: the form and the answer (the record, where it has one). */
export function attachmentSchema(withRecord: boolean) {
  const stored = record(
    {
      message: TEXT,
      attachment_id: ID_SCHEMA,
      client_uuid: TEXT,
      ...(withRecord ? { record_id: { type: 'integer', nullable: true } } : {}),
      duplicate: { type: 'boolean' },
    },
    withRecord ? ['record_id'] : [],
  );
  return {
    body: {
      content: multipartForm(
        { client_uuid: { type: 'string' }, local_attachment_uuid: { type: 'string' }, file: FILE_PART },
        ['client_uuid', 'local_attachment_uuid', 'file'],
      ),
    },
    response: {
      200: answer('The file was stored before.', stored),
      201: answer('The file is stored.', stored),
    },
  };
}

function stored(reply: FastifyReply, status: 200 | 201, row: SyncAttachmentRow) {
  return reply.code(status).send({
    message: status === 201 ? 'Attachment stored.' : 'Attachment already stored.',
    attachment_id: row.id,
    client_uuid: row.client_uuid,
    record_id: row.record_id,
    duplicate: status === 200,
  });
}

/**
 * Operations whose record keeps its files get the upload linked there too: the leave request its one
 * document, a field report its photos (a picture the report already has from its online post stays once).
 */
function linkToRecord(request: FastifyRequest, row: SyncAttachmentRow, upload: StoredUpload): void {
  const db = request.server.db;
  if (row.operation_type === 'guard_leave_bulk') attachDocument(db, row.record_id, row.stored_name);
  else if (isFieldReportKind(row.operation_type) && isReportPhotoType(upload.mimeType))
    linkReportPhoto(db, row.record_id, upload, 'offline_sync');
}

/**
 * A file of an operation the batch sync already applied. The phone sends it after the batch answer, and
 * again after a lost answer or a restart: the local attachment id makes the repeat harmless.
 */
async function uploadAttachment(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const db = request.server.db;
  const form = await readMultipartForm(request);
  const errors: FieldErrors = {};
  const ids = readAttachmentIds(form, errors);
  if (ids === undefined) return sendValidationErrors(reply, errors);
  const { clientUuid, localAttachmentUuid } = ids;

  const earlier = findSyncAttachment(db, user.id, localAttachmentUuid);
  if (earlier !== undefined) return stored(reply, 200, earlier);
  const receipt = findReceipt(db, user.id, clientUuid);
  if (receipt === undefined) return sendValidationErrors(reply, { client_uuid: [UNKNOWN_OPERATION] });
  const files = form.files.filter((file) => file.field === 'file');
  if (files.length !== 1) addError(errors, 'file', 'The file field is required.');
  const check = files.length === 1 ? await checkLeaveFile(files[0].bytes, 'file') : undefined;
  if (check !== undefined && 'problem' in check) addError(errors, 'file', check.problem);
  if (hasErrors(errors) || check === undefined || 'problem' in check)
    return sendValidationErrors(reply, errors);

  const uploads = request.server.uploads;
  const planned = uploads.plan(files[0].bytes, check.accepted);
  // Checked, written and recorded in one transaction: of two copies of one upload racing, the second finds
  // the first and writes nothing.
  const outcome = inTransaction(db, () => {
    const raced = findSyncAttachment(db, user.id, localAttachmentUuid);
    if (raced !== undefined) return { row: raced, created: false };
    if (countSyncAttachments(db, user.id, clientUuid) >= MAX_ATTACHMENTS_PER_OPERATION) return undefined;
    const upload = uploads.write(planned);
    const id = insertSyncAttachment(db, {
      userId: user.id,
      clientUuid,
      localAttachmentUuid,
      receipt,
      upload,
      originalName: cleanFileName(files[0].fileName, upload.storedName),
      receivedAt: requestStamp(request, request.server.clock()),
    });
    const row = { id, client_uuid: clientUuid, ...receipt, stored_name: upload.storedName };
    linkToRecord(request, row, upload);
    return { row, created: true };
  });
  if (outcome === undefined) return sendValidationErrors(reply, { file: [TOO_MANY_ATTACHMENTS] });
  return stored(reply, outcome.created ? 201 : 200, outcome.row);
}

/** Files of queued operations, sent one by one after their batch was confirmed. */
export async function syncAttachmentRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/guard/sync/attachments',
    { preHandler: requireUser('guard'), schema: attachmentSchema(true) },
    uploadAttachment,
  );
}
