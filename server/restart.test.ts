/*
 * Runs the demo backend as a child process, kills it and starts it again on the same database
 * file, to show what outlives the process and what a reseed wipes. A second suite opens the app
 * inside the test process instead, on a database of its own, with a later date at each opening.
 * Both keep their files in one temporary directory. A backend must have ended before the next one
 * opens its file, so the tests await each kill and close.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { queryOne } from './db/sql';
import { DEMO_PASSWORD } from './seed';
import { jsonRequest } from './testing/json_request';
import { TEST_PASSWORD_HASH_COST } from './testing/start_test_server';

const ROOT = resolve(__dirname, '..');
let directory: string;

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'tarnwatch-restart-'));
});
// A failing test still leaves no backend behind.
const started = new Set<ChildProcess>();
afterAll(() => {
  // Both fields are null only while the child runs: one ended by a signal has a null exit code but
  // a signal name, so neither check alone would do.
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(directory, { recursive: true, force: true });
});

interface RunningBackend {
  apiUrl: string;
  baseUrl: string;
  process: ChildProcess;
}

/** The demo backend as `npm run serve` starts it, on a database file of the test's own. */
async function startBackend(extraEnvironment: Record<string, string> = {}): Promise<RunningBackend> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    TARNWATCH_DATABASE: join(directory, 'demo.db'),
    TARNWATCH_LOG_LEVEL: 'silent',
    ...extraEnvironment,
  };
  // Removed even when the shell running the tests sets it, so a signed address that still works
  // after the restart cannot owe that to the environment.
  delete environment.TARNWATCH_FILE_URL_SECRET;
  // The server itself, with the TypeScript loader, so that the kill reaches it and no wrapper between.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: environment,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait, so a child that never prints its address is still killed at the
  // end.
  started.add(child);
  // A promise settles once: an exit before the address fails the start with the output so far,
  // while the exit caused by a later kill changes nothing.
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`The backend ended (${code}): ${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /backend at (http:\/\/[\d.:]+)/.exec(output)?.[1];
      if (address !== undefined) resolveUrl(address);
    });
  });
  return { baseUrl, apiUrl: `${baseUrl}/api`, process: child };
}

async function kill(backend: RunningBackend): Promise<void> {
  // Listening starts before the signal so that the exit cannot slip by unheard. SIGKILL cannot be
  // handled, so only what the backend had already written can survive.
  const exited = once(backend.process, 'exit');
  backend.process.kill('SIGKILL');
  await exited;
}

const signIn = (apiUrl: string, email: string, password = DEMO_PASSWORD) =>
  jsonRequest(`${apiUrl}/guard/login`, { body: { email, password, device_name: 'test' } });

describe('a kill and a restart of the demo backend', () => {
  it('keeps data, receipts, sessions, signed file addresses and attempt counters; --reseed starts afresh', async () => {
    let backend = await startBackend();
    const token = ((await signIn(backend.apiUrl, 'supervisor@tarnwatch.test')).body as { token: string })
      .token;
    const item = {
      client_uuid: 'offline_restart_1',
      type: 'supervisor_note',
      captured_at: new Date(Date.now() - 60_000).toISOString(),
      timezone: '+02:00',
      payload: { site_id: 1, client_id: 1, note: 'Kept across a restart' },
      clock_suspected: false,
    };
    // Reads the backend variable at call time, so the same call after a restart sends the
    // identical item to the new process.
    const sync = () => jsonRequest(`${backend.apiUrl}/guard/sync`, { token, body: { batch: [item] } });
    const first = (await sync()).body as { synced: Array<{ record_id: number }> };
    expect(first.synced).toHaveLength(1);

    const technician = (
      (
        await jsonRequest(`${backend.apiUrl}/technician-mobile/login`, {
          body: { email: 'technician@tarnwatch.test', password: DEMO_PASSWORD, device_name: 'test' },
        })
      ).body as { token: string }
    ).token;
    const cards = await jsonRequest(`${backend.apiUrl}/technician-mobile/job-cards?search=JC-2404`, {
      token: technician,
    });
    const cardId = (cards.body as { job_cards: Array<{ id: number }> }).job_cards[0].id;
    const detail = await jsonRequest(`${backend.apiUrl}/technician-mobile/job-cards/${cardId}`, {
      token: technician,
    });
    const signatureUrl = (detail.body as { job_card: { client_signature_url: string } }).job_card
      .client_signature_url;
    // Fetched without a token, so the address alone has to be enough.
    expect((await fetch(`${backend.baseUrl}${signatureUrl}`)).status).toBe(200);

    // Each of the five wrong passwords is still answered 422; the sixth attempt, made after the
    // restart with the right password, must get 429.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn(backend.apiUrl, 'guard@tarnwatch.test', `wrong ${attempt}`)).status).toBe(422);
    }

    await kill(backend);
    backend = await startBackend();
    expect((await jsonRequest(`${backend.apiUrl}/guard/me`, { token })).status).toBe(200);
    const again = (await sync()).body as { synced: unknown[]; duplicates: Array<{ record_id: number }> };
    expect(again.synced).toEqual([]);
    // The repeat is answered with the record id from before the kill, so the item was recognised
    // and not stored again.
    expect(again.duplicates).toEqual([
      { client_uuid: item.client_uuid, record_id: first.synced[0].record_id },
    ]);
    expect((await fetch(`${backend.baseUrl}${signatureUrl}`)).status).toBe(200);
    expect((await signIn(backend.apiUrl, 'guard@tarnwatch.test')).status).toBe(429);

    await kill(backend);
    backend = await startBackend({ TARNWATCH_RESEED: '1' });
    try {
      // The old token is unknown and the locked-out guard can sign in again, so the reseed cleared
      // sessions and attempt counters alike.
      expect((await jsonRequest(`${backend.apiUrl}/guard/me`, { token })).status).toBe(401);
      expect((await signIn(backend.apiUrl, 'guard@tarnwatch.test')).status).toBe(200);
    } finally {
      await kill(backend);
    }
  }, 60_000);
});

describe('a kept demo database on a later day', () => {
  it("gets the day's shifts from the busiest earlier day, and leaves a day that has shifts alone", async () => {
    const databasePath = join(directory, 'kept.db');
    const open = (today: Date) =>
      createApp({
        databasePath,
        keepData: true,
        today,
        logLevel: 'silent',
        passwordHashCost: TEST_PASSWORD_HASH_COST,
      });
    const countOn = (app: Awaited<ReturnType<typeof open>>, day: string) =>
      queryOne<{ count: number }>(app.db, 'SELECT COUNT(*) AS count FROM rosters WHERE shift_date = ?', [day])
        ?.count;

    const seeded = await open(new Date('2026-03-05T08:00:00Z'));
    const seededToday = countOn(seeded, '2026-03-05') ?? 0;
    // Gives the comparisons below their worth: they would also hold if no day had any shifts.
    expect(seededToday).toBeGreaterThan(10);
    await seeded.close();

    const nextWeek = await open(new Date('2026-03-12T08:00:00Z'));
    // If 5 March was seeded with 12 shifts, 12 and 13 March must have 12 each.
    expect(countOn(nextWeek, '2026-03-12')).toBe(seededToday);
    expect(countOn(nextWeek, '2026-03-13')).toBe(seededToday);
    const statuses = queryOne<{ waiting: number }>(
      nextWeek.db,
      "SELECT COUNT(*) AS waiting FROM rosters WHERE shift_date = '2026-03-12' AND status = 'scheduled'",
    );
    expect(statuses?.waiting).toBe(seededToday);
    await nextWeek.close();

    // Opening again on a day that already has its shifts must not add a second set, which would
    // double the count.
    const sameDay = await open(new Date('2026-03-12T15:00:00Z'));
    expect(countOn(sameDay, '2026-03-12')).toBe(seededToday);
    await sameDay.close();
  });
});
