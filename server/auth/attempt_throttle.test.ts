/*
 * Sends real HTTP requests to a test backend to pin down when attempts are refused, slowed or let
 * through again. The tests share one server, and each relies on starting with empty counters,
 * which is why the clock and the database are set back first. Most of them use up a limit read
 * from the default settings and then send one more request, so changed limits carry over into the
 * loops. The last test starts a server of its own with a smaller slowdown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOne } from '../db/sql';
import { DEMO_PASSWORD } from '../seed';
import { jsonRequestFrom } from '../testing/address_request';
import { portalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { DEFAULT_THROTTLE_SETTINGS, type ThrottleSettings } from './attempt_throttle';

// The counters run on Date; only Date is faked, so the sockets and timers of the real server go on as usual.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server runs in this process, so the throttle's `Date.now()` reads this clock too. It
  // stands still until a test moves it, which keeps the attempts of a loop in one window.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T08:00:00Z') });
  await resetDatabase(server.baseUrl);
});
afterEach(() => vi.useRealTimers());

const signIn = (email: string, password: string) =>
  jsonRequest(`${server.apiUrl}/guard/login`, { body: { email, password, device_name: 'test' } });

function expectThrottled(answer: Awaited<ReturnType<typeof jsonRequest>>, windowSeconds: number) {
  expect(answer.status).toBe(429);
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(windowSeconds - 5);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
  // The minutes are rounded up from the header's seconds: 900 gives 15, 3600 gives 60.
  expect(answer.body).toEqual({
    message: `Too many attempts. Try again in ${Math.ceil(retryAfter / 60)} minutes.`,
  });
}

describe('sign-in throttling', () => {
  const { perAddress } = DEFAULT_THROTTLE_SETTINGS.signIn;
  // The pair limit is optional in the type, hence the fallback; the sign-in defaults do set one.
  const perAccount = DEFAULT_THROTTLE_SETTINGS.signIn.perAccountAddress ?? { max: 0, windowMs: 0 };

  it('refuses even the right password at the address of the failed attempts, and lets it in after the window', async () => {
    // Failures one to five leave the counter at 5, which is not over the limit; the next attempt
    // makes it 6 and is refused.
    for (let attempt = 0; attempt < perAccount.max; attempt += 1) {
      expect((await signIn('guard@tarnwatch.test', `wrong ${attempt}`)).status).toBe(422);
    }
    // The account is lowercased before it becomes a key, so capitals do not open a fresh counter.
    expectThrottled(await signIn('GUARD@tarnwatch.test', DEMO_PASSWORD), perAccount.windowMs / 1000);
    // Another account from the same address is not held up by this one.
    expect((await signIn('supervisor@tarnwatch.test', DEMO_PASSWORD)).status).toBe(200);

    // A window is deleted once its end is at or before now, so landing exactly on the end is
    // enough.
    vi.setSystemTime(Date.now() + perAccount.windowMs);
    expect((await signIn('guard@tarnwatch.test', DEMO_PASSWORD)).status).toBe(200);
  });

  it('never counts right passwords: the app probes portals on every sign-in', async () => {
    // Fifteen rounds on one account: if right passwords were not given back, the sixth would
    // exceed the limit of 5.
    for (let attempt = 0; attempt < 3 * perAccount.max; attempt += 1) {
      await portalToken(server.apiUrl, '/technical-mobile', 'manager@tarnwatch.test');
    }
    expect((await signIn('guard@tarnwatch.test', DEMO_PASSWORD)).status).toBe(200);
  });

  it('stops a spray of passwords over many accounts from one address', async () => {
    // A new account each time keeps every pair counter at 1, so the address counter alone fills up
    // to 30.
    for (let attempt = 0; attempt < perAddress.max; attempt += 1) {
      expect((await signIn(`nobody${attempt}@tarnwatch.test`, 'Summer2026!')).status).toBe(422);
    }
    expectThrottled(await signIn('guard@tarnwatch.test', DEMO_PASSWORD), perAddress.windowMs / 1000);
  });
});

describe('password throttling', () => {
  it('limits wrong current passwords on the password change', async () => {
    // This sign-in is counted under `signIn` keys and takes nothing from the password change's
    // allowance.
    const token = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
    const change = (current: string) =>
      jsonRequest(`${server.apiUrl}/mobile/password`, {
        method: 'PUT',
        token,
        body: {
          current_password: current,
          password: 'A new one 2026',
          password_confirmation: 'A new one 2026',
        },
      });
    const perAccount = DEFAULT_THROTTLE_SETTINGS.passwordChange.perAccountAddress ?? { max: 0, windowMs: 0 };
    for (let attempt = 0; attempt < perAccount.max; attempt += 1) {
      expect((await change(`wrong ${attempt}`)).status).toBe(422);
    }
    expectThrottled(await change(DEMO_PASSWORD), perAccount.windowMs / 1000);
  });

  it('limits reset requests for one address, and keeps no request past the limit', async () => {
    const reset = () =>
      jsonRequest(`${server.apiUrl}/mobile/password/forgot`, { body: { email: 'guard@tarnwatch.test' } });
    const perAccount = DEFAULT_THROTTLE_SETTINGS.passwordReset.perAccount ?? { max: 0, windowMs: 0 };
    // An accepted reset request is not given back, so three successes use up the limit.
    for (let attempt = 0; attempt < perAccount.max; attempt += 1) expect((await reset()).status).toBe(200);
    expectThrottled(await reset(), perAccount.windowMs / 1000);
    // The refused fourth request must leave no row behind.
    const stored = queryOne(server.app.db, 'SELECT COUNT(*) AS count FROM password_reset_requests');
    expect(stored).toEqual({ count: perAccount.max });
  });
});

describe('throttling that cannot be turned on someone', () => {
  const pairLimit = DEFAULT_THROTTLE_SETTINGS.signIn.perAccountAddress?.max ?? 0;
  const signInFrom = (address: string, email: string, password: string) =>
    jsonRequestFrom(address, `${server.apiUrl}/guard/login`, {
      body: { email, password, device_name: 'test' },
    });

  it('holds off the account only at the address that guessed', async () => {
    // These failures also count towards the account-wide slowdown, but 5 of 20 is too few to delay
    // the sign-in from the second address.
    for (let attempt = 0; attempt < pairLimit; attempt += 1) {
      expect((await signInFrom('127.0.0.2', 'guard@tarnwatch.test', `wrong ${attempt}`)).status).toBe(422);
    }
    expect((await signInFrom('127.0.0.2', 'guard@tarnwatch.test', DEMO_PASSWORD)).status).toBe(429);
    expect((await signInFrom('127.0.0.3', 'guard@tarnwatch.test', DEMO_PASSWORD)).status).toBe(200);
  });

  it('lets everyone else behind an address that sprays stay clear of each other', async () => {
    // The address counter reaches only 5 of 30, and the guard's pair at this address has a counter
    // of its own.
    for (let attempt = 0; attempt < pairLimit; attempt += 1) {
      await signInFrom('127.0.0.4', 'supervisor@tarnwatch.test', `wrong ${attempt}`);
    }
    expect((await signInFrom('127.0.0.4', 'guard@tarnwatch.test', DEMO_PASSWORD)).status).toBe(200);
  });

  it('slows, never refuses, the right password from a clean address once the account is guessed at everywhere', async () => {
    // With `max` at 6, three addresses with two guesses each reach the limit without passing it,
    // so no guess waits; the owner's attempt is the seventh and does.
    const slowdown = { max: 6, windowMs: 15 * 60_000, delayMs: 1500 };
    const settings: ThrottleSettings = {
      ...DEFAULT_THROTTLE_SETTINGS,
      signIn: { ...DEFAULT_THROTTLE_SETTINGS.signIn, accountSlowdown: slowdown },
    };
    const guessed = await startTestServer({ throttle: settings });
    try {
      const from = (address: string, email: string, password: string) =>
        jsonRequestFrom(address, `${guessed.apiUrl}/guard/login`, {
          body: { email, password, device_name: 'test' },
        });
      // A distributed guess: two wrong passwords from each of several addresses, no pair over its limit.
      for (let host = 10; host < 10 + slowdown.max / 2; host += 1) {
        for (const guess of ['one', 'two']) {
          expect((await from(`127.0.0.${host}`, 'guard@tarnwatch.test', guess)).status).toBe(422);
        }
      }
      const order: string[] = [];
      // The owner's request is sent first and not awaited, so finishing second shows the delay.
      // That wait is real time, as `setTimeout` is not faked.
      const owner = from('127.0.0.99', 'guard@tarnwatch.test', DEMO_PASSWORD).then((answer) => {
        order.push('slowed owner');
        return answer;
      });
      const other = from('127.0.0.98', 'supervisor@tarnwatch.test', DEMO_PASSWORD).then((answer) => {
        order.push('another account');
        return answer;
      });
      expect((await owner).status).toBe(200);
      expect((await other).status).toBe(200);
      expect(order).toEqual(['another account', 'slowed owner']);
    } finally {
      await guessed.close();
    }
  });
});
