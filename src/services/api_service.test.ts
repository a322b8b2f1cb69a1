/*
 * Tests the sign-in, session and password calls of `ApiService`, and the shared JSON sender under
 * them, against a scripted HTTP server. Each test begins with a reset server and two empty stores:
 * the token lives in the secure store, the portal and the profile data in the preferences. Tests
 * fill these stores first where a session must already exist, make the call, then compare both the
 * requests the server saw and what the stores hold afterwards. Several cases depend on the kind of
 * error: a refusal is an `ApiException`, while a broken connection, a time limit or an unreadable
 * answer has its own type.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { SettableClock } from '../platform/clock';
import { HttpTimeoutError, HttpTransportError } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { type ScriptedAnswer, ScriptedServer } from '../testing/scripted_server';
import { installTestPlatform } from '../testing/test_platform';
import { ResponseFormatError } from './api/api_exception';
import { sendJson, sendMultipart } from './api/requests';
import { ApiException, ApiService } from './api_service';

const server = new ScriptedServer();
let preferences: MemoryKeyValueStore;
let secureStore: MemoryKeyValueStore;

const json = (status: number, body: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(body) });
/**
 * During sign-in a 403 alone does not say whether to go on: the tests pair this status with the
 * "no access" messages that let probing move to the next portal.
 */
const noAccess = (message: string) => json(403, { message });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  preferences = new MemoryKeyValueStore();
  secureStore = new MemoryKeyValueStore();
  // The base address ends in a slash on purpose; the address test below relies on it being removed
  // before paths are joined on.
  installTestPlatform({
    settings: { apiBaseUrl: `${server.origin}/api/`, connectivityProbeUrl: undefined },
    preferences,
    secureStore,
  });
});

/**
 * Reads the raw stored texts, not parsed values, so expectations are JSON strings such as
 * `{"id":2}` and null stands for a missing key.
 */
async function storedSession() {
  return {
    token: await secureStore.get('auth_token'),
    portal: await preferences.get('auth_portal'),
    user: await preferences.get('user_data'),
    guard: await preferences.get('guard_data'),
    technician: await preferences.get('technician_data'),
    clients: await preferences.get('client_data'),
  };
}

