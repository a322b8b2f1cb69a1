import { type JsonObject, type JsonValue, jsonText, objectListAt, wholeNumberOf } from '../lib/json_readers';

/** What a batch answer says about each client id; a later entry for an id replaces an earlier one. */
export interface SyncAnswerLookups {
  /** "synced" then "duplicates": client id → the backend's record id, when it gave one. */
  confirmed: Map<string, number | undefined>;
  /** "requires_review": client id → reason. */
  review: Map<string, string>;
  /** "failed": client id → error. */
  rejected: Map<string, string>;
}

export class SyncAnswerShapeError extends Error {
  constructor(detail: string) {
    super(`Unexpected sync answer: ${detail}`);
    this.name = 'SyncAnswerShapeError';
  }
}

export function readSyncAnswer(answer: JsonObject): SyncAnswerLookups {
  const confirmed = new Map<string, number | undefined>();
  for (const entry of [...entriesOf(answer, 'synced'), ...entriesOf(answer, 'duplicates')]) {
    confirmed.set(clientIdOf(entry), recordIdOf(entry));
  }
  const review = new Map<string, string>();
  for (const entry of entriesOf(answer, 'requires_review')) {
    review.set(clientIdOf(entry), firstText(entry, ['conflict_reason', 'message']) ?? 'Requires review');
  }
  const rejected = new Map<string, string>();
  for (const entry of entriesOf(answer, 'failed')) {
    rejected.set(clientIdOf(entry), firstText(entry, ['error']) ?? 'Sync failed');
  }
  return { confirmed, review, rejected };
}

const fail = (detail: string) => new SyncAnswerShapeError(detail);

/** The object entries of a list; a missing list is empty, anything else than a list breaks the run. */
function entriesOf(answer: JsonObject, key: string): JsonObject[] {
  return objectListAt(answer, key, fail, { otherEntries: 'skip' });
}

function clientIdOf(entry: JsonObject): string {
  return jsonText(entry.client_uuid);
}

function recordIdOf(entry: JsonObject): number | undefined {
  return wholeNumberOf(entry.record_id, `"record_id" ${JSON.stringify(entry.record_id)}`, fail, {
    numericTexts: false,
  });
}

function firstText(entry: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value: JsonValue | undefined = entry[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return undefined;
}
