/** HTTP adapter: one request, one complete response (status, headers, body bytes). */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in insertion order. */
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** No limit when absent; expiry rejects with `HttpTimeoutError`. */
  timeoutMs?: number;
}

export interface MultipartFilePart {
  field: string;
  /** A path in the local file store; its last segment is the file name unless `fileName` is given. */
  localPath: string;
  /** The name the file was picked under; the store's own path carries a unique prefix. */
  fileName?: string;
}

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fields: Array<[string, string]>;
  files: MultipartFilePart[];
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
}

/** The request did not complete in time. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`Request to ${redactQuery(url)} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request did not complete: no network, refused, reset. */
export class HttpTransportError extends Error {
  constructor(url: string, cause: unknown) {
    super(`Request to ${redactQuery(url)} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HttpTransportError';
  }
}

/** The request did not get through or got no answer in time: nothing the backend said. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof HttpTransportError || error instanceof HttpTimeoutError;
}

/** Error texts end up in logs; a query may carry personal data, so it is left out. */
function redactQuery(url: string): string {
  const queryStart = url.indexOf('?');
  return queryStart < 0 ? url : `${url.slice(0, queryStart)}?…`;
}

/** Reads a file of the local file store for a multipart upload. */
export type LocalFileReader = (localPath: string) => Promise<Blob>;

export function lastPathSegment(path: string): string {
  const parts = path.split('/').filter((part) => part.length > 0);
  return parts.length > 0 ? parts[parts.length - 1] : path;
}