describe('request headers', () => {
  it('has exactly Accept and Content-Type without a token, then the bearer token', async () => {
    // Comparing entries instead of an object pins the exact set of headers and their order, so an
    // extra header would fail here.
    expect(Object.entries(await ApiService._headers())).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
    await secureStore.set('auth_token', 'tok-1');
    expect(Object.entries(await ApiService._headers())).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  // Offsets are minutes east of UTC. 330 is 5 hours and 30 minutes, giving "+05:30"; -210 is 3
  // hours and 30 minutes the other way, giving "-03:30" with the sign in front and both parts
  // padded to two digits.
  it.each([
    [120, '+02:00'],
    [330, '+05:30'],
    [-210, '-03:30'],
  ])(
    "tells the backend the phone's offset (%i min) as %s on every request, sign-in and uploads too",
    async (minutes, header) => {
      // Installs a second platform over the one from `beforeEach`, because the offset comes from
      // the clock. The photo must be saved in this platform's own file store for the upload to
      // find it.
      const phone = installTestPlatform({
        settings: { apiBaseUrl: `${server.origin}/api/`, connectivityProbeUrl: undefined },
        clock: new SettableClock(new Date('2025-03-05T08:00:00Z'), minutes),
      });
      server.answer(() => json(200, {}));
      const photo = await phone.localFiles.save(new Blob(['x']), 'photo.jpg');
      // The sign-in result does not matter here, so a failure is swallowed. It must cost exactly
      // one request, though, since three header values are expected in total.
      await ApiService.login('a@b.c', 'pw').catch(() => undefined);
      await sendJson({ method: 'GET', path: '/board', successCode: 200, fallback: 'F' });
      await sendMultipart({
        path: '/upload',
        fields: {},
        files: [{ field: 'photo', localPath: photo }],
        successCode: 200,
        fallback: 'F',
      });
      expect(server.requests.map((request) => request.headers['x-utc-offset'])).toEqual([
        header,
        header,
        header,
      ]);
    },
  );

  it('builds addresses from the configured base without its trailing slash', () => {
    expect(ApiService.baseUrl).toBe(`${server.origin}/api`);
    expect(ApiService._uri('/client-mobile/deployments/7/feedback').toString()).toBe(
      `${server.origin}/api/client-mobile/deployments/7/feedback`,
    );
  });
});

describe('session store', () => {
  // A complete earlier session. Every key is filled, so a test can tell a value that was kept from
  // one that was replaced or removed.
  const before = {
    auth_token: 'old-token',
    user_data: '{"id":1}',
    guard_data: '{"g":1}',
    technician_data: '{"t":1}',
    client_data: '[{"c":1}]',
  };
  // Two rules meet in these rows. Token and user survive an answer that lacks them or carries an
  // unusable value, whereas guard, technician and clients are removed when the answer does not
  // bring them. The expected part is partial: a row names just the keys it is about.
  const cases: Array<[string, JsonObject, Partial<Awaited<ReturnType<typeof storedSession>>>]> = [
    [
      'a sign-in answer replaces everything it carries and removes what it lacks',
      { token: 'new-token', user: { id: 2 }, guard: { id: 9 } },
      { token: 'new-token', user: '{"id":2}', guard: '{"id":9}', technician: null, clients: null },
    ],
    [
      'a profile answer without token or user keeps both',
      { guard: { id: 9 } },
      { token: 'old-token', user: '{"id":1}', guard: '{"id":9}', technician: null, clients: null },
    ],
    ['an empty token text keeps the stored token', { token: '' }, { token: 'old-token', guard: null }],
    ['"clients" that is an object, not an array, removes client_data', { clients: {} }, { clients: null }],
    ['"clients" as an array is stored', { clients: [{ id: 3 }] }, { clients: '[{"id":3}]' }],
    ['a "user" that is not an object leaves user_data alone', { user: 'x' }, { user: '{"id":1}' }],
  ];

  it.each(cases)('%s', async (_name, body, expected) => {
    await secureStore.set('auth_token', before.auth_token);
    for (const key of ['user_data', 'guard_data', 'technician_data', 'client_data'] as const) {
      await preferences.set(key, before[key]);
    }
    await ApiService._storeSessionResponse(body, 'technician');
    // The portal is taken from the argument and stored in every case, even when the answer itself
    // carries nothing usable.
    expect(await storedSession()).toMatchObject({ portal: 'technician', ...expected });
  });

  // Null as the stored value means the key is never written. Blank text, broken JSON, an array and
  // a bare string all read as null rather than throwing, so a damaged entry looks the same as no
  // entry.
  it.each([
    [null, null],
    ['   ', null],
    ['{broken', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"name":"Ama"}', { name: 'Ama' }],
  ])('reads stored user data %j as %j', async (stored, expected) => {
    if (stored !== null) await preferences.set('user_data', stored);
    expect(await ApiService.getStoredUserData()).toEqual(expected);
  });

  it('reads "guard" as the portal when none is stored', async () => {
    expect(await ApiService.getPortal()).toBe('guard');
  });

  // One of the six keys is in the secure store and five are in the preferences. The sync timestamp
  // shares the preferences with them, so clearing has to remove keys by name and not empty the
  // store.
  it('clears the six session keys and leaves the sync bookkeeping alone', async () => {
    await secureStore.set('auth_token', 't');
    for (const key of ['auth_portal', 'user_data', 'guard_data', 'technician_data', 'client_data']) {
      await preferences.set(key, 'x');
    }
    await preferences.set('tarnwatch_last_sync_timestamp', '2026-12-19T10:00:00.000Z');
    await ApiService.clearToken();
    expect(secureStore.entries.size).toBe(0);
    expect([...preferences.entries.keys()]).toEqual(['tarnwatch_last_sync_timestamp']);
  });
});

describe('login probing', () => {
  const guardAnswer = { token: 'g-token', user: { id: 5, name: 'Kofi' }, guard: { id: 51 } };

  it('goes on past "no access" answers and stores the first portal that accepts', async () => {
    // A token left from an earlier session must not be sent while signing in; the check for a
    // missing authorization header further down depends on this line.
    await secureStore.set('auth_token', 'stale');
    // The client portal would accept too, but it comes after the guard portal. Its token "never"
    // would show up in the store if probing did not stop at the first success.
    server.answerByPath({
      '/api/technical-mobile/login': noAccess('This account does not have technical manager mobile access.'),
      '/api/technician-mobile/login': noAccess('This account does not have a technician profile linked.'),
      '/api/guard/login': json(200, guardAnswer),
      '/api/client-mobile/login': json(200, { token: 'never' }),
    });
    expect(await ApiService.login('kofi@example.com', 'pw')).toEqual(guardAnswer);
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/technical-mobile/login',
      '/api/technician-mobile/login',
      '/api/guard/login',
    ]);
    const first = server.requests[0];
    expect(first.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(first.headers.authorization).toBeUndefined();
    // The body is compared as text, so the order of the fields counts as well as their values.
    expect(first.body).toBe('{"email":"kofi@example.com","password":"pw","device_name":"mobile_app"}');
    expect(await storedSession()).toMatchObject({ token: 'g-token', portal: 'guard', guard: '{"id":51}' });
  });

  // Each of these answers ends the probing at the first portal, unlike a "no access" message. In
  // the Retry-After row, 125 seconds divided by 60 is a little over 2 and is rounded up to 3
  // minutes.
  it.each([
    ['another message stops at once', json(401, { message: 'Account suspended.' }), 'Account suspended.'],
    ['an empty 422 answer gives "Login failed"', { status: 422, body: '' }, 'Login failed'],
    [
      'a validation answer gives its first problem',
      json(422, { message: '', errors: { email: ['The provided credentials are incorrect.'] } }),
      'The provided credentials are incorrect.',
    ],
    [
      'a throttled sign-in shows the backend’s message',
      json(429, { message: 'Too many attempts. Try again in 14 minutes.' }),
      'Too many attempts. Try again in 14 minutes.',
    ],
    [
      'a throttled sign-in without a message says how long from Retry-After',
      { status: 429, body: '{}', headers: { 'Retry-After': '125' } },
      'Too many attempts. Try again in 3 minutes.',
    ],
    [
      'a throttled sign-in without a message or Retry-After',
      { status: 429, body: '' },
      'Too many attempts. Try again later.',
    ],
  ])('%s', async (_name, answer, message) => {
    server.answer(() => answer);
    await expect(ApiService.login('a@b.c', 'x')).rejects.toEqual(new ApiException(message));
    // One request shows that the other portals were not tried, and the empty session below shows
    // that a refused sign-in stores nothing.
    expect(server.requests).toHaveLength(1);
    expect(await storedSession()).toMatchObject({ token: null, portal: null });
  });

  // The refusals are remembered while probing goes on; once the fourth portal has refused as well,
  // the caller gets one general message instead of the last portal's own text.
  it('reports "no mobile access" when all four portals refuse with their messages', async () => {
    server.answer(() => noAccess('No guard profile linked to this account.'));
    await expect(ApiService.login('a@b.c', 'x')).rejects.toThrow(
      new ApiException('This account does not have mobile access.'),
    );
    expect(server.requests).toHaveLength(4);
    expect(server.requests[3].path).toBe('/api/client-mobile/login');
  });

  // The first portal has already refused with "no access" when the second one fails. The failure
  // has to surface as it is, because reporting the remembered refusal would tell the user the
  // account lacks access when the server was merely unreachable or broken.
  it.each([
    ['a dropped connection', { drop: true }, HttpTransportError],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      ResponseFormatError,
    ],
  ])('ends with %s at the next portal, not the remembered error', async (_name, failure, errorType) => {
    server.answerByPath({
      '/api/technical-mobile/login': noAccess('This account does not have technical manager mobile access.'),
      '/api/technician-mobile/login': failure,
    });
    // Turns the rejection into a value, so that its type can be checked both for what it is and
    // for what it is not.
    const error = await ApiService.login('a@b.c', 'x').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(errorType);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(await storedSession()).toMatchObject({ token: null, portal: null });
  });
});

