import type { JsonObject } from '../../lib/json_readers';
import type { HttpResponse } from '../../platform/http';
import { ApiException } from './api_exception';
import { extractErrorMessage } from './decode_body';
import { syncPathOf } from './portal_paths';
import { decodeResponse, headers, headersWithToken, sendRaw } from './requests';
import { getPortal } from './session_store';
import { tryAgainLaterOf } from './try_again_later';

/** A hung batch must not block every later run; one batch of a thousand operations takes well under this. */
export const SYNC_REQUEST_TIMEOUT_MS = 30_000;

export const SYNC_FALLBACK_MESSAGE = 'Failed to process offline queue.';

export function webPageMessage(status: number): string {
  return `The server answered with a web page instead of sync data (HTTP ${status}). A Wi-Fi sign-in page or a proxy may be in the way; the queue will try again.`;
}

export const BATCH_TOO_LARGE_MESSAGE =
  'The server refused the batch as too large (HTTP 413); the queue will send smaller batches.';

function isJsonAnswer(response: HttpResponse): boolean {
  const type = response.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type === undefined || type === 'application/json' || type.endsWith('+json');
}

/**
 * Sends queued operations as one batch, under the given token when one is given (a sync run takes it at its
 * start) or else the stored one; the answer
 * lists each client id under the outcome it got. Refusals and answers that are not sync data become
 * `ApiException`s with a text the sync centre can show.
 */
export async function syncOfflineQueue(
  batchItems: readonly JsonObject[],
  token?: string | null,
): Promise<JsonObject> {
  const response = await sendRaw({
    method: 'POST',
    path: syncPathOf(await getPortal()),
    body: { batch: batchItems },
    headers: token === undefined ? await headers() : headersWithToken(token),
    timeoutMs: SYNC_REQUEST_TIMEOUT_MS,
  });
  if (response.status === 413) throw new ApiException(BATCH_TOO_LARGE_MESSAGE);
  let decoded: JsonObject;
  try {
    if (!isJsonAnswer(response)) throw new Error('not JSON');
    decoded = decodeResponse(response);
  } catch {
    // A captive portal or proxy answers with its own page, often with status 200.
    throw new ApiException(webPageMessage(response.status));
  }
  if (response.status === 200) return decoded;
  const message = extractErrorMessage(decoded, SYNC_FALLBACK_MESSAGE);
  throw tryAgainLaterOf(response, message, new Date()) ?? new ApiException(message);
}
