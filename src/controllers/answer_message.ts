import { type JsonObject, jsonText } from '../services/api/json';

/** The answer's "message" as text, or the fallback when it has none (missing or null). */
export function messageOf(answer: JsonObject, fallback: string): string {
  const message = answer.message;
  return message === undefined || message === null ? fallback : jsonText(message);
}