describe('profile, sign-out and passwords', () => {
  // An unknown portal name falls back to the guard address for the request but is stored
  // unchanged. The answer has no token, so the existing one stays.
  it('stores a profile under the given portal, using the guard path for unknown portals', async () => {
    await secureStore.set('auth_token', 'tok');
    server.answerByPath({ '/api/guard/me': json(200, { user: { id: 1 } }) });
    await ApiService.me('night-shift');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(await storedSession()).toMatchObject({ token: 'tok', portal: 'night-shift', user: '{"id":1}' });
  });

  // Unlike sign-in, the profile call hides the backend's own message: "Unauthenticated." and an
  // HTML page both become the same text. Token and portal stay, so a failed profile request does
  // not sign the user out.
  it.each([
    ['a JSON message', json(401, { message: 'Unauthenticated.' })],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
  ])(
    'refuses a profile answered with %s with the fixed message, keeping the session',
    async (_name, answer) => {
      await secureStore.set('auth_token', 'tok');
      await preferences.set('auth_portal', 'client');
      server.answer(() => answer);
      await expect(ApiService.me('client')).rejects.toEqual(new ApiException('Failed to fetch profile'));
      expect(server.requests[0].path).toBe('/api/client-mobile/me');
      expect(await storedSession()).toMatchObject({ token: 'tok', portal: 'client' });
    },
  );

  it('removes the session keys on sign-out, also when the request fails', async () => {
    await secureStore.set('auth_token', 'tok');
    await preferences.set('auth_portal', 'technician');
    server.answer(() => ({ drop: true }));
    // The caller still sees the transport error, yet the keys are gone afterwards: the local
    // sign-out does not depend on the backend being reachable.
    await expect(ApiService.logout('technician')).rejects.toBeInstanceOf(HttpTransportError);
    expect(await storedSession()).toMatchObject({ token: null, portal: null });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/technician-mobile/logout',
      body: '',
    });
    // The request still carries the token, which means it has to be read before the session keys
    // are cleared.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('ignores the sign-out answer', async () => {
    await secureStore.set('auth_token', 'tok');
    // Both the status and the HTML body would be errors for other calls; here the call resolves
    // and the token is removed all the same.
    server.answer(() => ({ status: 500, contentType: 'text/html', body: '<p>oops</p>' }));
    await ApiService.logout('client');
    expect(await secureStore.get('auth_token')).toBeNull();
  });

  // The token is stored first so that its absence from the request proves something. The later 500
  // has an empty body, which leaves the fixed text as the message.
  it('asks for a reset without the token and passes on the refusal', async () => {
    await secureStore.set('auth_token', 'tok');
    server.answer(() => json(200, { message: 'Sent.' }));
    expect(await ApiService.requestPasswordReset('a@b.c')).toEqual({ message: 'Sent.' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].body).toBe('{"email":"a@b.c"}');
    server.answer(() => ({ status: 500, body: '' }));
    await expect(ApiService.requestPasswordReset('a@b.c')).rejects.toEqual(
      new ApiException('Unable to request a password reset.'),
    );
  });

  it('changes the password with the token, fields in order, and the exact success code', async () => {
    await secureStore.set('auth_token', 'tok');
    // With an empty top-level message, the first entry under `errors` becomes the text shown.
    server.answer(() =>
      json(422, { message: '', errors: { current_password: ['The current password is incorrect.'] } }),
    );
    // The spaces around the new password must reach the backend untouched, since trimming them
    // would set a different password from the one typed.
    await expect(ApiService.changePassword('old', ' new ', ' new ')).rejects.toEqual(
      new ApiException('The current password is incorrect.'),
    );
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/api/mobile/password',
      body: '{"current_password":"old","password":" new ","password_confirmation":" new "}',
    });
    // A 204 is normally a success, but this call expects one exact code, so it is reported as a
    // failure with the fallback text.
    server.answer(() => ({ status: 204 }));
    await expect(ApiService.changePassword('a', 'b', 'b')).rejects.toEqual(
      new ApiException('Unable to change password.'),
    );
    // 60 seconds is exactly one minute, and the wording keeps the plural "minutes" even for 1.
    server.answer(() => ({ status: 429, body: '{}', headers: { 'Retry-After': '60' } }));
    await expect(ApiService.changePassword('a', 'b', 'b')).rejects.toEqual(
      new ApiException('Too many attempts. Try again in 1 minutes.'),
    );
  });
});

