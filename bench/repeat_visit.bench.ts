import type { BrowserContext } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';
import { typeableAt } from './typeable_field';

// The repeat visit after a sign-out: somebody signed in on this phone, signed out and closed the app; later it
// is opened again. Through the service worker's precache (stopped since, as after a while away) beside the
// same visit with service workers blocked, where the browser's HTTP cache serves the shell. Both on a slowed
// phone-sized page with a fresh on-disk profile each run, taking turns.
const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const EMAIL = 'guard@tarnwatch.test';

type Shell = 'service worker' | 'HTTP cache';

/** A first visit that signs in, waits for what a repeat visit finds, and signs out; the page is closed. */
async function firstVisit(context: BrowserContext, url: string, shell: Shell): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  // The shell is precached and the page controlled once the worker is active (it registers when the first
  // screen has settled).
  if (shell === 'service worker')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Enter Workspace' }).waitFor();
  await page.close();
}

/** Milliseconds from the repeat visit's navigation to a typeable e-mail field. */
async function repeatVisit(url: string, shell: Shell): Promise<number> {
  const browser = await openPersistentChromium({
    ...PHONE_CONTEXT,
    serviceWorkers: shell === 'service worker' ? 'allow' : 'block',
  });
  try {
    const context = browser.context;
    // The profile's first blank page keeps the browser's session while the app's pages come and go.
    const keeper = context.pages()[0] ?? (await context.newPage());
    await firstVisit(context, url, shell);
    const keeperCdp = await context.newCDPSession(keeper);
    // Away a while: the worker has stopped, and the next visit starts it again.
    await keeperCdp.send('ServiceWorker.enable').catch(() => {});
    await keeperCdp.send('ServiceWorker.stopAllWorkers').catch(() => {});
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await typeableAt(page);
    if (
      shell === 'service worker' &&
      !(await page.evaluate(() => navigator.serviceWorker.controller !== null))
    )
      throw new Error('The repeat visit was not served by the service worker.');
    return ready;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startTestServer({ staticDir: appDist() });
  try {
    const url = `${server.baseUrl}/`;
    const runs: Record<Shell, number[]> = { 'service worker': [], 'HTTP cache': [] };
    // A warm-up round for the machine's file caches.
    await repeatVisit(url, 'HTTP cache');
    for (let index = 0; index < RUNS; index += 1)
      for (const shell of ['service worker', 'HTTP cache'] as const)
        runs[shell].push(await repeatVisit(url, shell));
    const show = (samples: number[]) => samples.map((ms) => Math.round(ms)).join(' ');
    console.log(
      `  runs (ms): service worker ${show(runs['service worker'])}; HTTP cache ${show(runs['HTTP cache'])}`,
    );
    return [
      {
        name: `repeat visit after sign-out to a typeable e-mail field, through the service worker (CPU x${CPU_SLOWDOWN}, median of ${RUNS})`,
        value: Math.round(percentiles(runs['service worker']).median),
        unit: 'ms',
        baseline: {
          name: 'the same visit from the HTTP cache, service workers blocked',
          value: Math.round(percentiles(runs['HTTP cache']).median),
        },
        target: 'no slower than the baseline',
      },
    ];
  } finally {
    await server.close();
  }
}
