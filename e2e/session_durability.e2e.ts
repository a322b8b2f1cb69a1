/*
 * Checks that sessions, drafts and queued work outlive a killed browser process and a sign-out.
 * The kill tests launch a browser on a profile folder, sign in or type, kill the process, then
 * launch again on the same folder and look for what was there. The sign-out tests queue three
 * operations offline, then either keep them on the phone or send them before leaving. Drafts are
 * confirmed in IndexedDB before a kill or a sign-out, so a failure afterwards points to lost data
 * and not to a write that had no time to finish.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import {
  checkIn,
  expectBoard,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { guardTile, openLeaveDesk, searchGuards } from './leave_desk_steps';
import { killBrowserProcess, launchProfile, waitForOfflineShell } from './support/persistent_profile';
import { openCard, queue, signIn as signInTechnical } from './technical_steps';

const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  // Without SHOTS_DIR this returns before the wait for animations, so a test cannot rely on it to
  // let the screen settle.
  if (SHOTS === undefined) return;
  // After the screen's entry animations, as a person sees it.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  // A persistent context usually opens with a page of its own, which is reused so that no second
  // tab runs the app.
  return context.pages()[0] ?? (await context.newPage());
}

/** Resolves once a draft holding `text` is in the app's durable store (IndexedDB), as typed. */
async function draftWritten(page: Page, text: string): Promise<void> {
  // Each poll opens the database afresh. A missing database, a missing store and a missing text
  // all answer false, which means "try again" until the poll times out.
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          new Promise<boolean>((resolve) => {
            // Opened without a version, an existing database keeps the one it has, while a missing
            // one fires the upgrade event. Aborting that upgrade makes the open fail, so the
            // answer comes from onerror as false.
            const opening = indexedDB.open('tarnwatch_durable');
            // Never create the app's database from here: it is not written yet.
            opening.onupgradeneeded = () => opening.transaction?.abort();
            opening.onerror = () => resolve(false);
            opening.onsuccess = () => {
              const database = opening.result;
              // Starting a transaction on a store that does not exist throws, and inside this
              // handler that would leave the promise pending instead of answering false.
              if (!database.objectStoreNames.contains('texts')) return resolve(false);
              const all = database.transaction('texts').objectStore('texts').getAll();
              all.onsuccess = () => {
                // A substring match, so the draft may be stored inside a longer text. If that text
                // is JSON, a quote or line break in `wanted` would be escaped there and not match.
                resolve(all.result.some((value) => String(value).includes(wanted)));
                // An open connection can block a later upgrade or deletion of the database by the
                // app.
                database.close();
              };
              all.onerror = () => resolve(false);
            };
          }),
        text,
      ),
    )
    .toBe(true);
}

/**
 * Each screen is given as a function of the page, because the restart brings a new page and a
 * locator stays bound to the one it was made from.
 */
const WORKSPACES = [
  {
    email: 'client@tarnwatch.test',
    ownScreen: (page: Page) => page.getByRole('heading', { level: 1, name: 'Client Portal' }),
  },
  {
    email: 'technician@tarnwatch.test',
    ownScreen: (page: Page) => page.getByRole('heading', { level: 1, name: 'Technician Jobs' }),
  },
  {
    email: 'supervisor@tarnwatch.test',
    ownScreen: (page: Page) => page.getByRole('heading', { name: 'Roster Queue' }),
  },
];

