import type { JsonObject } from '../../lib/json_readers';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../offline_queue_service';
import { ApiException } from './api_exception';
import { extractErrorMessage } from './decode_body';
import { idempotencyHeaders } from './idempotency';
import { decodeResponse, sendMultipart, sendRaw } from './requests';

export const OFFLINE_SUBMIT_TIMEOUT_MS = 8000;
/** A report with photos carries megabytes: on one bar of signal it needs longer before it goes to the queue. */
export const PHOTO_SUBMIT_TIMEOUT_MS = 45_000;
const SUBMIT_FAILED = 'Failed to submit operation.';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  guard_check_in: 'Guard Check-In',
  guard_check_out: 'Guard Check-Out',
  site_visit: 'Site Visit',
  occurrence_book: 'Occurrence',
  patrol_log: 'Patrol Log',
  supervisor_note: 'Supervisor Note',
  incident_report: 'Incident Report',
  guard_leave_request: 'Leave Request',
  guard_leave_bulk: 'Bulk Leave Request',
  leave_recommendation: 'Leave Recommendation',
  roster_attendance_confirm: 'Attendance Confirmation',
  roster_absence_record: 'Absence Record',
  roster_shift_swap: 'Shift Swap Request',
  job_card_checklist_update: 'Checklist Update',
  job_card_evidence: 'Evidence Photo',
  job_card_client_signature: 'Client Signature',
  job_card_complete: 'Job Card Completion',
  tour_round_start: 'Round Start',
  tour_scan: 'Checkpoint Scan',
  tour_round_finish: 'Round Finish',
};

export function formatTypeLabel(operationType: string): string {
  return Object.hasOwn(TYPE_LABELS, operationType) ? TYPE_LABELS[operationType] : 'Operation';
}

export interface OfflineFallbackOptions {
  notes?: string;
  /** Local paths of the photos that go with the operation. */
  photos?: readonly string[];
}

/**
 * Posts an operation that may also be done offline. A refusal by the backend throws `ApiException`;
 * no network, a time-out or an answer that is not JSON queue the body and answer with the offline result.
 * With photos the post is multipart (the body as the "payload" field, the photos as "photos[]"), and the
 * queued copy carries their paths for the queue's upload step.
 */
export async function executeWithOfflineFallback(
  path: string,
  body: JsonObject,
  operationType: string,
  options: OfflineFallbackOptions = {},
): Promise<JsonObject> {
  const queueService = services.find(OfflineQueueService);
  // One id for the attempt and the queued copy: an answer lost on the way cannot make the operation twice.
  const clientUuid = queueService.newClientUuid();
  const photos = options.photos ?? [];
  if (queueService.isOnline) {
    const answer =
      photos.length === 0
        ? await postOrUndefined(path, body, clientUuid)
        : await postWithPhotosOrUndefined(path, body, photos, clientUuid);
    if (answer !== undefined) return answer;
  }
  await queueService.enqueue(body, operationType, { lateNote: options.notes, clientUuid, photos });
  return { offline: true, message: `${formatTypeLabel(operationType)} saved locally and queued for sync.` };
}

/** The decoded success answer, or undefined when the request did not get through. */
async function postOrUndefined(
  path: string,
  body: JsonObject,
  clientUuid: string,
): Promise<JsonObject | undefined> {
  let status: number;
  let decoded: JsonObject;
  try {
    const response = await sendRaw({
      method: 'POST',
      path,
      body,
      timeoutMs: OFFLINE_SUBMIT_TIMEOUT_MS,
      extraHeaders: idempotencyHeaders(clientUuid),
    });
    status = response.status;
    decoded = decodeResponse(response);
  } catch {
    return undefined;
  }
  if (status === 200 || status === 201) return decoded;
  throw new ApiException(extractErrorMessage(decoded, SUBMIT_FAILED));
}

/** The same as `postOrUndefined`, as one multipart request with the photos. */
async function postWithPhotosOrUndefined(
  path: string,
  body: JsonObject,
  photos: readonly string[],
  clientUuid: string,
): Promise<JsonObject | undefined> {
  try {
    return await sendMultipart({
      path,
      fields: { payload: JSON.stringify(body) },
      files: photos.map((localPath) => ({ field: 'photos[]', localPath })),
      successCode: [200, 201],
      fallback: SUBMIT_FAILED,
      timeoutMs: PHOTO_SUBMIT_TIMEOUT_MS,
      extraHeaders: idempotencyHeaders(clientUuid),
    });
  } catch (error) {
    if (error instanceof ApiException) throw error;
    // A photo that cannot be read fails here too: the queue keeps its path and reports it at upload time.
    return undefined;
  }
}
