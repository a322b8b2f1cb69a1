import { rmSync } from 'node:fs';
import { buildTestPages } from '../e2e/support/test_pages_server';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import type { ProcessQueueTimings } from '../src/testing/pages/process_queue_timing';
import type { BenchFigure } from './figure';
import { openPersistentChromium } from './persistent_chromium';

const OPERATIONS = 1000;
const PAGE = 'testing/pages/process_queue_timing.html';

/** `processQueue` of 1,000 operations in Chromium on the OPFS store, beside the bare batch request. */
export async function run(): Promise<BenchFigure[]> {
  const outDir = await buildTestPages([PAGE]);
  const server = await startTestServer({ staticDir: outDir });
  const browser = await openPersistentChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${server.baseUrl}/${PAGE}`);
    await page.waitForFunction(() => window.processQueueTiming !== undefined);
    const timings = (await page.evaluate(
      ([email, password, count]) => window.processQueueTiming?.run(email, password, count),
      ['supervisor@tarnwatch.test', DEMO_PASSWORD, OPERATIONS] as const,
    )) as ProcessQueueTimings;
    if (timings.synced !== OPERATIONS) throw new Error(`Only ${timings.synced} operations synced.`);
    return [
      {
        name: `processQueue of ${OPERATIONS} operations, Chromium on OPFS`,
        value: timings.processQueueMs,
        unit: 'ms',
        baseline: { name: 'bare batch request', value: timings.bareRequestMs },
        target: '< 3000 ms',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
