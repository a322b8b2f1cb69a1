import type { JsonObject } from '../../lib/json_readers';
import { syncPathOf } from './portal_paths';
import { sendMultipart } from './requests';
import { getPortal } from './session_store';

/** A photo of ten megabytes on a slow field connection still gets through. */
export const ATTACHMENT_UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Sends one file of an operation the batch sync confirmed. The backend keeps it once per local attachment id:
 * 201 the first time, 200 with the same "attachment_id" for a repeat.
 */
export async function uploadOfflineAttachment(
  clientUuid: string,
  localAttachmentUuid: string,
  localPath: string,
): Promise<JsonObject> {
  return sendMultipart({
    path: `${syncPathOf(await getPortal())}/attachments`,
    fields: { client_uuid: clientUuid, local_attachment_uuid: localAttachmentUuid },
    files: [{ field: 'file', localPath }],
    successCode: [200, 201],
    fallback: 'Failed to upload the attachment.',
    timeoutMs: ATTACHMENT_UPLOAD_TIMEOUT_MS,
  });
}
