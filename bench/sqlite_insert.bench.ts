import type { Page } from '@playwright/test';
import { serveTestPages } from '../e2e/support/test_pages_server';
import { type BenchFigure, percentiles } from './figure';
import { openPersistentChromium } from './persistent_chromium';

/** The test page that installs `window.sqliteProbe` over the real offline store. */
export const SQLITE_PROBE_PAGE = 'testing/pages/sqlite_probe.html';

const WARM_UP_INSERTS = 20;
const MEASURED_INSERTS = 300;

export interface InsertTimings {
  median: number;
  p95: number;
  samples: number[];
}

/**
 * Times bare INSERTs through the worker driver of a page that has installed the SQLite probe
 * (`installSqliteProbe()`), after a warm-up that also opens the store. Another benchmark can run it in its own
 * page beside what it measures, so both figures come from the same driver in the same run.
 */
export async function measureBareInsert(page: Page, count = MEASURED_INSERTS): Promise<InsertTimings> {
  const timeInserts = (n: number) =>
    page.evaluate(async (inserts) => {
      if (window.sqliteProbe === undefined) throw new Error('The page has not installed the SQLite probe.');
      return window.sqliteProbe.timeBareInserts(inserts);
    }, n);
  await timeInserts(WARM_UP_INSERTS);
  const samples = await timeInserts(count);
  return { ...percentiles(samples), samples };
}

export async function run(): Promise<BenchFigure[]> {
  const server = await serveTestPages([SQLITE_PROBE_PAGE]);
  const browser = await openPersistentChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(server.pageUrl(SQLITE_PROBE_PAGE));
    await page.waitForSelector('body[data-ready="true"]');
    const timings = await measureBareInsert(page);
    return [
      {
        name: `bare INSERT via worker + OPFS, median of ${MEASURED_INSERTS}`,
        value: timings.median,
        unit: 'ms',
      },
      { name: `bare INSERT via worker + OPFS, p95 of ${MEASURED_INSERTS}`, value: timings.p95, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
