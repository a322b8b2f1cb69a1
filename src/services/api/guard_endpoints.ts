import { utcIsoText } from '../../lib/date_texts';
import { isJsonObject, type JsonObject } from '../../lib/json_readers';
import { describeError } from '../describe_error';
import { ApiException, ResponseFormatError } from './api_exception';
import { extractErrorMessage } from './decode_body';
import { GUARD_DEPLOYMENTS_PATH } from './first_screen_requests';
import { idempotencyHeaders } from './idempotency';
import { decodeResponse, sendJson, sendRaw } from './requests';
import { decodeResponseText } from './response_text';

export const PANIC_FAILED_MESSAGE = 'Failed to trigger panic alert';

export function getGuardDeployments(): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: GUARD_DEPLOYMENTS_PATH,
    successCode: 200,
    fallback: 'Failed to load deployments.',
  });
}

export interface PanicSendOptions {
  /** One id for every attempt of one hold, so that the backend raises one alert however often it is asked. */
  holdId?: string;
  /** When the guard held the button (corrected from the backend's clock): the alert's time, however late it gets through. */
  heldAt?: Date;
  timeoutMs?: number;
}

/** Raises a panic alert; only 201 with a JSON object counts, and the alert comes under "alert". */
export async function triggerPanic(
  latitude: number,
  longitude: number,
  options: PanicSendOptions = {},
): Promise<JsonObject> {
  const body: JsonObject = { latitude, longitude };
  if (options.holdId !== undefined) body.client_uuid = options.holdId;
  if (options.heldAt !== undefined) body.held_at = utcIsoText(options.heldAt);
  // Every attempt of one hold goes under the hold's id, the header and the body's "client_uuid" alike.
  const response = await sendRaw({
    method: 'POST',
    path: '/guard/panic',
    body,
    timeoutMs: options.timeoutMs,
    extraHeaders: options.holdId === undefined ? undefined : idempotencyHeaders(options.holdId),
  });
  if (response.status !== 201) throw new ApiException(PANIC_FAILED_MESSAGE);
  const text = decodeResponseText(response.body, response.headers['content-type']);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    throw new ResponseFormatError(describeError(error));
  }
  if (!isJsonObject(answer)) throw new ResponseFormatError('the panic answer is not a JSON object');
  return answer;
}

export const CANCEL_FAILED_MESSAGE = 'Failed to cancel panic alert';

/**
 * Calls an alert off. A refusal throws, as a transport error does: the app must never tell someone in
 * danger that an alert was called off when the backend did not take it.
 */
export async function cancelPanic(id: number, options: { timeoutMs?: number } = {}): Promise<void> {
  const response = await sendRaw({
    method: 'POST',
    path: `/guard/panic/${id}/cancel`,
    timeoutMs: options.timeoutMs,
  });
  if (response.status >= 200 && response.status < 300) return;
  let message = CANCEL_FAILED_MESSAGE;
  try {
    message = extractErrorMessage(decodeResponse(response), CANCEL_FAILED_MESSAGE);
  } catch {
    // An unreadable refusal keeps the fixed message.
  }
  throw new ApiException(message);
}
