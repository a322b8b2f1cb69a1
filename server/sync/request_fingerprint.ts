import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MultipartForm } from '../uploads/multipart_form';

/** JSON with the keys of every object in sorted order, so that the same content always reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A multipart form as content to fingerprint: its text fields and each file's field, name and digest. */
export function formContent(form: MultipartForm): unknown {
  return {
    fields: form.fields,
    files: form.files.map((file) => [
      file.field,
      file.fileName,
      createHash('sha256').update(file.bytes).digest('hex'),
    ]),
  };
}

/**
 * What a request asks for, as a digest: its route, the route's parameters and its content. Two deliveries of
 * one request agree; a key reused for another request (another card, another body) does not.
 */
export function requestFingerprint(request: FastifyRequest, content: unknown): string {
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  return createHash('sha256')
    .update(canonicalJson({ route, params: request.params, content }))
    .digest('hex');
}
