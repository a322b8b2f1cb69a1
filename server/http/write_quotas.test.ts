/*
 * Checks the per-user write quotas through a running server with limits small enough to reach in a
 * few requests. Each test starts from a fixed faked time, a reset database and fresh tokens, then
 * moves the clock by hand to open new quota windows. `sync` sends batches of notes, and
 * `expectRefused` checks a 429 answer and hands back the wait, which the tests use to judge the
 * windows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOne } from '../db/sql';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { dailyBytesUsedMessage, tooManyOperationsMessage } from './write_quotas';

// Only Date is faked: the quota windows run on it, the server's sockets and timers go on as usual.
let server: TestServer;
let supervisorToken: string;
let guardToken: string;

beforeAll(async () => {
  // Ten operations and 20,000 bytes let a test pass either limit with a handful of requests.
  server = await startTestServer({ writeQuotas: { operationsPerMinute: 10, storedBytesPerDay: 20_000 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The clock is set before the reset and the sign-ins, so that the tokens are fetched under the
  // same time as the requests that use them.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T08:00:00Z') });
  await resetDatabase(server.baseUrl);
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
});
afterEach(() => vi.useRealTimers());

/**
 * Not reset between tests, so each note in the file gets its own `client_uuid`.
 */
let nextId = 0;
const note = (text = 'Gate chained') => ({
  client_uuid: `offline_quota_${++nextId}`,
  type: 'supervisor_note',
  captured_at: new Date(Date.now() - 60_000).toISOString(),
  timezone: '+02:00',
  payload: { site_id: 1, client_id: 1, note: text },
  clock_suspected: false,
});
const sync = (count: number, text?: string, token = supervisorToken) =>
  jsonRequest(`${server.apiUrl}/guard/sync`, {
    token,
    body: { batch: Array.from({ length: count }, () => note(text)) },
  });
const notesKept = () =>
  queryOne<{ count: number }>(
    server.app.db,
    "SELECT COUNT(*) AS count FROM field_reports WHERE kind = 'supervisor_note'",
  )?.count;

/**
 * Checks that the header and the message name the same wait, and returns it in seconds so a test
 * can move the clock by exactly that much.
 */
function expectRefused(
  answer: Awaited<ReturnType<typeof jsonRequest>>,
  message: (seconds: number) => string,
) {
  expect(answer.status).toBe(429);
  const seconds = Number(answer.headers.get('retry-after'));
  expect(seconds).toBeGreaterThan(0);
  expect(answer.body).toEqual({ message: message(seconds) });
  return seconds;
}

describe('write quotas per user', () => {
  it('counts the operations of a batch a minute, refuses the excess whole, and lets it in after the minute', async () => {
    const before = notesKept();
    // Eight of ten operations are used. Three more would make 11, so the next batch is refused and
    // takes nothing from the quota.
    expect((await sync(8)).status).toBe(200);
    const seconds = expectRefused(await sync(3), tooManyOperationsMessage);
    expect(seconds).toBeLessThanOrEqual(60);
    // None of the three refused notes is kept, not even the two that would have fitted. Counting
    // from `before` leaves out notes that were there at the start.
    expect(notesKept()).toBe((before ?? 0) + 8);

    // Another user's writes, and anyone's sign-out, are not held up.
    const other = await jsonRequest(`${server.apiUrl}/guard/location`, {
      token: guardToken,
      body: { latitude: -26.1, longitude: 28.0 },
    });
    expect(other.status).not.toBe(429);
    // A window is over once the time reaches its end, so exactly 60 seconds is enough. The 3 and 7
    // operations that follow fill the new window to its limit of 10, and the sign-out still
    // passes.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await sync(3)).status).toBe(200);
    expect((await sync(7)).status).toBe(200);
    expect(
      (await jsonRequest(`${server.apiUrl}/guard/logout`, { token: supervisorToken, body: {} })).status,
    ).toBe(200);
  });

  it('counts the bytes a user sends in a day', async () => {
    const long = 'n'.repeat(4_000);
    // Each body is a little over 4,000 bytes: four stay below 20,000, and the fifth would go over
    // it.
    for (let request = 0; request < 4; request += 1) {
      vi.setSystemTime(Date.now() + 60_000);
      expect((await sync(1, long)).status).toBe(200);
    }
    vi.setSystemTime(Date.now() + 60_000);
    const seconds = expectRefused(await sync(1, long), dailyBytesUsedMessage);
    // The day's window opened with the first of these requests, four minutes earlier, so 86,400 -
    // 240 = 86,160 seconds are left, more than 23 hours (82,800).
    expect(seconds).toBeGreaterThan(23 * 3600);
    // Waiting exactly the announced seconds reaches the window's end, and the same request is then
    // accepted.
    vi.setSystemTime(Date.now() + seconds * 1000);
    expect((await sync(1, long)).status).toBe(200);
  });
});
