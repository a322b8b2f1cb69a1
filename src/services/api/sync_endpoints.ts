import type { JsonObject } from '../../lib/json_readers';
import { sendJson } from './requests';

/** A hung batch must not block every later run; one batch of a thousand operations takes well under this. */
export const SYNC_REQUEST_TIMEOUT_MS = 30_000;

/** Sends queued operations as one batch; the answer lists each client id under the outcome it got. */
export function syncOfflineQueue(batchItems: readonly JsonObject[]): Promise<JsonObject> {
  return sendJson({
    method: 'POST',
    path: '/guard/sync',
    body: { batch: batchItems },
    successCode: 200,
    fallback: 'Failed to process offline queue.',
    timeoutMs: SYNC_REQUEST_TIMEOUT_MS,
  });
}
