import { type JsonObject, jsonText } from '../../lib/json_readers';

/** The answer's "message" as text, or the fallback when it has none (missing or null). */
export function messageOf(answer: JsonObject, fallback: string): string {
  const message = answer.message;
  return message === undefined || message === null ? fallback : jsonText(message);
}

/** What a submitting endpoint's answer tells its screen: taken by the backend, or kept in the queue. */
export interface OperationAnswer {
  /** The answer's "message" as text; nothing when missing or null. */
  message: string | undefined;
  /** Kept in the queue instead of sent: only the JSON value true of "offline" says so. */
  queued: boolean;
  /** The queued copy's client id, to follow what becomes of it; only a text counts. */
  clientUuid: string | undefined;
}

export function operationAnswerOf(answer: JsonObject): OperationAnswer {
  const message = answer.message;
  return {
    message: message === undefined || message === null ? undefined : jsonText(message),
    queued: answer.offline === true,
    clientUuid: typeof answer.client_uuid === 'string' ? answer.client_uuid : undefined,
  };
}

/** The answer of a submitting endpoint, once it comes, as its screen reads it. */
export async function operationAnswer(sent: Promise<JsonObject>): Promise<OperationAnswer> {
  return operationAnswerOf(await sent);
}
