/*
 * Builds one test page, serves it from a test backend, and has the page time itself in four
 * browser launches: two store choices, each in Chromium and then in Firefox. The launches run one
 * after another, so they do not compete for the machine. Each returns one set of timings, which
 * becomes two figures sharing the bare-write baseline of that same launch, eight figures in all.
 */
import { rmSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import { FIREFOX_PATH } from '../e2e/engines/firefox_engine';
import { buildTestPages } from '../e2e/support/test_pages_server';
import { UNLIMITED_WRITE_QUOTAS } from '../server/http/write_quotas';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import type { StoreComparison } from '../src/testing/pages/store_comparison';
import type { BenchFigure } from './figure';
import { openPersistentChromium } from './persistent_chromium';

const OPERATIONS = 1000;
const PAGE = 'testing/pages/store_comparison.html';

type Store = 'auto' | 'indexeddb';

/**
 * `enqueue` and `processQueue` of 1,000 operations on the IndexedDB fallback store beside the OPFS store,
 * each beside 1,000 bare durable IndexedDB writes: in Chromium (the fallback forced) and in Firefox.
 */
export async function run(): Promise<BenchFigure[]> {
  const outDir = await buildTestPages([PAGE]);
  // The operations of a run all come from one account in a short time, so write quotas are lifted
  // to keep them from limiting the sync.
  const server = await startTestServer({ staticDir: outDir, writeQuotas: UNLIMITED_WRITE_QUOTAS });
  // Without the query the page picks its store itself; `?store=indexeddb` forces the fallback.
  const address = (store: Store) =>
    `${server.baseUrl}/${PAGE}${store === 'indexeddb' ? '?store=indexeddb' : ''}`;
  try {
    const figures: BenchFigure[] = [];
    for (const store of ['auto', 'indexeddb'] as const) {
      figures.push(...describe('Chromium', await inChromium(address(store))));
      figures.push(...describe('Firefox', await inFirefox(address(store))));
    }
    return figures;
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function describe(engine: string, timings: StoreComparison): BenchFigure[] {
  // A run that synced fewer operations would look faster than it was, so it fails the bench
  // instead of giving a figure. The row is named after the store the page reports, not the one
  // asked for.
  if (timings.synced !== OPERATIONS) throw new Error(`${engine}: only ${timings.synced} operations synced.`);
  const where = `${engine} on ${timings.store}`;
  const bare = { name: `${OPERATIONS} bare IndexedDB writes`, value: timings.bareIndexedDbMs };
  return [
    { name: `enqueue of ${OPERATIONS}, ${where}`, value: timings.enqueueMs, unit: 'ms', baseline: bare },
    {
      name: `processQueue of ${OPERATIONS}, ${where}`,
      value: timings.processQueueMs,
      unit: 'ms',
      baseline: bare,
    },
  ];
}

async function inChromium(url: string): Promise<StoreComparison> {
  const browser = await openPersistentChromium();
  try {
    const page = await browser.context.newPage();
    await page.goto(url);
    // The page's script sets this global; waiting for it means the optional call below finds it.
    await page.waitForFunction(() => window.storeComparison !== undefined);
    // Playwright hands over a single argument, hence the tuple; Puppeteer, used for Firefox,
    // passes its arguments one by one.
    return (await page.evaluate(
      ([email, password, count]) => window.storeComparison?.run(email, password, count),
      ['supervisor@tarnwatch.test', DEMO_PASSWORD, OPERATIONS] as const,
    )) as StoreComparison;
  } finally {
    await browser.close();
  }
}

async function inFirefox(url: string): Promise<StoreComparison> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.storeComparison !== undefined);
    return (await page.evaluate(
      (email: string, password: string, count: number) => window.storeComparison?.run(email, password, count),
      'supervisor@tarnwatch.test',
      DEMO_PASSWORD,
      OPERATIONS,
    )) as StoreComparison;
  } finally {
    await browser.close();
  }
}
