import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json_readers';

/** The object entries of a list in a record, each copied; nothing, or no list, gives an empty list. */
export function objectEntries(record: JsonObject | undefined, key: string): JsonObject[] {
  const value = record?.[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/** The text form of a value for a text field: "" for missing or null. */
export function fieldText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * A rating read as a decimal integer from its text form: 4 and "4" give 4; 4.5, "4.5" and anything else give
 * 0 (none chosen). JSON cannot tell 4.0 from 4, so 4.0 reads as 4.
 */
export function ratingOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  return typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

/** An item's id, when it is an integer. */
export function integerId(record: JsonObject): number | undefined {
  const id = record.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}
