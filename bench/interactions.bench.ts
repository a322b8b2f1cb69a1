import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer, type TestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { buildMinimalVitePage } from './minimal_vite_page';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';
import { giveBarePageTheRows, outlineSyncCentre, QUEUED_OPERATIONS, queueOperations } from './queued_rows';

// Interaction latency on the duty board under a slowed CPU, as Event Timing reports it (the longest event of
// an interaction, from input to the next paint, as INP counts it): opening the check-in sheet, typing in the
// search, expanding a tile, opening the sync centre, opening the drawer. Beside a bare React page with the same interactions in
// their plainest form (native <dialog> sheets). App and bare page take turns, round by round. The app's queue
// holds operations filed offline, and the bare page's sync centre draws the same rows.
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const SUPERVISOR = 'supervisor@tarnwatch.test';
// Event Timing reports nothing shorter than this.
const FLOOR_MS = 16;

declare global {
  interface Window {
    interactionEvents?: Array<{ interactionId: number; duration: number }>;
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.addInitScript((floorMs) => {
    window.interactionEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        const { interactionId } = entry as PerformanceEventTiming & { interactionId: number };
        if (interactionId > 0) {
          window.interactionEvents?.push({ interactionId, duration: entry.duration });
        }
      }
    }).observe({ type: 'event', durationThreshold: floorMs, buffered: true } as PerformanceObserverInit);
  }, FLOOR_MS);
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(SUPERVISOR);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await page.locator('main article').first().waitFor({ timeout: 30_000 });
  // The board settles (its cache write, the queue's first probe) before anything is measured.
  await page.waitForTimeout(1_500);
}

/** The longest interaction `act` caused, in milliseconds (the floor when Event Timing reported none). */
async function latencyOf(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    window.interactionEvents = [];
  });
  await act();
  // Entries arrive after the paint that ends them.
  await page.waitForTimeout(500);
  const durations = await page.evaluate(() =>
    (window.interactionEvents ?? []).map((entry) => entry.duration),
  );
  return Math.max(FLOOR_MS, ...durations);
}

interface Board {
  page: Page;
  checkInTile: Locator;
  /** Slows the CPU from here on. */
  throttle(): Promise<void>;
  close(): Promise<void>;
}

async function openBoard(url: string): Promise<Board> {
  const browser = await openPersistentChromium(PHONE_CONTEXT);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await signIn(page, url);
  const tiles = page.locator('main article');
  // The first roster that can be checked in: the same one on both pages, which load the same board.
  let checkInTile: Locator | undefined;
  for (let index = 0; index < (await tiles.count()) && checkInTile === undefined; index += 1) {
    const tile = tiles.nth(index);
    await tile.getByRole('button').first().click();
    if (await tile.getByRole('button', { name: 'Confirm Check-In', exact: true }).isEnabled())
      checkInTile = tile;
    await tile.getByRole('button').first().click();
  }
  if (checkInTile === undefined) throw new Error('No roster on the board can be checked in.');
  const throttle = async () => {
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  return { page, checkInTile, throttle, close: () => browser.close() };
}

type Interaction =
  | 'expand a tile'
  | 'open the check-in sheet'
  | 'type in the search'
  | 'open the sync centre'
  | 'open the drawer';
type Samples = Record<Interaction, number[]>;

async function oneRound({ page, checkInTile }: Board, samples: Samples): Promise<void> {
  const row = checkInTile.getByRole('button').first();
  samples['expand a tile'].push(await latencyOf(page, () => row.click()));

  const sheet = page.getByRole('dialog', { name: 'Confirm Guard Check-In' });
  const confirm = checkInTile.getByRole('button', { name: 'Confirm Check-In', exact: true });
  samples['open the check-in sheet'].push(
    await latencyOf(page, async () => {
      await confirm.click();
      await sheet.waitFor();
    }),
  );
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  await row.click();

  const search = page.getByLabel('Search Guard or Site');
  samples['type in the search'].push(
    await latencyOf(page, () => search.pressSequentially('Dlamini', { delay: 150 })),
  );
  await search.fill('');

  const syncCentre = page.getByRole('dialog', { name: 'Offline Sync Centre' });
  samples['open the sync centre'].push(
    await latencyOf(page, async () => {
      await page.getByRole('button', { name: 'Offline Sync Centre' }).click();
      await syncCentre.waitFor();
    }),
  );
  await page.keyboard.press('Escape');
  await syncCentre.waitFor({ state: 'hidden' });

  const sections = page.getByRole('navigation', { name: 'Sections' });
  samples['open the drawer'].push(
    await latencyOf(page, async () => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await sections.waitFor();
    }),
  );
  await page.keyboard.press('Escape');
  await sections.waitFor({ state: 'hidden' });
}

const emptySamples = (): Samples => ({
  'expand a tile': [],
  'open the check-in sheet': [],
  'type in the search': [],
  'open the sync centre': [],
  'open the drawer': [],
});

export async function run(): Promise<BenchFigure[]> {
  const bare = await buildMinimalVitePage('board');
  const servers: Record<'app' | 'bare', TestServer> = {
    app: await startTestServer({ staticDir: appDist() }),
    bare: await startTestServer({ staticDir: bare.distDir }),
  };
  const boards: Board[] = [];
  try {
    const app = await openBoard(`${servers.app.baseUrl}/`);
    boards.push(app);
    const baseline = await openBoard(`${servers.bare.baseUrl}/`);
    boards.push(baseline);
    await queueOperations(app.page);
    const rows = await outlineSyncCentre(app.page);
    await giveBarePageTheRows(baseline.page, rows);
    console.log(`  the sync centre: ${QUEUED_OPERATIONS} queued operations, the same elements on both pages`);
    await app.throttle();
    await baseline.throttle();
    const samples = { app: emptySamples(), bare: emptySamples() };
    for (let round = 0; round < ROUNDS; round += 1) {
      await oneRound(app, samples.app);
      await oneRound(baseline, samples.bare);
    }
    return (Object.keys(samples.app) as Interaction[]).map((interaction) => {
      const own = samples.app[interaction];
      const bare = samples.bare[interaction];
      // Rounds are pairs: each app turn beside the bare turn that followed it.
      const worstPair = Math.max(...own.map((value, round) => value / bare[round]));
      console.log(
        `  ${interaction}: app ${own.map(Math.round).join(', ')} ms, bare ${bare.map(Math.round).join(', ')} ms, worst pair x${worstPair.toFixed(2)}`,
      );
      return {
        name: `${interaction} (CPU x${CPU_SLOWDOWN}, Event Timing, median of ${ROUNDS})`,
        value: percentiles(own).median,
        unit: 'ms',
        baseline: { name: 'bare React page', value: percentiles(bare).median },
        target: interaction === 'open the drawer' ? 'within 2x of baseline, < 100 ms' : '< 200 ms (aim 150)',
      };
    });
  } finally {
    for (const board of boards) await board.close();
    for (const server of Object.values(servers)) await server.close();
    bare.remove();
  }
}
