import { utcIsoText } from '../lib/date_texts';
import { isJsonObject, type JsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import { ApiException } from './api/api_exception';
import { UserReferenceCache } from './user_reference_cache';

/** An answer to show: fresh from the backend, or the last one kept on the device with when it was loaded. */
export interface ShownAnswer {
  answer: JsonObject;
  /** Set when the answer is the kept copy: the moment it was loaded (UTC ISO 8601). */
  loadedAt: string | undefined;
}

/**
 * Loads a read screen's answer and keeps it per user; with no signal (no answer at all, a time-out, a page that
 * is not ours) the kept copy is shown instead. A refusal by the backend stays a refusal, and without a kept
 * copy the failure is rethrown as it came.
 */
export async function loadWithLastKnown(key: string, load: () => Promise<JsonObject>): Promise<ShownAnswer> {
  let answer: JsonObject;
  try {
    answer = await load();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    const kept = await lastKnownAnswer(key);
    if (kept === undefined) throw error;
    return kept;
  }
  // The screen does not wait for the copy: the offline store may still be starting.
  void keepAnswer(key, answer);
  return { answer, loadedAt: undefined };
}

export async function keepAnswer(key: string, answer: JsonObject): Promise<void> {
  await UserReferenceCache.set(key, { loaded_at: utcIsoText(platform().clock.now()), answer });
}

export async function lastKnownAnswer(key: string): Promise<ShownAnswer | undefined> {
  const kept = await UserReferenceCache.get(key);
  if (!isJsonObject(kept) || !isJsonObject(kept.answer) || typeof kept.loaded_at !== 'string')
    return undefined;
  return { answer: kept.answer, loadedAt: kept.loaded_at };
}
