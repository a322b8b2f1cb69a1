import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { buildMinimalVitePage } from './minimal_vite_page';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

// From the tap on "Enter Workspace" to the first roster on the duty board, on a slowed phone-sized page with a
// fresh on-disk profile each run, beside a bare React page doing the same requests. App and bare runs take
// turns, so that the load of a shared machine falls on both alike.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GIVE_UP_MS = 60_000;
const SUPERVISOR = 'supervisor@tarnwatch.test';

/** Milliseconds from the tap to the first roster article, or Infinity when none came within the limit. */
async function tapToFirstRoster(page: Page): Promise<number> {
  await page.getByLabel('Email', { exact: true }).fill(SUPERVISOR);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        (window as unknown as { tappedAt: number }).tappedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  try {
    const handle = await page.waitForFunction(
      () => {
        const tile = document.querySelector('main article');
        return tile !== null && tile.getBoundingClientRect().height > 0
          ? performance.now() - (window as unknown as { tappedAt: number }).tappedAt
          : false;
      },
      undefined,
      { polling: 'raf', timeout: GIVE_UP_MS },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function oneRun(url: string): Promise<number> {
  const browser = await openPersistentChromium(PHONE_CONTEXT);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30_000 });
    return await tapToFirstRoster(page);
  } finally {
    await browser.close();
  }
}

const show = (ms: number) => (Number.isFinite(ms) ? String(Math.round(ms)) : `>${GIVE_UP_MS}`);

export async function run(): Promise<BenchFigure[]> {
  const bare = await buildMinimalVitePage('board');
  const appServer = await startTestServer({ staticDir: appDist() });
  const bareServer = await startTestServer({ staticDir: bare.distDir });
  try {
    const app: number[] = [];
    const baseline: number[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      app.push(await oneRun(`${appServer.baseUrl}/`));
      baseline.push(await oneRun(`${bareServer.baseUrl}/`));
    }
    const worstRatio = Math.max(...app.map((value, index) => value / baseline[index]));
    console.log(
      `  runs (app / bare, ms): ${app.map((value, i) => `${show(value)}/${show(baseline[i])}`).join('  ')}`,
    );
    return [
      {
        name: `"Enter Workspace" to first roster (CPU x${CPU_SLOWDOWN}, median of ${RUNS})`,
        value: percentiles(app).median,
        unit: 'ms',
        baseline: { name: 'bare React page, same requests', value: percentiles(baseline).median },
        target: 'within 2x of baseline in every run',
      },
      { name: 'worst run ratio to its bare run', value: worstRatio, unit: 'x', target: '<= 2' },
    ];
  } finally {
    await appServer.close();
    await bareServer.close();
    bare.remove();
  }
}
