import type { JsonObject } from '../../lib/json_readers';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../offline_queue_service';
import { ApiException } from './api_exception';
import { extractErrorMessage } from './decode_body';
import { idempotencyHeaders } from './idempotency';
import { decodeResponse, sendRaw } from './requests';

export const OFFLINE_SUBMIT_TIMEOUT_MS = 8000;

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
};

export function formatTypeLabel(operationType: string): string {
  return Object.hasOwn(TYPE_LABELS, operationType) ? TYPE_LABELS[operationType] : 'Operation';
}

/**
 * Posts an operation that may also be done offline. A refusal by the backend throws `ApiException`;
 * no network, a time-out or an answer that is not JSON queue the body and answer with the offline result.
 */
export async function executeWithOfflineFallback(
  path: string,
  body: JsonObject,
  operationType: string,
  options: { notes?: string } = {},
): Promise<JsonObject> {
  const queueService = services.find(OfflineQueueService);
  // One id for the attempt and the queued copy: an answer lost on the way cannot make the operation twice.
  const clientUuid = queueService.newClientUuid();
  if (queueService.isOnline) {
    const answer = await postOrUndefined(path, body, clientUuid);
    if (answer !== undefined) return answer;
  }
  await queueService.enqueue(body, operationType, { lateNote: options.notes, clientUuid });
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
  throw new ApiException(extractErrorMessage(decoded, 'Failed to submit operation.'));
}
