import type { JsonObject } from '../../lib/json_readers';
import type { OperationSubmitter } from '../operation_submitter';
import { idempotencyHeaders } from './idempotency';
import { sendJson, sendMultipart } from './requests';

export const MANAGED_GUARDS_PAGE_SIZE = 30;
export const BULK_LEAVE_TIMEOUT_MS = 10_000;
export const BULK_LEAVE_OPERATION_TYPE = 'guard_leave_bulk';

export function getSupervisorLeaveMeta(): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: '/guard/supervisor/meta',
    successCode: 200,
    fallback: 'Failed to load supervisor leave options.',
  });
}

/** One page of the guards the supervisor manages, optionally narrowed to a client and a search text. */
export function getSupervisorGuards(
  clientId: number | null | undefined,
  page: number,
  search: string | null | undefined,
): Promise<JsonObject> {
  const query: Record<string, string> = {};
  if (search !== null && search !== undefined && search !== '') query.search = search;
  if (clientId !== null && clientId !== undefined) query.client_id = String(clientId);
  query.page = String(page);
  query.per_page = String(MANAGED_GUARDS_PAGE_SIZE);
  return sendJson({
    method: 'GET',
    path: '/guard/supervisor/guards',
    query,
    successCode: 200,
    fallback: 'Failed to load managed guards.',
  });
}

export function bulkLeaveOfflineMessage(guardCount: number): string {
  return `Bulk leave request saved locally for ${guardCount} guard(s) – final validation will occur when synchronised.`;
}

/**
 * Files one leave for several guards, with an optional photo given by its local file path. A refusal by the
 * backend throws `ApiException`; no network, the time limit, an answer that is not JSON or a photo that
 * cannot be read queue the request with the photo's path and answer with the offline result.
 */
export function submitSupervisorBulkGuardLeave(
  submitter: OperationSubmitter,
  guardIds: readonly number[],
  leaveType: string,
  startDate: string,
  endDate: string,
  reason: string,
  attachment: string | null | undefined,
): Promise<JsonObject> {
  const body: JsonObject = {
    guard_ids: [...guardIds],
    type: leaveType,
    start_date: startDate,
    end_date: endDate,
    reason,
  };
  return submitter.submitForAnswer(
    {
      operationType: BULK_LEAVE_OPERATION_TYPE,
      body,
      photos: attachment ? [attachment] : [],
      send: (clientUuid) =>
        sendMultipart({
          path: '/guard/supervisor/guards/leave/bulk',
          fields: {
            type: leaveType,
            start_date: startDate,
            end_date: endDate,
            reason,
            guard_ids: guardIds.map((id) => String(id)),
          },
          files: attachment ? [{ field: 'supporting_document', localPath: attachment }] : [],
          successCode: 201,
          fallback: 'Failed to submit the bulk leave request.',
          timeoutMs: BULK_LEAVE_TIMEOUT_MS,
          extraHeaders: idempotencyHeaders(clientUuid),
        }),
    },
    bulkLeaveOfflineMessage(guardIds.length),
  );
}
