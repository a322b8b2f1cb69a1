/*
 * Uses Node's own HTTP client because its `localAddress` option chooses the address a request
 * leaves from, which `fetch` does not offer. The promise resolves once the whole answer has
 * arrived, in the same shape `jsonRequest` gives, and rejects when the request fails.
 */
import { request as httpRequest } from 'node:http';
import type { JsonAnswer, JsonRequestOptions } from './json_request';

/**
 * `jsonRequest` sent from another loopback address (127.0.0.2, 127.0.0.3, ...), so that the backend sees
 * several clients on one machine. Only what the throttling tests need: a JSON body and a token.
 */
export function jsonRequestFrom(
  localAddress: string,
  url: string,
  options: JsonRequestOptions = {},
): Promise<JsonAnswer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // Assigned last, so a caller's header replaces a standard one of the same name.
  Object.assign(headers, options.headers);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, localAddress },
      (incoming) => {
        let text = '';
        // Lets the stream decode, so a multi-byte character split between two chunks stays whole.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => {
          text += chunk;
        });
        incoming.on('end', () => {
          const answerHeaders = new Headers();
          // Headers that Node gives as an array, such as `set-cookie`, are left out.
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve({
            status: incoming.statusCode ?? 0,
            headers: answerHeaders,
            body: text === '' ? null : JSON.parse(text),
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
