import { exactUtcOffsetText } from '../../lib/date_texts';
import type { JsonObject } from '../../lib/json_readers';
import type { HttpMethod, HttpResponse } from '../../platform/http';
import { platform } from '../../platform/platform';
import { serverTime } from '../server_time';
import { ApiException } from './api_exception';
import { buildUri, resolveBaseUrl } from './base_url';
import { decodeBody, extractErrorMessage } from './decode_body';
import { hasEarlyAnswer, keepEarlyAnswer, takeEarlyAnswer } from './early_answers';
import { decodeResponseText } from './response_text';
import { isRejectedToken, reportSessionRejected } from './session_rejection';
import { arrivingSessionToken, getToken } from './session_store';
import { refusalFallback } from './too_many_attempts';

export function baseUrl(): string {
  return resolveBaseUrl(platform().settings.apiBaseUrl);
}

export function uri(path: string, query?: Record<string, string>): URL {
  return buildUri(baseUrl(), path, query);
}

/** The standard JSON request headers, with the bearer token when one is stored. */
export function headers(): Promise<Record<string, string>> {
  return withBearerToken({ Accept: 'application/json', 'Content-Type': 'application/json' });
}

/** `base` followed by the bearer token when one is stored. */
async function withBearerToken(base: Record<string, string>): Promise<Record<string, string>> {
  return withToken(base, await getToken());
}

function withToken(base: Record<string, string>, token: string | null): Record<string, string> {
  return token === null ? base : { ...base, Authorization: `Bearer ${token}` };
}

/** The standard JSON headers with a token read earlier: a sync run sends under the token it started with. */
export function headersWithToken(token: string | null): Record<string, string> {
  return withToken({ Accept: 'application/json', 'Content-Type': 'application/json' }, token);
}

/**
 * Every request tells the backend the phone's UTC offset now, so that the times the backend stamps itself
 * (a job card started, a review, a report received) are written on the phone's clock with that offset.
 */
export const UTC_OFFSET_HEADER = 'X-Utc-Offset';

function withUtcOffset(base: Record<string, string>): Record<string, string> {
  return { ...base, [UTC_OFFSET_HEADER]: exactUtcOffsetText(platform().clock.utcOffsetMinutes()) };
}

/** Headers of the requests made before there is a session (sign-in, reset). */
export const anonymousJsonHeaders = (): Record<string, string> => ({
  'Content-Type': 'application/json',
  Accept: 'application/json',
});

export function decodeResponse(response: HttpResponse): JsonObject {
  return decodeBody(decodeResponseText(response.body, response.headers['content-type']));
}

export interface JsonEndpoint {
  method: HttpMethod;
  path: string;
  query?: Record<string, string>;
  /** Sent as JSON text; a POST without one sends an empty body. */
  body?: unknown;
  successCode: 200 | 201;
  fallback: string;
  /** A fixed refusal message; the body of a refusal is then not read at all. */
  fixedMessage?: string;
  timeoutMs?: number;
  /** Replaces the standard headers (sign-in and reset go without the token). */
  headers?: Record<string, string>;
  /** Added to the headers (an operation's `Idempotency-Key`). */
  extraHeaders?: Record<string, string>;
}

/** The standard JSON endpoint: send, decode, exact success code or `ApiException`. */
export async function sendJson(endpoint: JsonEndpoint): Promise<JsonObject> {
  const response = await sendRaw(endpoint);
  const succeeded = response.status === endpoint.successCode;
  // A refusal with a fixed message stays a refusal even when its body is an HTML error page.
  if (!succeeded && endpoint.fixedMessage !== undefined) throw new ApiException(endpoint.fixedMessage);
  const decoded = decodeResponse(response);
  if (succeeded) return decoded;
  throw new ApiException(
    extractErrorMessage(decoded, refusalFallback(response, endpoint.fallback, platform().clock.now())),
  );
}

/** Sends without reading the answer (sign-out, location reports, panic cancel). */
export async function sendIgnoringAnswer(
  endpoint: Omit<JsonEndpoint, 'successCode' | 'fallback'>,
): Promise<void> {
  await sendRaw(endpoint);
}

