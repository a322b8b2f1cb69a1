import { isJsonObject, type JsonObject, type JsonValue, jsonText } from '../../lib/json_readers';
import { describeError } from '../describe_error';
import { ResponseFormatError } from './api_exception';

/** Response text to a JSON object; non-object values are wrapped under "data". */
export function decodeBody(text: string): JsonObject {
  if (text.trim().length === 0) return {};
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new ResponseFormatError(describeError(error));
  }
  return isJsonObject(value) ? value : { data: value };
}

/** The user-facing message of a refusal: "message", else the first validation problem, else the fallback. */
export function extractErrorMessage(body: JsonObject, fallback: string): string {
  const message = body.message;
  if (typeof message === 'string' && message.length > 0) return message;
  const errors = body.errors;
  if (isJsonObject(errors)) {
    for (const problem of Object.values(errors)) {
      if (Array.isArray(problem) && problem.length > 0) return jsonText(problem[0]);
      if (typeof problem === 'string' && problem.length > 0) return problem;
    }
  }
  return fallback;
}
