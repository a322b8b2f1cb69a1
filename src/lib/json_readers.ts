/** JSON values as the backend sends them; backend records are plain JSON objects. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON flag counts only when it is the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The text form of a JSON value, as shown to the user: texts as they are, others as JSON. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// Lenient readers, for showing a record: a missing or unreadable value reads as nothing.

/** A text, number or flag as trimmed text; nothing when missing, null, a list, an object or blank. */
export function readText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  const text = jsonText(value).trim();
  return text === '' ? undefined : text;
}

/** The object under `key`, or nothing when it is missing or not an object. */
export function readObject(record: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = record?.[key];
  return isJsonObject(value) ? value : undefined;
}

/** The trimmed text under `key` (as `readText`). */
export function readTextAt(record: JsonObject | undefined, key: string): string | undefined {
  return readText(record?.[key]);
}

/** A finite number, truncated; nothing for anything else. */
export function readWholeNumber(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A whole number read from a value's text form ("3" and 3 alike); nothing for 2.5, "", or a non-number. */
export function readWholeNumberText(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonText(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

// Strict readers, for an answer whose shape the app relies on: a missing or null value takes its empty form,
// a value of the wrong kind fails through `fail`, so that a broken answer is refused before any of it is used.

/** Makes the error a broken answer is refused with. */
export type ShapeFailure = (detail: string) => Error;

export interface ListReading {
  /** What an entry that is not an object does: break the whole reading, or drop out of the list. */
  otherEntries: 'fail' | 'skip';
}

/** The object entries of the list under `key`. */
export function objectListAt(
  record: JsonObject,
  key: string,
  fail: ShapeFailure,
  { otherEntries }: ListReading = { otherEntries: 'fail' },
): JsonObject[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw fail(`"${key}" is not a list`);
  if (otherEntries === 'skip') return value.filter(isJsonObject);
  return value.map((entry, index) => {
    if (!isJsonObject(entry)) throw fail(`"${key}" entry ${index} is not an object`);
    return entry;
  });
}

/** The object under `key`; empty when it is missing or null. */
export function objectAt(record: JsonObject, key: string, fail: ShapeFailure): JsonObject {
  const value = record[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw fail(`"${key}" is not an object`);
  return value;
}

export interface WholeNumberReading {
  /** Whether a numeric text ("12") counts as its number. */
  numericTexts: boolean;
}

/** A finite number, truncated; nothing for a missing value or null. `what` names the value in the failure. */
export function wholeNumberOf(
  value: JsonValue | undefined,
  what: string,
  fail: ShapeFailure,
  { numericTexts }: WholeNumberReading,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = numericTexts && typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) throw fail(`${what} is not a number`);
  return Math.trunc(number);
}