test.describe('a killed browser process keeps each record whole', () => {
  // Made anew before each test and removed after it. Within a test, launching twice on the same
  // folder is what carries storage over the kill.
  let userDataDir: string;

  test.beforeEach(() => {
    userDataDir = mkdtempSync(join(tmpdir(), 'tarnwatch-profile-'));
  });

  test.afterEach(() => {
    rmSync(userDataDir, { recursive: true, force: true });
  });

  for (const { email, ownScreen } of WORKSPACES) {
    test(`${email} killed as the first screen shows reopens in their own workspace, run after run`, async ({
      backend,
    }) => {
      // Each run waits for two screens, up to 20 s each, so three runs can spend 3 × 2 × 20 = 120
      // s on those waits alone.
      test.setTimeout(120_000);
      for (let run = 1; run <= 3; run += 1) {
        // A folder for each run, so that a session saved in run 1 cannot make run 2 pass.
        const dir = mkdtempSync(join(userDataDir, `run-${run}-`));
        let context = await launchProfile(dir, backend);
        let page = await firstPage(context);
        await page.goto('/');
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Enter Workspace' }).click();
        await expect(ownScreen(page)).toBeVisible({ timeout: 20_000 });
        // Killed as soon as the screen is visible, with no pause: whatever the reopening needs
        // must be on disk by then.
        await killBrowserProcess(dir, context);

        context = await launchProfile(dir, backend);
        page = await firstPage(context);
        await page.goto('/');
        // Nobody signs in after the restart, so this screen can come only from the session kept in
        // the profile.
        await expect(ownScreen(page)).toBeVisible({ timeout: 20_000 });
        // Checked once the own screen is up; on a page still blank, a count of 0 would prove
        // nothing.
        await expect(page.getByText('Guard Operations Desk')).toHaveCount(0);
        if (run === 1) await shot(page, `reopened-${email.split('@')[0]}`);
        await context.close();
      }
    });
  }

  test('a leave reason typed moments before the kill is there after the restart', async ({ backend }) => {
    let context = await launchProfile(userDataDir, backend);
    let page = await firstPage(context);
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    await searchGuards(page, 'L-50');
    await guardTile(page, 'L-5001').click();
    const reason = 'Family funeral in Gqeberha, back on Monday';
    await page.getByLabel('Reason', { exact: true }).fill(reason);
    // Without this wait the kill could come before the write, and the test would fail by chance.
    await draftWritten(page, reason);
    await killBrowserProcess(userDataDir, context);

    context = await launchProfile(userDataDir, backend);
    page = await firstPage(context);
    // Opening the page is enough here: the session has to survive the kill along with the draft,
    // or the board would not show.
    await page.goto('/');
    await expectBoard(page);
    await openLeaveDesk(page);
    await searchGuards(page, 'L-50');
    await guardTile(page, 'L-5001').click();
    await expect(page.getByLabel('Reason', { exact: true })).toHaveValue(reason);
    await page.getByLabel('Reason', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'leave-reason-after-kill');
    await context.close();
  });

  test('job-card completion notes typed, then left with Back moments before the kill, are there after the restart', async ({
    backend,
  }) => {
    let context = await launchProfile(userDataDir, backend);
    let page = await firstPage(context);
    await signInTechnical(page, 'technician@tarnwatch.test');
    let detail = await openCard(page, 'JC-2403');
    const notes = 'Beams realigned on level 2; zone 4 walk-tested.';
    await detail.getByLabel('Completion notes').fill(notes);
    // Left at once, before the pause after typing has passed: leaving keeps the draft.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(queue(page)).toBeVisible();
    // The queue being visible shows that the screen was left, not that the notes were written, so
    // the store is asked as well.
    await draftWritten(page, notes);
    await killBrowserProcess(userDataDir, context);

    context = await launchProfile(userDataDir, backend);
    page = await firstPage(context);
    await page.goto('/');
    await expect(queue(page)).toBeVisible({ timeout: 20_000 });
    // `detail` is looked up again, since the earlier locator belongs to the page that was killed.
    detail = await openCard(page, 'JC-2403');
    await expect(detail.getByLabel('Completion notes')).toHaveValue(notes);
    await detail.getByLabel('Completion notes').scrollIntoViewIfNeeded();
    await shot(page, 'completion-notes-after-kill');
    await context.close();
  });
});

/** Files an incident report from the quick operations desk (the chip, not a banner naming it). */
async function fileIncidentReport(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Incident Report', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Submit Incident Report' });
  await sheet.getByLabel('Incident Title').fill(title);
  await sheet.getByLabel('Type').selectOption('break_in');
  await sheet.getByLabel('Incident Summary & Findings').fill('Found on the night round.');
  await sheet.getByRole('button', { name: 'Submit Incident Report' }).click();
  await expect(sheet).toBeHidden();
}

/** Queues a check-in and two incident reports with no signal. */
async function queueThree(page: Page, titles: [string, string]): Promise<void> {
  // The context must already be offline: the banners expected here are those of work saved
  // locally, not those of work sent.
  await checkIn(page, 'Musa Radebe', { notes: 'Signed in at the gate', signature: true, search: false });
  await expect(successBanner(page)).toHaveText('Check-in saved locally and queued for sync.');
  for (const title of titles) {
    await fileIncidentReport(page, title);
    await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
  }
  // One check-in and two reports make 3. The tests below rely on this number in the sheet's
  // wording and in the badge.
  await expect(page.getByTestId('sync-pending-badge')).toHaveText('3');
}

/**
 * For use while work is unsent, since it waits for the sheet that warns of it. The sheet is
 * returned open, and the caller chooses how to leave.
 */
