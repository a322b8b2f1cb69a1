/*
 * Serves a stored upload to whoever holds a validly signed address. The id is checked first, then
 * the signature and expiry, then the file's row and finally its bytes; a failure at any of these
 * steps gives the same 404, so the answer does not tell which one it was. The headers are built
 * from the row's content type and original name.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FILES_PATH, isValidFileSignature } from '../files/signed_file_urls';
import { answer } from '../http/answer_schemas';
import { MESSAGE_ANSWER } from '../http/contract_schemas';
import { sendMessage } from '../http/replies';
import { FILE_PART, fields, judgedByRoute, pathParams } from '../http/schema_fields';

const NOT_FOUND = 'File not found.';

/**
 * Accepts one to twelve digits only, so the number stays well within the integers JavaScript holds
 * exactly. An id such as "12a" gives undefined.
 */
function fileIdParam(request: FastifyRequest): number | undefined {
  const { id } = request.params as { id?: string };
  return typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : undefined;
}

/** Photos show inline; documents always download, so a stored file never runs as a page. */
function dispositionOf(contentType: string, name: string): string {
  const kind = contentType.startsWith('image/') ? 'inline' : 'attachment';
  // Quotes, backslashes and characters outside printable ASCII would break the plain filename, so
  // each becomes "_"; filename* carries the real name percent-encoded. For example, Zoë.png is
  // sent as Zo_.png and as Zo%C3%AB.png.
  return `${kind}; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

async function serveFile(request: FastifyRequest, reply: FastifyReply) {
  const fileId = fileIdParam(request);
  const { expires, signature } = request.query as Record<string, unknown>;
  // A wrong, expired or missing signature looks exactly like a missing file.
  if (
    fileId === undefined ||
    !isValidFileSignature(request.server.db, fileId, expires, signature, new Date())
  ) {
    return sendMessage(reply, 404, NOT_FOUND);
  }
  const row = request.server.files.find(request.server.db, fileId);
  if (row === undefined) return sendMessage(reply, 404, NOT_FOUND);
  let bytes: Buffer;
  // A row can exist while its bytes cannot be read; that failure is answered as a missing file
  // instead of a server error.
  try {
    bytes = request.server.files.read(row);
  } catch {
    return sendMessage(reply, 404, NOT_FOUND);
  }
  return reply
    .code(200)
    .header('Content-Type', row.content_type)
    .header('Content-Disposition', dispositionOf(row.content_type, row.original_name))
    .header('Cross-Origin-Resource-Policy', 'same-origin')
    .send(bytes);
}

const FILE_SCHEMA = {
  params: pathParams('id'),
  querystring: judgedByRoute(
    fields({ expires: { type: 'string' }, signature: { type: 'string' } }, ['expires', 'signature']),
  ),
  response: {
    200: {
      description: 'The file, photos inline and documents as downloads.',
      content: { 'application/octet-stream': { schema: FILE_PART } },
    },
    404: answer('A wrong, expired or missing signature reads as a missing file.', MESSAGE_ANSWER),
  },
};

/** Stored uploads behind signed, expiring addresses: no bearer token, nothing guessable. */
export async function storedFileRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${FILES_PATH}/:id`, { schema: FILE_SCHEMA }, serveFile);
}
