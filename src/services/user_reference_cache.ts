import type { JsonValue } from '../lib/json_readers';
import { getStoredUserData } from './api/session_store';
import { OfflineCacheService } from './offline_cache_service';

/** The first page of the duty board as last loaded: offline board, and the names the sync centre shows. */
export const CACHED_ROSTERS_KEY = 'cached_rosters';

/**
 * The reference cache of one user: another supervisor signed in on the same phone never sees what the last
 * one loaded. Each user's copy lives under the key followed by ":user:" and the user's id; without a known
 * user nothing is read or kept.
 */
export class UserReferenceCache {
  static async get(key: string): Promise<JsonValue | undefined> {
    const ownKey = await userCacheKey(key);
    return ownKey === undefined ? undefined : OfflineCacheService.getCache(ownKey);
  }

  static async set(key: string, value: unknown): Promise<void> {
    const ownKey = await userCacheKey(key);
    if (ownKey !== undefined) await OfflineCacheService.setCache(ownKey, value);
  }
}

/** The signed-in user's own key for a cache document, or undefined when no user id is stored. */
export async function userCacheKey(key: string): Promise<string | undefined> {
  try {
    const id = (await getStoredUserData())?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? `${key}:user:${id}` : undefined;
  } catch {
    return undefined;
  }
}
