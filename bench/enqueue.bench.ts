/*
 * Serves a test page that does its own timing, and turns the lists of samples it returns into
 * median and p95 figures. The page runs twice, first briefly to warm up and then for the samples
 * that count.
 */
import { serveTestPages } from '../e2e/support/test_pages_server';
import type { EnqueueTimings } from '../src/testing/pages/enqueue_timing';
import { type BenchFigure, percentiles } from './figure';
import { openPersistentChromium } from './persistent_chromium';

const SAMPLES = 300;
const WARM_UP = 20;

/** `enqueue` (a check-in, a job-card tick) beside a bare INSERT on the same worker connection, in Chromium with OPFS. */
export async function run(): Promise<BenchFigure[]> {
  const pages = await serveTestPages(['testing/pages/enqueue_timing.html']);
  const browser = await openPersistentChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(pages.pageUrl('testing/pages/enqueue_timing.html'));
    // The page's global may not be set when navigation ends. Without this wait the optional call
    // below could quietly return undefined instead of timings.
    await page.waitForFunction(() => window.enqueueTiming !== undefined);
    // Runs in the same page as the measured pass, and its result is dropped.
    await page.evaluate((count) => window.enqueueTiming?.run(count), WARM_UP);
    const timings = (await page.evaluate(
      (count) => window.enqueueTiming?.run(count),
      SAMPLES,
    )) as EnqueueTimings;
    // For a list of 300 samples the median is the 150th smallest and p95 the 285th. The enqueue
    // figures serve twice: as results beside the bare INSERT, and as the baseline for the job-card
    // tick.
    const enqueue = percentiles(timings.enqueue);
    const bare = percentiles(timings.bareInsert);
    const tick = percentiles(timings.jobCardTick);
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
      {
        name: 'enqueue of a job-card tick median',
        value: tick.median,
        unit: 'ms',
        baseline: { name: "supervisor's check-in enqueue median", value: enqueue.median },
      },
      {
        name: 'enqueue of a job-card tick p95',
        value: tick.p95,
        unit: 'ms',
        baseline: { name: "supervisor's check-in enqueue p95", value: enqueue.p95 },
        target: '< 20 ms, as the supervisor’s operations',
      },
    ];
  } finally {
    await browser.close();
    await pages.close();
  }
}
