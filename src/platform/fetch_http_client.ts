/*
 * Turns plain and multipart requests into `fetch` calls that share one path for the time limit,
 * the response and errors. Any completed answer is returned with its status, 4xx and 5xx included;
 * a rejection from that path means that no full response arrived, as either a timeout or a
 * transport error.
 */
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
  type LocalFileReader,
  lastPathSegment,
  type MultipartRequest,
} from './http';

/** `fetch` with an optional time limit; works in the browser and in Node tests. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly readLocalFile: LocalFileReader) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    // Sent as bytes, since `fetch` would add a text/plain content type of its own to a string
    // body.
    const body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
    return this.perform(request.url, request.timeoutMs, {
      method: request.method,
      headers: request.headers,
      body: body === undefined ? undefined : (body as Uint8Array<ArrayBuffer>),
    });
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    for (const file of request.files) {
      // Files are read before the time limit starts, and a failed read rejects with its own error,
      // not a transport error.
      const blob = await this.readLocalFile(file.localPath);
      // Wrapped again so that each part carries the same content type, whatever type the stored
      // blob has.
      const bytes = new Blob([blob], { type: 'application/octet-stream' });
      form.append(file.field, bytes, file.fileName ?? lastPathSegment(file.localPath));
    }
    return this.perform(request.url, request.timeoutMs, {
      method: 'POST',
      headers: request.headers,
      body: form,
    });
  }

  private async perform(
    url: string,
    timeoutMs: number | undefined,
    init: RequestInit,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // An abort makes `fetch` reject like other failures do; this flag tells the two apart in the
    // catch.
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
      // The limit covers the whole exchange, body included.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(url, timeoutMs);
      throw new HttpTransportError(url, error);
    } finally {
      // Otherwise the timer would stay pending after the exchange has ended.
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