async function tapSignOut(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const sheet = page.getByRole('dialog', { name: 'Unsent work on this phone' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('sign-out tells what is unsent', () => {
  test('offline it says how many, keeps them, and the same person finds them after signing in', async ({
    page,
    context,
    backend,
  }) => {
    await signInAsSupervisor(page);
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await queueThree(page, ['Gate motor burnt out', 'Fence cut at north corner']);
    // A note begun and left with Back: its draft is unsent work too.
    const noteText = 'Relief guard arrived late at the east gate';
    await page.getByRole('button', { name: 'Supervisor Note', exact: true }).click();
    const noteSheet = page.getByRole('dialog', { name: 'Record Supervisor Note' });
    await noteSheet.getByLabel('Note Content').fill(noteText);
    await page.goBack();
    await expect(noteSheet).toBeHidden();
    await draftWritten(page, noteText);

    const sheet = await tapSignOut(page);
    // The note was never submitted, so it counts as a draft beside the 3 queued operations, not as
    // a fourth.
    await expect(sheet.getByText('3 operations not sent yet and 1 unsent draft.')).toBeInViewport();
    await expect(
      sheet.getByText('No connection right now, so the operations cannot be sent before signing out.'),
    ).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Send Now' })).toHaveCount(0);
    await shot(page, 'sign-out-offline-sheet');
    await sheet.getByRole('button', { name: 'Keep and Sign Out' }).click();

    const note = page.getByRole('status').filter({ hasText: 'Kept on this phone for' });
    // The pattern starts at the colon and leaves a gap before "signs in again", so the person's
    // name in the note is not fixed here.
    await expect(note).toHaveText(
      /: 3 unsent operations and 1 draft\. They are here when .* signs in again\.$/,
    );
    await expect(note).toBeInViewport();
    await shot(page, 'sign-out-kept-note');

    // Back online with the sync still refused, so that they stay in view as waiting.
    await backend.setFaults([{ method: 'POST', path: '/guard/sync', status: 503 }]);
    // The refusal is in place before the connection returns; the other way round, the queue could
    // empty before the badge is read.
    await context.setOffline(false);
    await page.getByLabel('Email', { exact: true }).fill('supervisor@tarnwatch.test');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expectBoard(page);
    // Still 3 after signing out and in again: the queue was kept for this person and found by
    // them.
    await expect(page.getByTestId('sync-pending-badge')).toHaveText('3', { timeout: 20_000 });

    await backend.setFaults([]);
    const centre = await openSyncCentre(page);
    await centre.getByRole('button', { name: 'Sync Now' }).click();
    await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(3, { timeout: 20_000 });
    const held = await heldOperations(backend);
    // Exactly one of each: the report was not lost at the sign-out, nor stored twice after the
    // refused runs.
    expect(reportsTitled(held, 'Gate motor burnt out')).toHaveLength(1);
    expect(reportsTitled(held, 'Fence cut at north corner')).toHaveLength(1);
    await centre.getByRole('button', { name: 'Close' }).click();
    await expect(centre).toBeHidden();
    await page.getByRole('button', { name: 'Supervisor Note', exact: true }).click();
    // A locator is looked up at each use, so `noteSheet` from before the sign-out finds the newly
    // opened sheet.
    await expect(noteSheet.getByLabel('Note Content')).toHaveValue(noteText);
  });

  test('online it offers to send them now, sends them, then signs out', async ({
    page,
    context,
    backend,
  }) => {
    await signInAsSupervisor(page);
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await queueThree(page, ['Lights out at dock 3', 'Alarm panel beeping']);
    // The signal is back but the backend refuses the sync runs: they are still unsent at the sign-out.
    await backend.setFaults([{ method: 'POST', path: '/guard/sync', status: 503 }]);
    await context.setOffline(false);

    const sheet = await tapSignOut(page);
    // No draft was begun in this test, so the sentence ends after the operations.
    await expect(sheet.getByText('3 operations not sent yet.')).toBeInViewport();
    const sendNow = sheet.getByRole('button', { name: 'Send Now' });
    // The offline sheet has no such button, so the wait leaves time for the app to notice that the
    // signal is back.
    await expect(sendNow).toBeVisible({ timeout: 20_000 });
    await shot(page, 'sign-out-online-sheet');
    // Lifted once the sheet is open, so that the three are still unsent when it offers to send
    // them.
    await backend.setFaults([]);
    await sendNow.click();

    const sent = page.getByRole('dialog', { name: 'Everything is sent' });
    // The sheet's own line; the board's notice of its last report may stand in the sheet beside it.
    const result = sent.getByRole('status').filter({ hasText: 'All 3 operations were sent.' });
    await expect(result).toHaveText('All 3 operations were sent.', { timeout: 20_000 });
    await expect(result).toBeInViewport();
    await shot(page, 'sign-out-online-sent');
    // Exact, because names match by substring otherwise and "Sign Out" would also fit a longer
    // label such as "Keep and Sign Out".
    await sent.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
    // Everything was sent, so there is nothing to keep. The sign-in screen is awaited first, so
    // the note is looked for where it would stand.
    await expect(page.getByText('Kept on this phone for')).toHaveCount(0);

    const held = await heldOperations(backend);
    expect(reportsTitled(held, 'Lights out at dock 3')).toHaveLength(1);
    expect(reportsTitled(held, 'Alarm panel beeping')).toHaveLength(1);
  });
});
