import type { JsonObject } from '../../lib/json_readers';
import type { OperationSubmitter } from '../operation_submitter';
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

export function queuedForSyncMessage(operationType: string): string {
  return `${formatTypeLabel(operationType)} saved locally and queued for sync.`;
}

/**
 * Posts a field report through the submitter: tried online only while the queue believes the phone is online.
 * With photos the post is multipart (the body as the "payload" field, the photos as "photos[]") with a longer
 * time limit, and the queued copy carries their paths for the queue's upload step.
 */
export function executeWithOfflineFallback(
  submitter: OperationSubmitter,
  path: string,
  body: JsonObject,
  operationType: string,
  options: OfflineFallbackOptions = {},
): Promise<JsonObject> {
  const photos = options.photos ?? [];
  return submitter.submitForAnswer(
    {
      operationType,
      body,
      lateNote: options.notes,
      photos,
      send: (clientUuid) =>
        photos.length === 0
          ? postJson(path, body, clientUuid)
          : postWithPhotos(path, body, photos, clientUuid),
    },
    queuedForSyncMessage(operationType),
  );
}

/** The decoded answer of 200 or 201; any other status is a refusal. */
async function postJson(path: string, body: JsonObject, clientUuid: string): Promise<JsonObject> {
  const response = await sendRaw({
    method: 'POST',
    path,
    body,
    timeoutMs: OFFLINE_SUBMIT_TIMEOUT_MS,
    extraHeaders: idempotencyHeaders(clientUuid),
  });
  const decoded = decodeResponse(response);
  if (response.status === 200 || response.status === 201) return decoded;
  throw new ApiException(extractErrorMessage(decoded, SUBMIT_FAILED));
}

/** The same as one multipart request with the photos; a photo that cannot be read fails as not sent. */
function postWithPhotos(
  path: string,
  body: JsonObject,
  photos: readonly string[],
  clientUuid: string,
): Promise<JsonObject> {
  return sendMultipart({
    path,
    fields: { payload: JSON.stringify(body) },
    files: photos.map((localPath) => ({ field: 'photos[]', localPath })),
    successCode: [200, 201],
    fallback: SUBMIT_FAILED,
    timeoutMs: PHOTO_SUBMIT_TIMEOUT_MS,
    extraHeaders: idempotencyHeaders(clientUuid),
  });
}
