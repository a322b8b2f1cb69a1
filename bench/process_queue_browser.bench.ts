/*
 * Measures the queue inside a real browser: it builds one test page, serves it beside the backend,
 * and lets the page time both the queue and the bare request itself. The trips between the bench
 * and the browser therefore stay out of the figures. Runs share the server and the built page but
 * not a browser profile, and each figure is reduced to its median.
 */
import { rmSync } from 'node:fs';
import { buildTestPages } from '../e2e/support/test_pages_server';
import { UNLIMITED_WRITE_QUOTAS } from '../server/http/write_quotas';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import type { ProcessQueueTimings } from '../src/testing/pages/process_queue_timing';
import { type BenchFigure, percentiles } from './figure';
import { openPersistentChromium } from './persistent_chromium';

const OPERATIONS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PAGE = 'testing/pages/process_queue_timing.html';

/**
 * `processQueue` of 1,000 operations in Chromium on the OPFS store, beside the bare batch request of the same
 * operations; each run on a fresh profile, the two timed in turn inside it.
 */
export async function run(): Promise<BenchFigure[]> {
  const outDir = await buildTestPages([PAGE]);
  const server = await startTestServer({ staticDir: outDir, writeQuotas: UNLIMITED_WRITE_QUOTAS });
  try {
    const runs: ProcessQueueTimings[] = [];
    // Runs go one after another, so two browsers never compete for the processor.
    for (let index = 0; index < RUNS; index += 1) runs.push(await oneRun(server.baseUrl));
    console.log(
      `  runs (processQueue / bare, ms): ${runs.map((run) => `${Math.round(run.processQueueMs)}/${Math.round(run.bareRequestMs)}`).join('  ')}`,
    );
    // Each figure gets its own median, so value and baseline may come from different runs:
    // 900/300, 1000/500 and 1100/400 give 1000 and 400.
    const median = (pick: (run: ProcessQueueTimings) => number) =>
      Math.round(percentiles(runs.map(pick)).median);
    return [
      {
        name: `processQueue of ${OPERATIONS} operations, Chromium on OPFS (median of ${RUNS})`,
        value: median((run) => run.processQueueMs),
        unit: 'ms',
        baseline: { name: 'bare batch request', value: median((run) => run.bareRequestMs) },
        target: 'within 3x of baseline',
      },
    ];
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function oneRun(baseUrl: string): Promise<ProcessQueueTimings> {
  const browser = await openPersistentChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${baseUrl}/${PAGE}`);
    // The page's script has to put its entry point on `window` first; otherwise the optional call
    // below would quietly return undefined.
    await page.waitForFunction(() => window.processQueueTiming !== undefined);
    // The callback runs in the browser and cannot see this module's constants, so they travel as
    // arguments.
    const timings = (await page.evaluate(
      ([email, password, count]) => window.processQueueTiming?.run(email, password, count),
      ['supervisor@tarnwatch.test', DEMO_PASSWORD, OPERATIONS] as const,
    )) as ProcessQueueTimings;
    if (timings.synced !== OPERATIONS) throw new Error(`Only ${timings.synced} operations synced.`);
    return timings;
  } finally {
    // Closing also deletes the profile, even after a failed run.
    await browser.close();
  }
}
