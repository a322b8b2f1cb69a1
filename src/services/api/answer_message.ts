import { type JsonObject, jsonText } from '../../lib/json_readers';

/** The answer's "message" as text, or the fallback when it has none (missing or null). */
export function messageOf(answer: JsonObject, fallback: string): string {
  const message = answer.message;
  return message === undefined || message === null ? fallback : jsonText(message);
}
