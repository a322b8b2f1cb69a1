/*
 * Runs a real test server on its SQLite file and checks what requests do while the write lock is
 * held elsewhere, and how rarely plain reads write. The tests share one server and a clock that
 * moves only when a test advances it, so token ages are exact. Locks are taken after any token a
 * test needs, since issuing a token is itself a write.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LAST_USED_RESOLUTION_MS } from '../auth/tokens';
import { BUSY_RETRY_AFTER_SECONDS, DATABASE_BUSY_MESSAGE } from '../http/busy_retry';
import { DEMO_PASSWORD } from '../seed';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { jpegBytes, multipartRequest } from '../testing/multipart_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';
import { holdWriteLock, type WriteLockHolder } from '../testing/write_lock_holder';
import { queryOne } from './sql';

let server: TestServer;
let staticDir: string;
let holder: WriteLockHolder | undefined;
/**
 * Only ever moved forward: a token whose stored times lie ahead of the clock is refused, which
 * would turn the expected 200s into 401s.
 */
let clockMs = Date.parse('2026-03-05T08:00:00Z');

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'tarnwatch-busy-'));
  writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>shell</title>');
  server = await startTestServer({ staticDir, now: () => new Date(clockMs) });
});
// Runs after a failed test too, so a lock left held cannot make the following tests fail as well.
afterEach(async () => {
  await holder?.release();
  holder = undefined;
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Serves as the write under test: issuing a token inserts a row, and unlike the update of
 * `last_used_at` that insert does not swallow a busy error.
 */
const signIn = () =>
  jsonRequest(`${server.apiUrl}/guard/login`, {
    body: { email: 'guard@tarnwatch.test', password: DEMO_PASSWORD, device_name: 'test' },
  });
const me = (token: string) => jsonRequest(`${server.apiUrl}/guard/me`, { token });
/** Rows this server's connection has written since it opened. */
const writesSoFar = () =>
  queryOne<{ count: number }>(server.app.db, 'SELECT total_changes() AS count')?.count ?? 0;

describe('reads write nothing', () => {
  it('keeps a token in use with at most one write a minute', async () => {
    const token = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
    // Counted from here so that the writes of obtaining the token are left out.
    const before = writesSoFar();
    for (let read = 0; read < 100; read += 1) expect((await me(token)).status).toBe(200);
    expect(writesSoFar() - before).toBe(0);

    // Exactly 60,000 ms later the `>=` comparison holds, so the first of the 20 reads writes
    // `last_used_at`; the other 19 see an age of 0 and write nothing.
    clockMs += LAST_USED_RESOLUTION_MS;
    for (let read = 0; read < 20; read += 1) expect((await me(token)).status).toBe(200);
    expect(writesSoFar() - before).toBe(1);
  });
});

describe('another process holding the write lock', () => {
  it('lets reads and the app shell through, and answers writes 503 with Retry-After, never 500', async () => {
    const token = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
    clockMs += LAST_USED_RESOLUTION_MS; // the token's use is due to be written, and cannot be
    holder = await holdWriteLock(server.app.db.name);

    // The three requests start without waiting for one another, the write first, and each notes
    // when its answer arrives.
    const order: string[] = [];
    const write = signIn().then((answer) => {
      order.push('write');
      return answer;
    });
    const shell = fetch(`${server.baseUrl}/`).then(async (response) => {
      order.push('shell');
      return { status: response.status, text: await response.text() };
    });
    const read = me(token).then((answer) => {
      order.push('read');
      return answer;
    });
    const [written, page, profile] = await Promise.all([write, shell, read]);

    // The due update of `last_used_at` hits the lock, but `touchToken` drops busy errors, so the
    // read still succeeds.
    expect(profile.status).toBe(200);
    expect(page).toEqual({ status: 200, text: expect.stringContaining('shell') });
    expect(written.status).toBe(503);
    expect(written.headers.get('retry-after')).toBe(String(BUSY_RETRY_AFTER_SECONDS));
    expect(written.body).toEqual({ message: DATABASE_BUSY_MESSAGE });
    // The write's waits run on the timer: the page and the read are answered while it still waits.
    expect(order.at(-1)).toBe('write');
  });

  it('applies a write once a short hold ends within the retries', async () => {
    // 200 ms is ten times the 20 ms that the connection itself waits for a lock, so this leans on
    // the route being tried again.
    holder = await holdWriteLock(server.app.db.name, 200);
    const answer = await signIn();
    expect(answer.status).toBe(200);
    await holder.released;
  });

  it('applies a report with photos once, its form read once, when tried again after a hold', async () => {
    const token = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
    holder = await holdWriteLock(server.app.db.name, 200);
    // A request body can be consumed only once, so a second try has to work from the form already
    // read.
    const answer = await multipartRequest(
      `${server.apiUrl}/guard/supervisor/notes`,
      token,
      [['payload', JSON.stringify({ site_id: 1, client_id: 1, note: 'Held back a moment' })]],
      [1, 2].map((seed) => ({ field: 'photos[]', name: `IMG_${seed}.jpg`, bytes: jpegBytes(seed) })),
      { 'Idempotency-Key': 'busy-photos' },
    );
    expect(answer).toMatchObject({ status: 201, body: { duplicate: false } });
    const photos = queryOne<{ count: number }>(
      server.app.db,
      'SELECT COUNT(*) AS count FROM field_report_photos WHERE field_report_id = ?',
      [answer.body.id as number],
    );
    // Two photos were sent: 0 would mean the form was lost between tries, 4 that the photos were
    // stored twice.
    expect(photos?.count).toBe(2);
  });
});
