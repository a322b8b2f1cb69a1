import type { FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES } from './upload_store';

export interface MultipartFile {
  field: string;
  fileName: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export const MAX_FORM_FIELDS = 250;
/** The longest text field: a 5,000-character note in four-byte characters, with room to spare. */
export const MAX_FIELD_BYTES = 32 * 1024;

/** A multipart part over a limit, or a body that is not multipart: a 4xx with a message the phone can show. */
export class MultipartFormError extends Error {
  constructor(
    message: string,
    readonly statusCode: 400 | 413 | 415,
  ) {
    super(message);
  }
}

/**
 * Reads the whole form: text fields (a repeated name keeps its last value) and the files, each held in
 * memory up to the upload limit. A file or a field over its limit fails the form instead of being cut short,
 * and a body that cannot be read as a form is a 400; either way nothing is applied.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: { maxFiles?: number; maxFieldBytes?: number } = {},
): Promise<MultipartForm> {
  // The stream is read once; a route tried again after a busy database gets the form it read before.
  let form = formsRead.get(request);
  if (form === undefined) {
    form = await readFormParts(request, limits);
    formsRead.set(request, form);
  }
  return form;
}

const formsRead = new WeakMap<FastifyRequest, MultipartForm>();

async function readFormParts(
  request: FastifyRequest,
  { maxFiles = 2, maxFieldBytes = MAX_FIELD_BYTES }: { maxFiles?: number; maxFieldBytes?: number },
): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new MultipartFormError('The request must be sent as multipart/form-data.', 415);
  }
  const form: MultipartForm = { fields: {}, files: [] };
  try {
    for await (const part of request.parts({
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: maxFiles,
        fields: MAX_FORM_FIELDS,
        fieldSize: maxFieldBytes,
      },
    })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        form.files.push({ field: part.fieldname, fileName: part.filename, bytes });
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        throw new MultipartFormError(
          `The ${part.fieldname.replaceAll('_', ' ')} field must not be greater than ${maxFieldBytes / 1024} kilobytes.`,
          413,
        );
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw asFormError(error);
  }
  return form;
}

function asFormError(error: unknown): Error {
  if (error instanceof MultipartFormError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new MultipartFormError(
      `The file must not be greater than ${MAX_UPLOAD_BYTES / 1024} kilobytes.`,
      413,
    );
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new MultipartFormError('The form has too many parts.', 413);
  }
  // Anything else the parser meets (a missing boundary, a body cut short, broken part headers) is the
  // sender's malformed form.
  return new MultipartFormError('The multipart form could not be read.', 400);
}