describe('standard JSON endpoint', () => {
  it('turns a time limit into a transport failure, not a refusal', async () => {
    // The answer comes long after the limit, so that a timer a loaded machine runs late still fires first.
    server.answer(() => ({ delayMs: 3_000, body: '{}' }));
    const error = await sendJson({
      method: 'GET',
      path: '/slow',
      successCode: 200,
      fallback: 'x',
      timeoutMs: 50,
    }).catch((caught: unknown) => caught);
    // Callers that queue work offline rethrow an `ApiException` and queue on other errors, so a
    // time limit reported as a refusal would lose the request.
    expect(error).toBeInstanceOf(HttpTimeoutError);
  });

  it('accepts only the exact success code', async () => {
    server.answer(() => json(201, { ok: true }));
    await expect(
      sendJson({ method: 'POST', path: '/x', body: { a: 1 }, successCode: 201, fallback: 'F' }),
    ).resolves.toEqual({
      ok: true,
    });
    // The server still answers 201 with a valid body, so the expected code is the only reason for
    // this rejection, and "F" appears because that body has no message.
    await expect(sendJson({ method: 'POST', path: '/x', successCode: 200, fallback: 'F' })).rejects.toEqual(
      new ApiException('F'),
    );
    // By path: on a loaded machine the request the time-limit case gave up on may reach the server only now.
    const posts = server.requests.filter((request) => request.path === '/api/x');
    // The second request was made without a `body` option and must go out with an empty body, not
    // with "null" or "{}".
    expect(posts.map((request) => request.body)).toEqual(['{"a":1}', '']);
  });
});
