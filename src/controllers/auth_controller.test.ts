/*
 * Exercises the session state through its whole life: restoring it from the two key-value stores,
 * opening it after a sign-in, ending it, and reacting to a backend that refuses the token. The
 * tests seed the stores directly, run the controller against a test platform whose network fails
 * unless a test installs another, and then compare the observable fields. Several tests hold a
 * promise open on purpose, because the order in which a stored session, a sign-in and a sign-out
 * finish decides which of them sets the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { resetServices, services } from '../platform/service_registry';
import { decodeSessionUser } from '../services/api/session_user';
import { ApiService } from '../services/api_service';
import { jsonResponse } from '../testing/test_http';
import { installTestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';

let preferences: MemoryKeyValueStore;
let secureStore: MemoryKeyValueStore;

// The stores are new for each test and stay reachable through the two variables, so a test can
// seed what the controller will read and inspect what it leaves behind.
beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  secureStore = new MemoryKeyValueStore();
  installTestPlatform({
    settings: { apiBaseUrl: 'http://127.0.0.1:9/api', connectivityProbeUrl: undefined },
    // Every request fails as with no network.
    http: {
      send: () => Promise.reject(new TypeError('fetch failed')),
      sendMultipart: () => Promise.reject(new TypeError('fetch failed')),
    },
    preferences,
    secureStore,
  });
});

describe('derived values', () => {
  // Only the boolean true grants leave management; 1 and 'true' do not. A blank name falls back to
  // 'Supervisor', but the blank check works on a trimmed copy, so '  Kwame  ' is shown with its
  // spaces.
  it.each([
    [null, false, 'Supervisor'],
    [{ can_manage_guard_leave: true, name: 'Abena Owusu' }, true, 'Abena Owusu'],
    [{ can_manage_guard_leave: 1, name: '  Kwame  ' }, false, '  Kwame  '],
    [{ can_manage_guard_leave: 'true', name: '   ' }, false, 'Supervisor'],
    [{ name: 42 }, false, '42'],
    [{}, false, 'Supervisor'],
  ])('user %j: manages leave %s, named %j', (userData, canManage, name) => {
    const auth = new AuthController();
    auth.userData = decodeSessionUser(userData);
    expect(auth.canManageGuardLeave).toBe(canManage);
    expect(auth.userDisplayName).toBe(name);
  });
});

describe('checkAuth', () => {
  it('finds no session on first start', async () => {
    const auth = new AuthController();
    // Loading is true from construction, before any check has run, so a view never takes the
    // initial signed-out fields for a finished check.
    expect(auth.isLoading).toBe(true);
    await auth.checkAuth();
    expect(auth).toMatchObject({ isLoading: false, isAuthenticated: false, portal: 'guard', userData: null });
  });

  // What a crash can leave: the sealed unit whole, part of it, or a session kept before the unit existed.
  it.each([
    [
      'a whole unit',
      { auth_token: 't', auth_portal: 'client', user_data: '{"id":5}' },
      {},
      'client',
      { id: 5 },
    ],
    [
      'a unit with a broken user',
      { auth_token: 't', auth_portal: 'technician', user_data: '{br' },
      {},
      'technician',
      null,
    ],
    ['a token without its portal', { auth_token: 't' }, {}, null, null],
    [
      'a token with a portal only in the preferences copies',
      { auth_token: 't' },
      { auth_portal: 'client' },
      'client',
      null,
    ],
    [
      'a sealed portal of no known workspace',
      { auth_token: 't', auth_portal: 'office' },
      { auth_portal: 'client' },
      null,
      null,
    ],
    ['a portal and user without a token', { auth_portal: 'client', user_data: '{"id":5}' }, {}, null, null],
    ['an empty token', { auth_token: '', auth_portal: 'client' }, {}, null, null],
  ])('trusts %s without a request as the session it keeps', async (_case, sealed, copies, portal, user) => {
    // The sealed values go to the credential store and the copies to the preferences. A copied
    // portal fills in only for a missing sealed one: with 'office' sealed, the copy 'client' is
    // not used and there is no session. A user that cannot be parsed costs only the user, not the
    // session.
    await secureStore.writeAll(new Map(Object.entries(sealed)));
    for (const [key, value] of Object.entries(copies)) await preferences.set(key, value);
    const auth = new AuthController();
    await auth.checkAuth();
    // A null portal in the table stands for no session, in which case the controller keeps its
    // default portal 'guard'.
    expect(auth).toMatchObject(
      portal === null
        ? { isLoading: false, isAuthenticated: false, portal: 'guard', userData: null }
        : { isLoading: false, isAuthenticated: true, portal, userData: user },
    );
  });

  it.each([
    ['a stored portal', { auth_portal: 'technician' }, true],
    ['no session keys', {}, false],
    ['only a stored user', { user_data: '{"name":"Yaw"}' }, false],
  ])('counts a session as likely with %s: %s', async (_case, keys, likely) => {
    // The preferences must be filled before the controller is built, since its constructor works
    // out `isSessionLikely` once and the field is not updated afterwards.
    for (const [key, value] of Object.entries(keys)) await preferences.set(key, value);
    expect(new AuthController().isSessionLikely).toBe(likely);
  });

  it('leaves a sign-in that ends while the session is still being read as it is', async () => {
    let releaseRead: (token: string | null) => void = () => {};
    // Keeps the credential read pending until the test calls `releaseRead`, so that the sign-in
    // below can finish in the middle of the check.
    secureStore.get = () =>
      new Promise((resolve) => {
        releaseRead = resolve;
      });
    const auth = new AuthController();
    const checking = auth.checkAuth();
    // `setAuthenticated` is called without a user below, so it reads this stored one; it has to be
    // in place first.
    await preferences.set('user_data', '{"name":"Esi"}');
    await auth.setAuthenticated('client');
    // The late answer says "no token". The sign-in has raised the count of session changes since
    // the check began, so the check drops this answer instead of signing the user out, and only
    // ends the loading state.
    releaseRead(null);
    await checking;
    expect(auth).toMatchObject({ isLoading: false, isAuthenticated: true, portal: 'client' });
    expect(auth.userDisplayName).toBe('Esi');
  });

  it('ends loading as signed out when the credential store cannot be read', async () => {
    // The rejection must end inside `checkAuth`: were it passed on, the awaited call below would
    // throw and fail the test.
    secureStore.get = () => Promise.reject(new Error('IndexedDB unavailable'));
    const auth = new AuthController();
    await auth.checkAuth();
    expect(auth).toMatchObject({ isLoading: false, isAuthenticated: false });
  });
});

describe('setAuthenticated and logout', () => {
  it('takes the portal and the stored user after sign-in', async () => {
    await preferences.set('user_data', '{"name":"Esi","can_manage_guard_leave":true}');
    const auth = new AuthController();
    await auth.setAuthenticated('client');
    expect(auth).toMatchObject({ isLoading: false, isAuthenticated: true, portal: 'client' });
    expect(auth.canManageGuardLeave).toBe(true);
  });

  it.each([
    ['guard', { user: { can_manage_guard_leave: true } }, true],
    ['guard', { user: { can_manage_guard_leave: 1 } }, false],
    ['technician', {}, false],
  ])(
    'announces a %s answer %j as a session that manages leave: %s, until sign-out',
    async (portal, answer, manages) => {
      const auth = new AuthController();
      // The announcement is separate from the open session: it is set from the answer alone,
      // before anything is stored, and an answer without a user counts as not managing leave.
      auth.notePortalFound(portal, answer);
      expect(auth.announcedSession).toEqual({ portal, canManageGuardLeave: manages });
      await auth.logout();
      expect(auth.announcedSession).toBeNull();
    },
  );

  it.each([
    ['arrived', () => Promise.resolve()],
    ['failed to arrive', () => Promise.reject(new Error('chunk failed'))],
  ])('opens the session only once the workspace code has %s', async (_case, outcome) => {
    await preferences.set('user_data', '{"can_manage_guard_leave":true}');
    const auth = new AuthController();
    let release: () => void = () => {};
    const prepared: unknown[] = [];
    // The preparation stays open until `release` is called and only then succeeds or fails as the
    // row says. Both rows expect the same end, because a failed preparation is swallowed and the
    // session opens anyway.
    auth.prepareWorkspacesWith((session) => {
      prepared.push(session);
      return new Promise<void>((resolve) => {
        release = resolve;
      }).then(outcome);
    });
    const signingIn = auth.setAuthenticated('guard');
    // `setAuthenticated` awaits the stored user before it calls the preparer, so the call has to
    // be waited for rather than expected at once.
    await vi.waitFor(() => expect(prepared).toEqual([{ portal: 'guard', canManageGuardLeave: true }]));
    // The session is still closed here although portal and user are known: the fields change
    // together, after the preparation has settled.
    expect(auth.isAuthenticated).toBe(false);
    release();
    await signingIn;
    expect(auth).toMatchObject({ isAuthenticated: true, portal: 'guard' });
  });

  it('signs out without network: the keys are gone and the state is reset', async () => {
    await secureStore.set('auth_token', 'tok');
    await preferences.set('auth_portal', 'technician');
    await preferences.set('user_data', '{"name":"Yaw"}');
    const auth = new AuthController();
    await auth.checkAuth();
    await auth.logout();
    expect(auth).toMatchObject({ isAuthenticated: false, portal: 'guard', userData: null, isLoading: false });
    // Sizes cannot be negative, so a sum of 0 means that both stores are empty.
    expect(secureStore.entries.size + preferences.entries.size).toBe(0);
  });
});

describe('a session the backend no longer accepts', () => {
  // Replaces the platform set up before the test but passes on the same two stores, so a token
  // written by the test is still found. The status after the spread overrides the one from
  // `jsonResponse`.
  function answeringUnauthenticated(): void {
    installTestPlatform({
      settings: { apiBaseUrl: 'http://127.0.0.1:9/api', connectivityProbeUrl: undefined },
      http: {
        send: async () => ({ ...jsonResponse({ message: 'Unauthenticated.' }), status: 401 }),
        sendMultipart: () => Promise.reject(new TypeError('fetch failed')),
      },
      preferences,
      secureStore,
    });
  }

  async function signedInAuth(): Promise<AuthController> {
    await secureStore.writeAll(
      new Map([
        ['auth_token', 'tok'],
        ['auth_portal', 'guard'],
      ]),
    );
    // The controller is registered rather than just constructed, because it subscribes to refused
    // tokens in `onInit`, which the constructor does not call. The check is awaited as well, since
    // a refusal is ignored until `isAuthenticated` is true.
    const auth = services.put(AuthController, new AuthController(), { permanent: true });
    await auth.checkAuth();
    return auth;
  }

  // The controllers here are put into the shared registry as permanent services, so it is reset
  // before another test registers its own.
  afterEach(() => resetServices());

  it('offers to sign in again after a refused token, and stops offering once signed out', async () => {
    answeringUnauthenticated();
    const auth = await signedInAuth();
    await expect(ApiService.getSupervisorDutyBoard(null, 1, null, '2025-03-05')).rejects.toThrow(
      'Unauthenticated.',
    );
    expect(auth.sessionRejected).toBe(true);

    // The sign-out request is answered with 401 too. A refusal noted during a sign-out is ignored,
    // and the final reset clears the flag, so the offer does not come back.
    await auth.logout();
    expect(auth).toMatchObject({ sessionRejected: false, isAuthenticated: false, isSigningOut: false });
  });

  it('takes a 401 without a token (a refused sign-in) as no news about the session', async () => {
    answeringUnauthenticated();
    const auth = services.put(AuthController, new AuthController(), { permanent: true });
    await auth.checkAuth();
    // Nobody is signed in at this point, and `noteRejectedSession` changes nothing while
    // `isAuthenticated` is false.
    await expect(ApiService.login('a@b.test', 'x')).rejects.toThrow();
    expect(auth.sessionRejected).toBe(false);
  });

  it('sends one sign-out request for two taps', async () => {
    const send = vi.fn(async () => jsonResponse({}));
    installTestPlatform({
      settings: { apiBaseUrl: 'http://127.0.0.1:9/api', connectivityProbeUrl: undefined },
      http: { send, sendMultipart: () => Promise.reject(new TypeError('fetch failed')) },
      preferences,
      secureStore,
    });
    const auth = await signedInAuth();
    // The second call comes before the first has finished and gets the same pending promise, so
    // both taps end together.
    await Promise.all([auth.logout(), auth.logout()]);
    // The spy was installed before the session was restored, so the count of 1 also shows that
    // restoring it sends no request.
    expect(send).toHaveBeenCalledTimes(1);
  });
});