/** Sends and hands back the answer as it came, whatever its status. */
export async function sendRaw(
  endpoint: Omit<JsonEndpoint, 'successCode' | 'fallback'>,
): Promise<HttpResponse> {
  const requestHeaders = withUtcOffset({
    ...(endpoint.headers ?? (await headers())),
    ...endpoint.extraHeaders,
  });
  const target = uri(endpoint.path, endpoint.query);
  // A request with its own time limit asks itself: an early answer would not keep to it.
  if (endpoint.method === 'GET' && endpoint.timeoutMs === undefined) {
    const early = takeEarlyAnswer(target, requestHeaders.Authorization, nowMs());
    if (early !== undefined) return early;
  }
  return send(endpoint, target, requestHeaders);
}

/**
 * Asks for a screen's first GET ahead of the screen, while its code and views are on their way; the screen's
 * own request of the same path and query, under the same session, takes this answer instead of asking again.
 */
export async function askEarly(endpoint: Pick<JsonEndpoint, 'path' | 'query'>): Promise<void> {
  // A sign-in answer's token is at hand: the request goes in this turn, ahead of the work the answer starts.
  const arriving = arrivingSessionToken();
  const requestHeaders = withUtcOffset(arriving === null ? await headers() : headersWithToken(arriving));
  const target = uri(endpoint.path, endpoint.query);
  const authorization = requestHeaders.Authorization;
  if (hasEarlyAnswer(target, authorization, nowMs())) return;
  keepEarlyAnswer(
    target,
    authorization,
    nowMs(),
    send({ ...endpoint, method: 'GET' }, target, requestHeaders),
  );
}

const nowMs = () => platform().clock.now().getTime();

/** Every answer tells the backend's time in its `Date` header; the phone learns it with the exchange's span. */
async function learningServerTime(exchange: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const monotonic = () => platform().clock.monotonicMs?.() ?? platform().clock.now().getTime();
  const sent = monotonic();
  const response = await exchange();
  serverTime.learn(response.headers.date, sent, monotonic());
  return response;
}

async function send(
  endpoint: Omit<JsonEndpoint, 'successCode' | 'fallback'>,
  target: URL,
  requestHeaders: Record<string, string>,
): Promise<HttpResponse> {
  const carriesBody = endpoint.method !== 'GET';
  const response = await learningServerTime(() =>
    platform().http.send({
      method: endpoint.method,
      url: target.toString(),
      headers: requestHeaders,
      body: carriesBody ? (endpoint.body === undefined ? '' : JSON.stringify(endpoint.body)) : undefined,
      timeoutMs: endpoint.timeoutMs,
    }),
  );
  if (isRejectedToken(response.status, requestHeaders)) reportSessionRejected();
  return response;
}

export interface MultipartEndpoint {
  path: string;
  /** List values go as one field per element, named "{name}[{index}]". */
  fields: Record<string, string | readonly string[]>;
  files: Array<{ field: string; localPath: string; fileName?: string }>;
  /** One code, or several that all count as success. */
  successCode: 200 | 201 | readonly (200 | 201)[];
  fallback: string;
  timeoutMs?: number;
  /** Added to the headers (an operation's `Idempotency-Key`). */
  extraHeaders?: Record<string, string>;
}

function multipartFields(fields: MultipartEndpoint['fields']): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') result.push([name, value]);
    else {
      value.forEach((element, index) => {
        result.push([`${name}[${index}]`, element]);
      });
    }
  }
  return result;
}

/** The multipart endpoint: always POST, no caller Content-Type, files read from the local file store. */
export async function sendMultipart(endpoint: MultipartEndpoint): Promise<JsonObject> {
  const requestHeaders = withUtcOffset({
    ...(await withBearerToken({ Accept: 'application/json' })),
    ...endpoint.extraHeaders,
  });
  const response = await learningServerTime(() =>
    platform().http.sendMultipart({
      url: uri(endpoint.path).toString(),
      headers: requestHeaders,
      fields: multipartFields(endpoint.fields),
      files: endpoint.files,
      timeoutMs: endpoint.timeoutMs,
    }),
  );
  if (isRejectedToken(response.status, requestHeaders)) reportSessionRejected();
  const decoded = decodeResponse(response);
  const successCodes: readonly number[] =
    typeof endpoint.successCode === 'number' ? [endpoint.successCode] : endpoint.successCode;
  if (successCodes.includes(response.status)) return decoded;
  throw new ApiException(extractErrorMessage(decoded, endpoint.fallback));
}
