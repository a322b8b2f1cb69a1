/*
 * Checks how a session is stored, read back and removed, against in-memory stores installed as the
 * platform before each test. The secure store's batch write is wrapped so that each batch lands in
 * `writes`, which lets a test count transactions and not only look at the end state. The cases
 * follow a session through sign-in, a failed write, a profile answer on top of an older session,
 * and sign-out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installTestPlatform } from '../../testing/test_platform';
import {
  clearToken,
  getStoredUserData,
  getToken,
  readStoredSession,
  SessionKeys,
  storeSessionResponse,
} from './session_store';

let preferences: MemoryKeyValueStore;
let secureStore: MemoryKeyValueStore;
let writes: Array<ReadonlyMap<string, string | null>>;

beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  secureStore = new MemoryKeyValueStore();
  writes = [];
  // Taken before the method is replaced: looked up inside the recorder, it would find the recorder
  // itself and recurse.
  const writeAll = secureStore.writeAll.bind(secureStore);
  secureStore.writeAll = (changes) => {
    writes.push(new Map(changes));
    return writeAll(changes);
  };
  installTestPlatform({ preferences, secureStore });
});

const signIn = { token: 'tok-1', user: { id: 5, name: 'Anna' }, clients: [{ id: 2 }] };

describe('the session unit', () => {
  it('seals token, portal and records in one write, and keeps copies of all but the token', async () => {
    await storeSessionResponse(signIn, 'client');
    expect(writes).toHaveLength(1);
    // `signIn` has no guard or technician, yet both keys are in the batch: they go in as null, so
    // that records of an earlier account are removed.
    expect([...(writes[0]?.keys() ?? [])].sort()).toEqual(
      ['auth_portal', 'auth_token', 'client_data', 'guard_data', 'technician_data', 'user_data'].sort(),
    );
    expect(await readStoredSession()).toEqual({ token: 'tok-1', portal: 'client', user: signIn.user });
    expect(preferences.entries.get(SessionKeys.portal)).toBe('client');
    expect(preferences.entries.has(SessionKeys.token)).toBe(false);
  });

  it('keeps nothing of a sign-in whose write fails: no token arriving, no session, no copies', async () => {
    secureStore.writeAll = () => Promise.reject(new Error('QuotaExceededError'));
    await expect(storeSessionResponse(signIn, 'client')).rejects.toThrow('QuotaExceededError');
    // `getToken` prefers the arriving token to the stored one, so null here shows that the failed
    // write also dropped 'tok-1' from memory.
    expect([await getToken(), await readStoredSession()]).toEqual([null, null]);
    expect(preferences.entries.size).toBe(0);
  });

  it('carries the token and user a profile answer leaves out, from a session kept before the unit', async () => {
    // The older layout: only the token is sealed, while portal and user lie in the preferences.
    await secureStore.set(SessionKeys.token, 'old-token');
    await preferences.set(SessionKeys.portal, 'guard');
    await preferences.set(SessionKeys.user, '{"id":8}');
    await storeSessionResponse({ guard: { name: 'Grace' } }, 'guard');
    // Now read from the unit alone: the preferences copies no longer decide.
    await preferences.set(SessionKeys.user, '{"id":99}');
    // User 8, not 99: the write above sealed the portal too, and a sealed portal ends the fallback
    // to the preferences.
    expect(await readStoredSession()).toEqual({ token: 'old-token', portal: 'guard', user: { id: 8 } });
    expect(secureStore.entries.get(SessionKeys.guard)).toBe('{"name":"Grace"}');
  });

  it('removes the whole unit in one write at sign-out', async () => {
    await storeSessionResponse(signIn, 'technician');
    await clearToken();
    expect(writes.at(-1)).toEqual(
      new Map(
        ['auth_token', 'auth_portal', 'user_data', 'guard_data', 'technician_data', 'client_data'].map(
          (key) => [key, null],
        ),
      ),
    );
    expect([await readStoredSession(), await getStoredUserData()]).toEqual([null, null]);
    expect(secureStore.entries.size + preferences.entries.size).toBe(0);
  });
});
