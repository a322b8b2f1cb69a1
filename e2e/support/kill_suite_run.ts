import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import type { Db } from '../../server/db/connection';
import { DEMO_PASSWORD } from '../../server/seed';
import { setFaults, startTestServer } from '../../server/testing/start_test_server';
import { seededRandom } from '../../src/testing/fault_proxy';
import type { KillSuiteState } from '../../src/testing/pages/kill_suite';
import { chromiumPath, quietChromiumArgs } from '../chromium_path';
import { type KillWorkload, supervisorNotes } from './kill_workloads';
import { serveTestPages } from './test_pages_server';

const PAGE = 'testing/pages/kill_suite.html';

export type KillKind = 'page_close' | 'browser_close' | 'process_kill';

export interface KillSuiteFigures {
  seed: number;
  kills: Record<KillKind, number>;
  operations: number;
  /** Kills after which the next page found operations of earlier cycles still unsent. */
  interrupted: number;
  lost: number;
  duplicated: number;
  stuck: number;
  integrity: string;
  seconds: number;
  /** The last page's queue when the checks failed. */
  final?: KillSuiteState;
}

/** The browser's own process: the one started with this profile that is not a helper (no --type=). */
/** The browser process (not one of its helpers) that runs on `profile`. */
export function browserProcessId(profile: string): number | undefined {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (match === null) continue;
    const [, pid, args] = match;
    if (args.includes(`--user-data-dir=${profile}`) && !args.includes('--type=')) return Number(pid);
  }
  return undefined;
}

/**
 * Queues field operations in Chromium on a profile on disk and kills the page, the browser or its process at
 * seeded random moments of their sync (while the backend holds some batches back), then lets one last page
 * sync everything and counts what the backend holds: every operation once, nothing left unsent, and an
 * intact store.
 */
export async function runKillSuite(
  kills: number,
  seed: number,
  onProgress: (line: string) => void = () => undefined,
  workloadOf: (db: Db, seed: number) => KillWorkload = supervisorNotes,
): Promise<KillSuiteFigures> {
  const started = Date.now();
  const random = seededRandom(seed);
  const server = await startTestServer();
  const pages = await serveTestPages([PAGE], server.baseUrl);
  const profile = mkdtempSync(join(tmpdir(), 'tarnwatch-kill-profile-'));
  const db = server.app.db;
  const workload = workloadOf(db, seed);
  const counts: Record<KillKind, number> = { page_close: 0, browser_close: 0, process_kill: 0 };
  let interrupted = 0;
  let context: BrowserContext | undefined;

  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: quietChromiumArgs,
      headless: true,
    });
  const openPage = async (browser: BrowserContext): Promise<Page> => {
    const page = await browser.newPage();
    await page.goto(pages.pageUrl(PAGE));
    await page.waitForFunction(() => window.killSuiteReady !== undefined);
    await page.evaluate(() => window.killSuiteReady);
    return page;
  };

  try {
    context = await launch();
    const first = await openPage(context);
    await first.evaluate(({ email, password }) => window.killSuite?.signIn(email, password), {
      email: workload.email,
      password: DEMO_PASSWORD,
    });
    // The session is in place before the kills start: a browser closed properly writes its storage out,
    // where a process killed a moment after the sign-in could still lose the token.
    await context.close();
    context = undefined;
    for (let kill = 0; kill < kills; kill += 1) {
      context ??= await launch();
      const page = await openPage(context);
      if (kill > 0) {
        const before = (await page.evaluate(() => window.killSuite?.state())) as KillSuiteState;
        if (Object.entries(before.statuses).some(([status, count]) => status !== 'synced' && count > 0))
          interrupted += 1;
      }
      await workload.queue(page, kill, random);
      // Some batches are held back at the backend, so that kills also land while one is in flight.
      await setFaults(server.baseUrl, [
        { method: 'POST', path: workload.syncPath, delayMs: Math.floor(random() * 250), times: 2 },
      ]);
      await page.evaluate(() => window.killSuite?.startSync());
      await page.waitForTimeout(Math.floor(random() * 300));
      if ((kill + 1) % 50 === 0)
        onProgress(
          `${kill + 1} kills (${JSON.stringify(counts)}), ${workload.count().operations} operations, ${interrupted} interrupted, ${Math.round((Date.now() - started) / 1000)} s`,
        );
      const draw = random();
      const kind: KillKind = draw < 0.6 ? 'page_close' : draw < 0.8 ? 'browser_close' : 'process_kill';
      counts[kind] += 1;
      if (kind === 'page_close') await page.close();
      else if (kind === 'browser_close') {
        await context.close();
        context = undefined;
      } else {
        const pid = browserProcessId(profile);
        if (pid === undefined) throw new Error('The browser process was not found.');
        process.kill(pid, 'SIGKILL');
        await context.close().catch(() => undefined);
        context = undefined;
      }
    }
    await setFaults(server.baseUrl, []);
    context ??= await launch();
    const last = await openPage(context);
    const final = (await last.evaluate(() => window.killSuite?.settle(50))) as KillSuiteState;
    const held = workload.count();
    const stuck = Object.entries(final.statuses)
      .filter(([status]) => status !== 'synced')
      .reduce((sum, [, count]) => sum + count, 0);
    return {
      seed,
      kills: counts,
      operations: held.operations,
      interrupted,
      lost: held.lost,
      duplicated: held.duplicated,
      stuck,
      integrity: final.integrity,
      seconds: Math.round((Date.now() - started) / 1000),
      ...(stuck > 0 || final.integrity !== 'ok' ? { final } : {}),
    };
  } finally {
    await context?.close().catch(() => undefined);
    await pages.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
