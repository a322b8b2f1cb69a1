/*
 * Signs a technician in once, then opens the same job card over and over in one page, writing or
 * deleting its draft record in IndexedDB before each opening. The opening is timed by the page's
 * own clock, so the driver's round trips stay out of the figure. Each round has to end back on the
 * queue, because the next one looks for its tile there without waiting. The two medians and their
 * difference become the figures.
 */
import type { Page } from '@playwright/test';
import { queryOne } from '../server/db/sql';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

// Opening a job card with typing kept from before (completion notes, the signer, a comment) beside opening it
// with none, in the built app under a slowed CPU: from the tap on the tile until the completion notes show
// what they will show. The two take turns, round by round.
const ROUNDS = Number(process.env.BENCH_RUNS ?? 7) * 2;
const TECHNICIAN = 'technician@tarnwatch.test';
const JOB_NUMBER = 'JC-2401';
/**
 * Both stored as the draft and waited for in the field. The match is exact, down to the space that
 * ends the repeated part.
 */
const NOTES = `Replaced the dome camera and refocused it on the turnstiles. ${'More detail. '.repeat(30)}`;

/**
 * Milliseconds from the tap to the completion notes holding `expected`, measured in the page. A script text:
 * the bench runner's transform would put helpers into a function handed over as such.
 */
function timeOpening(page: Page, expected: string): Promise<number> {
  // The clock starts before the click, so the tile's own click handlers count. The field is
  // checked once a frame, which rounds a time up to a frame. With an empty `expected`, the first
  // check that finds an empty notes field ends the wait; with the draft, a field that is still
  // empty keeps the loop going.
  return page.evaluate(`new Promise((resolve) => {
    const tiles = document.querySelectorAll('main[aria-label="Job card queue"] button');
    const tile = [...tiles].find((element) => element.textContent.includes(${JSON.stringify(JOB_NUMBER)}));
    const started = performance.now();
    tile.click();
    const check = () => {
      const field = [...document.querySelectorAll('textarea')].find((area) =>
        (area.labels[0]?.textContent ?? '').startsWith('Completion notes'),
      );
      if (field !== undefined && field.value === ${JSON.stringify(expected)}) resolve(performance.now() - started);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** Puts the draft into the app's durable store (IndexedDB) as typing would have, or takes it out. */
async function keepDraft(page: Page, key: string, kept: boolean): Promise<void> {
  await page.evaluate(
    ({ draftKey, notes, keep }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tarnwatch_durable', 1);
        // Runs only when the database does not exist yet; one already at version 1 opens with the
        // stores it has.
        opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction('texts', 'readwrite');
          const texts = transaction.objectStore('texts');
          if (keep)
            texts.put(
              JSON.stringify({
                completion: notes,
                signerName: 'Ms Dlamini',
                feedback: 'Quick and tidy work.',
              }),
              draftKey,
            );
          else texts.delete(draftKey);
          // Waits for the commit, not just the request, so the opening that follows cannot start
          // before the change is stored. An open connection would hold up a later upgrade or
          // deletion of the database, so it is closed first.
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { draftKey: key, notes: NOTES, keep: kept },
  );
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startTestServer({ staticDir: appDist() });
  const browser = await openPersistentChromium(PHONE_CONTEXT);
  try {
    const db = server.app.db;
    const userId = queryOne<{ id: number }>(db, 'SELECT id FROM users WHERE email = ?', [TECHNICIAN])?.id;
    const cardId = queryOne<{ id: number }>(db, 'SELECT id FROM job_cards WHERE job_number = ?', [
      JOB_NUMBER,
    ])?.id;
    // Has to equal the key the app reads: user 3 and card 7 give
    // tarnwatch_draft:user:3:job_card:7.
    const draftKey = `tarnwatch_draft:user:${userId}:job_card:${cardId}`;
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(`${server.baseUrl}/`);
    await page.getByLabel('Email', { exact: true }).fill(TECHNICIAN);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    const queue = page.getByRole('main', { name: 'Job card queue' });
    await queue.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    // The slowdown starts after sign-in, so it weighs on the rounds alone.
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = { draft: [] as number[], none: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const withDraft = round % 2 === 0;
      await keepDraft(page, draftKey, withDraft);
      const took = await timeOpening(page, withDraft ? NOTES : '');
      // Rounds 0 and 1, one of each kind, are warm-up. The default 14 rounds leave 6 samples with
      // the draft and 6 without.
      if (round >= 2) (withDraft ? samples.draft : samples.none).push(took);
      await page.getByRole('button', { name: 'Back' }).click();
      await queue.waitFor();
    }
    console.log(`  with draft: ${samples.draft.map(Math.round).join(', ')} ms`);
    console.log(`  without: ${samples.none.map(Math.round).join(', ')} ms`);
    const withDraft = percentiles(samples.draft).median;
    const without = percentiles(samples.none).median;
    return [
      {
        name: `opening a card with a draft to restore (CPU x${CPU_SLOWDOWN}, median)`,
        value: withDraft,
        unit: 'ms',
        baseline: { name: 'opening it without a draft', value: without },
      },
      {
        name: 'added by restoring the draft',
        value: withDraft - without,
        unit: 'ms',
        target: '< 50 ms',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
