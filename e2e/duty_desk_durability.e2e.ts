/*
 * Checks that operations queued offline outlive a reload, a browser restart and a page closed
 * during a sync, and that the backend ends up with each of them once. Every test works in a
 * temporary profile directory, and launching again on the same directory stands for the restart.
 * Two operations are queued offline, sent from the sync centre once the connection is back, and
 * then counted in the backend's records. The offline switch belongs to the browser context, so it
 * has to be set again after each launch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  checkIn,
  expectBoard,
  fileIncident,
  type HeldOperations,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  signInAsSupervisor,
  slipsWithNotes,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { launchProfile, waitForOfflineShell } from './support/persistent_profile';

// A guard waiting for the check-in, early in the day's list (the board's cached first page).
const GUARD = 'Musa Radebe';

/** Queues a check-in and an incident report while offline, each confirmed as queued in the green banner. */
async function queueTwoOperations(page: Page, note: string, title: string): Promise<void> {
  await checkIn(page, GUARD, { notes: note, signature: true, search: false });
  await expect(successBanner(page)).toHaveText('Check-in saved locally and queued for sync.');
  await fileIncident(page, title);
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
  // Holds only if the queue was empty before, which the new profile of each test provides.
  await expect(page.getByTestId('sync-pending-badge')).toHaveText('2');
}

/**
 * Expects exactly the two operations of queueTwoOperations in the list. The longer timeouts leave
 * room for the app to notice the connection and for the run to finish.
 */
async function syncFromCentre(page: Page): Promise<void> {
  const centre = await openSyncCentre(page);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  await expect(syncNow).toBeEnabled();
  await syncNow.click();
  await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(2, { timeout: 20_000 });
}

function expectHeldOnce(held: HeldOperations, note: string, title: string): void {
  // A list of one fails both when the slip is missing and when it was stored twice.
  expect(slipsWithNotes(held, note)).toEqual([expect.objectContaining({ source: 'offline_sync' })]);
  expect(reportsTitled(held, title)).toEqual([expect.objectContaining({ source: 'offline_sync' })]);
  // A repeated identifier shrinks the set: two receipts sharing one give size 1 against length 2.
  expect(new Set(held.sync_receipts.map((receipt) => receipt.client_uuid)).size).toBe(
    held.sync_receipts.length,
  );
  // Online operations leave receipts too, so a test using this check must not file any.
  expect(held.sync_receipts).toHaveLength(2);
}

test.describe('offline operations are durable', () => {
  let userDataDir: string;

  test.beforeEach(() => {
    // A directory of its own keeps one test's session and queue out of the other.
    userDataDir = mkdtempSync(join(tmpdir(), 'tarnwatch-profile-'));
  });

  test.afterEach(() => {
    rmSync(userDataDir, { recursive: true, force: true });
  });

  test('they survive a reload and a browser restart while offline, then sync once', async ({ backend }) => {
    let context = await launchProfile(userDataDir, backend);
    let page = context.pages()[0] ?? (await context.newPage());
    await signInAsSupervisor(page);
    // The reload below runs without a network, so the offline shell must be ready before the
    // connection is cut.
    await waitForOfflineShell(page);

    await context.setOffline(true);
    await queueTwoOperations(page, 'Queued before restart', 'Incident before restart');

    await page.reload();
    await expectBoard(page);
    await expect(page.getByTestId('sync-pending-badge')).toHaveText('2');

    await context.close();
    context = await launchProfile(userDataDir, backend);
    // A new context starts online. Cutting the connection before the first navigation keeps the
    // page from loading over the network or sending the queue early.
    await context.setOffline(true);
    page = context.pages()[0] ?? (await context.newPage());
    // No second sign-in: the board has to come up from what the profile kept.
    await page.goto('/');
    await expectBoard(page);
    await expect(page.getByTestId('sync-pending-badge')).toHaveText('2');

    await context.setOffline(false);
    await syncFromCentre(page);
    expectHeldOnce(await heldOperations(backend), 'Queued before restart', 'Incident before restart');
    await context.close();
  });

  test('a page closed in the middle of a sync run leaves each operation on the backend once', async ({
    backend,
  }) => {
    const context = await launchProfile(userDataDir, backend);
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAsSupervisor(page);
    await context.setOffline(true);
    await queueTwoOperations(page, 'Queued before closing', 'Incident before closing');

    // The backend holds the batch back until the page has gone, so the page never hears an answer.
    await backend.setFaults([{ method: 'POST', path: '/guard/sync', delayMs: 2_000, times: 1 }]);
    // The delay is already set at this point, so a sync that starts as soon as the connection
    // returns is held back as well.
    await context.setOffline(false);
    const centre = await openSyncCentre(page);
    await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
    await centre.getByRole('button', { name: 'Sync Now' }).click();
    // Closing the page before the request is logged would only test an unsent queue.
    await expect
      .poll(
        async () => (await backend.getRequestLog()).filter((entry) => entry.path === '/guard/sync').length,
      )
      .toBe(1);
    // Whether the backend gets to apply that batch depends on how far its upload got; either way the run
    // never finishes in the page, and the next run must not double anything.
    await page.close();

    // The same context keeps the session and the queue, so the new page goes straight to the
    // board.
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expectBoard(reopened);
    // Both entries must reach SYNCED whether or not the backend applied the interrupted batch.
    await syncFromCentre(reopened);
    expectHeldOnce(await heldOperations(backend), 'Queued before closing', 'Incident before closing');
    await context.close();
  });
});
