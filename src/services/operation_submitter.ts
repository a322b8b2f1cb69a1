import type { JsonObject } from '../lib/json_readers';
import { ApiException } from './api/api_exception';
import type { EnqueueOptions } from './offline_queue_service';
import type { SubjectNames } from './subject_names';

/** What the submitter needs of the offline queue; `OfflineQueueService` is one. */
export interface SubmitQueue {
  readonly isOnline: boolean;
  newClientUuid(): string;
  enqueue(payload: JsonObject, operationType: string, options?: EnqueueOptions): Promise<unknown>;
}

/** The online attempt of an operation, under its client id (sent as its `Idempotency-Key`). */
export type OnlineAttempt = (clientUuid: string) => Promise<JsonObject>;

export interface FieldOperation {
  operationType: string;
  /** The body the queued copy carries; the online attempt sends the same content in its own form. */
  body: JsonObject;
  send: OnlineAttempt;
  /** Tries the network even while the queue believes the phone is offline (its probe may lag behind). */
  alwaysTryNetwork?: boolean;
  /** Goes to the queue without an attempt: an earlier change of the same record still waits there. */
  queueBehindEarlier?: boolean;
  lateNote?: string;
  /** Local paths of the files that go with the queued copy; a function is only asked once it is queued. */
  photos?: readonly string[] | (() => Promise<readonly string[]>);
}

/** Why an operation went to the queue instead of being answered. */
export type QueuedBecause = 'offline' | 'not_answered' | 'behind_earlier';

export type SubmitResult =
  { sent: true; answer: JsonObject } | { sent: false; clientUuid: string; because: QueuedBecause };

/**
 * The one road of a field operation that may be done offline: tried online under its client id, and kept in
 * the offline queue under the same id when it does not get through, so an answer lost on the way cannot make
 * the operation twice. A refusal by the backend (`ApiException`) passes through and nothing is queued; no
 * network, a time limit, an answer that is not JSON or a file that cannot be read queue the operation.
 */
export class OperationSubmitter {
  /** `subjectNamesOf`: whom a queued body is for, by the names its screen shows, kept for the sync centre. */
  constructor(
    private readonly queue: SubmitQueue,
    private readonly subjectNamesOf: (body: JsonObject) => SubjectNames | undefined = () => undefined,
  ) {}

  async submit(operation: FieldOperation): Promise<SubmitResult> {
    const clientUuid = this.queue.newClientUuid();
    let because: QueuedBecause = 'offline';
    let attemptError: unknown;
    if (operation.queueBehindEarlier === true) because = 'behind_earlier';
    else if (this.queue.isOnline || operation.alwaysTryNetwork === true) {
      try {
        return { sent: true, answer: await operation.send(clientUuid) };
      } catch (error) {
        if (error instanceof ApiException) throw error;
        because = 'not_answered';
        attemptError = error;
      }
    }
    try {
      const photos = typeof operation.photos === 'function' ? await operation.photos() : operation.photos;
      await this.queue.enqueue(operation.body, operation.operationType, {
        lateNote: operation.lateNote,
        clientUuid,
        photos: photos ?? [],
        subjectNames: this.subjectNamesOf(operation.body),
      });
    } catch (storeError) {
      // Neither sent nor kept: the failure of the attempt, when there was one, is what the person can act on.
      throw attemptError ?? storeError;
    }
    return { sent: false, clientUuid, because };
  }

  /**
   * The submitting endpoints' contract: the backend's answer, or `{ offline: true, message }` once queued,
   * with the queued copy's `client_uuid` so that the screen can follow what becomes of it.
   */
  async submitForAnswer(operation: FieldOperation, offlineMessage: string): Promise<JsonObject> {
    const result = await this.submit(operation);
    if (result.sent) return result.answer;
    return { offline: true, message: offlineMessage, client_uuid: result.clientUuid };
  }
}
