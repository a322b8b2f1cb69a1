import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium_path';
import { serveTestPages } from '../e2e/support/test_pages_server';
import type { EnqueueTimings } from '../src/test_pages/enqueue_timing';
import { type BenchFigure, percentiles } from './figure';

const SAMPLES = 300;
const WARM_UP = 20;

/** `enqueue` beside a bare INSERT on the same worker connection, in Chromium with OPFS. */
export async function run(): Promise<BenchFigure[]> {
  const pages = await serveTestPages(['test_pages/enqueue_timing.html']);
  // A profile on disk, as on a phone: an off-the-record context keeps OPFS in memory and times differently.
  const profile = mkdtempSync(join(tmpdir(), 'tarnwatch-bench-enqueue-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    headless: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(pages.pageUrl('test_pages/enqueue_timing.html'));
    await page.waitForFunction(() => window.enqueueTiming !== undefined);
    await page.evaluate((count) => window.enqueueTiming?.run(count), WARM_UP);
    const timings = (await page.evaluate(
      (count) => window.enqueueTiming?.run(count),
      SAMPLES,
    )) as EnqueueTimings;
    const enqueue = percentiles(timings.enqueue);
    const bare = percentiles(timings.bareInsert);
    return [
      {
        name: 'enqueue median',
        value: enqueue.median,
        unit: 'ms',
        baseline: { name: 'bare INSERT median', value: bare.median },
      },
      {
        name: 'enqueue p95',
        value: enqueue.p95,
        unit: 'ms',
        baseline: { name: 'bare INSERT p95', value: bare.p95 },
        target: '< 20 ms and within 1.5x of the bare INSERT',
      },
    ];
  } finally {
    await context.close();
    await pages.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
