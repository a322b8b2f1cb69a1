import { isJsonObject, type JsonObject } from '../lib/json_readers';

// The close-out logic works on the card's record as the backend sent it (a save's answer replaces parts of it,
// a queued change is laid over it); the screens read the typed card decoded from it.

/** The object entries of a list in a record, each copied; nothing, or no list, gives an empty list. */
export function objectEntries(record: JsonObject | undefined, key: string): JsonObject[] {
  const value = record?.[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/** An item's id, when it is an integer. */
export function integerId(record: JsonObject): number | undefined {
  const id = record.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}
