/*
 * Loads the supervisor's duty board and confirms guards' check-ins and check-outs. The board is a
 * plain GET, while both confirmations go through the given `OperationSubmitter`, which receives
 * the body together with a `send` callback for the direct attempt. The two body builders leave
 * absent optional fields out, and `confirmThroughQueue` holds what the confirmations share: time
 * limit, idempotency headers and success code.
 */
import type { JsonObject } from '../../lib/json_readers';
import { presentText } from '../../lib/optional_text';
import type { OperationSubmitter } from '../operation_submitter';
import { bytesToBase64 } from './base64';
import { DUTY_BOARD_PAGE_SIZE, DUTY_BOARD_PATH } from './first_screen_requests';
import { idempotencyHeaders } from './idempotency';
import { sendJson } from './requests';

export { DUTY_BOARD_PAGE_SIZE };

const CONFIRMATION_TIMEOUT_MS = 8_000;

/** One page of the supervisor's duty board; no time limit, the board falls back to its cache on failure. */
export function getSupervisorDutyBoard(
  clientId: number | null | undefined,
  page: number,
  search: string | null | undefined,
  date: string,
): Promise<JsonObject> {
  // Absent filters are left out rather than sent empty. Only null and undefined count as no
  // client, so a client id of 0 would still be sent.
  const query: Record<string, string> = {};
  if (date !== '') query.selected_date = date;
  if (search !== null && search !== undefined && search !== '') query.search = search;
  if (clientId !== null && clientId !== undefined) query.client_id = String(clientId);
  query.page = String(page);
  query.per_page = String(DUTY_BOARD_PAGE_SIZE);
  return requestBoard(query);
}

function requestBoard(query: Record<string, string>): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: DUTY_BOARD_PATH,
    query,
    successCode: 200,
    fallback: 'Failed to load the supervisor duty board.',
  });
}

/**
 * Only `roster_id` is sure to be in the result. Notes and signer name go in as given, untrimmed,
 * once `presentText` accepts them; an empty signature array counts as no signature.
 */
export function buildCheckInBody(
  rosterId: number,
  signerName: string | null | undefined,
  notes: string | null | undefined,
  signatureBytes: Uint8Array | null | undefined,
): JsonObject {
  const body: JsonObject = { roster_id: rosterId };
  if (presentText(notes)) body.notes = notes;
  if (presentText(signerName)) body.guard_signature_name = signerName;
  if (signatureBytes !== null && signatureBytes !== undefined && signatureBytes.length > 0) {
    // JSON cannot carry raw bytes, and base64 adds about a third: 30,000 bytes become 40,000
    // characters. The type is declared without looking at the bytes, so the caller has to pass a
    // PNG.
    body.signature_data = `data:image/png;base64,${bytesToBase64(signatureBytes)}`;
  }
  return body;
}

export function buildCheckOutBody(rosterId: number, notes: string | null | undefined): JsonObject {
  const body: JsonObject = { roster_id: rosterId };
  if (presentText(notes)) body.notes = notes;
  return body;
}

/**
 * What differs between the two confirmations. `path` is used only inside `send`, so the body must
 * name the roster by itself; `notes` travels beside the body because the submitter takes it
 * separately as `lateNote`.
 */
interface Confirmation {
  path: string;
  body: JsonObject;
  operationType: 'guard_check_in' | 'guard_check_out';
  notes: string | null | undefined;
  fallback: string;
  offlineMessage: string;
}

/** Always tries the network first, whatever the queue thinks of connectivity. */
function confirmThroughQueue(submitter: OperationSubmitter, confirmation: Confirmation): Promise<JsonObject> {
  return submitter.submitForAnswer(
    {
      operationType: confirmation.operationType,
      body: confirmation.body,
      lateNote: presentText(confirmation.notes) ? confirmation.notes : undefined,
      alwaysTryNetwork: true,
      // The id comes from the submitter and is not made here: a fresh one for each attempt would
      // keep a repeat from being recognised as the same confirmation.
      send: (clientUuid) =>
        sendJson({
          method: 'POST',
          path: confirmation.path,
          body: confirmation.body,
          successCode: 200,
          fallback: confirmation.fallback,
          timeoutMs: CONFIRMATION_TIMEOUT_MS,
          extraHeaders: idempotencyHeaders(clientUuid),
        }),
    },
    confirmation.offlineMessage,
  );
}

/**
 * These texts go with an answer that was only queued, so they promise a local save and not a
 * confirmed duty.
 */
export const CHECK_IN_QUEUED_MESSAGE = 'Check-in saved locally and queued for sync.';
export const CHECK_OUT_QUEUED_MESSAGE = 'Check-out saved locally and queued for sync.';

/**
 * The roster id goes out twice: roster 12 posts to `/guard/supervisor/rosters/12/check-in` with
 * `roster_id` 12 in the body. A queued confirmation resolves as well, so a resolved promise alone
 * does not mean that the backend has it.
 */
export function confirmSupervisorDutyCheckIn(
  submitter: OperationSubmitter,
  rosterId: number,
  signerName: string | null | undefined,
  notes: string | null | undefined,
  signatureBytes: Uint8Array | null | undefined,
): Promise<JsonObject> {
  return confirmThroughQueue(submitter, {
    path: `/guard/supervisor/rosters/${rosterId}/check-in`,
    body: buildCheckInBody(rosterId, signerName, notes, signatureBytes),
    operationType: 'guard_check_in',
    notes,
    fallback: 'Failed to confirm guard check-in.',
    offlineMessage: CHECK_IN_QUEUED_MESSAGE,
  });
}

export function confirmSupervisorDutyCheckOut(
  submitter: OperationSubmitter,
  rosterId: number,
  notes: string | null | undefined,
): Promise<JsonObject> {
  return confirmThroughQueue(submitter, {
    path: `/guard/supervisor/rosters/${rosterId}/check-out`,
    body: buildCheckOutBody(rosterId, notes),
    operationType: 'guard_check_out',
    notes,
    fallback: 'Failed to confirm guard check-out.',
    offlineMessage: CHECK_OUT_QUEUED_MESSAGE,
  });
}
