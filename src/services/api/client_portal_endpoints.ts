import type { JsonObject } from '../../lib/json_readers';
import { CLIENT_DASHBOARD_PATH } from './first_screen_requests';
import { postJsonUnderRetryKey } from './idempotency';
import { sendJson } from './requests';

export const CLIENT_RECORDS_PAGE_SIZE = 10;

/** The client's service summary and recent items; online only, nothing is cached. */
export function getClientDashboard(): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: CLIENT_DASHBOARD_PATH,
    successCode: 200,
    fallback: 'Failed to load client dashboard.',
  });
}

/** One page of ten records of a client section ("reports", "incidents", "slas", ...). */
export function getClientRecords(section: string, page: number): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    // The section is one path segment, whatever text it holds.
    path: `/client-mobile/${encodeURIComponent(section)}`,
    query: { page: String(page), per_page: String(CLIENT_RECORDS_PAGE_SIZE) },
    successCode: 200,
    fallback: 'Failed to load client records.',
  });
}

export function buildGuardFeedbackBody(rating: number, notes: string): JsonObject {
  const body: JsonObject = { overall_rating: rating };
  if (notes !== '') body.review_notes = notes;
  return body;
}

/** Rates the guard of one deployment; never queued, a refusal reaches the caller as `ApiException`. */
export function submitClientGuardFeedback(
  deploymentId: number,
  rating: number,
  notes: string,
): Promise<JsonObject> {
  return postJsonUnderRetryKey({
    path: `/client-mobile/deployments/${deploymentId}/feedback`,
    body: buildGuardFeedbackBody(rating, notes),
    successCode: 200,
    fallback: 'Failed to save guard feedback.',
  });
}
