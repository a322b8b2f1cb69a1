import type { Page } from '@playwright/test';
import {
  checkIn,
  closeSyncCentre,
  expandRoster,
  expectBoard,
  FIELD_POSITION,
  heldOperations,
  openSyncCentre,
  searchFor,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';

// Two tabs of one browser profile: one origin, one store, one queue.

test.use({ permissions: ['geolocation'], geolocation: FIELD_POSITION, timezoneId: 'Africa/Johannesburg' });

// A guard waiting for the check-in, early in the day's list (the board's cached first page).
const GUARD = 'Musa Radebe';
const OTHER_GUARD = 'Kagiso Molefe';
const NOTE = 'Arrived through the side gate.';

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a check-in queued offline in one tab waits in the other, is sent once, and keeps its guard after a reload', async ({
  page: first,
  context,
  backend,
}) => {
  await signInAsSupervisor(first);
  const second = await context.newPage();
  await second.goto('/');
  await expectBoard(second);

  await context.setOffline(true);
  await checkIn(first, GUARD, { notes: NOTE, search: false });
  await expect(successBanner(first)).toHaveText('Check-in saved locally and queued for sync.');
  const queuedAt = Date.now();

  // The second tab was told: its queue, badge and the guard's tile show the check-in as waiting.
  await expect(second.getByTestId('sync-pending-badge')).toHaveText('1');
  const seenAfterMs = Date.now() - queuedAt;
  test
    .info()
    .annotations.push({ type: 'seen in the other tab after (ms)', description: String(seenAfterMs) });
  const tile = await expandRoster(second, GUARD);
  await expect(tile.getByRole('button', { name: 'Check-In Waiting to Sync' })).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Confirm Check-In' })).toHaveCount(0);
  await shoot(second, 'other-tab-board-offline');
  const centre = await openSyncCentre(second);
  const card = centre.getByRole('article', { name: 'Check-In' });
  await expect(card.getByText(`Guard: ${GUARD}`, { exact: false })).toBeVisible();
  await expect(card.getByText('PENDING SYNC')).toBeVisible();
  await expect(centre.getByText('Offline – Operations queued in SQLite')).toBeVisible();
  await shoot(second, 'other-tab-sync-centre-offline');

  // Back online, the second tab sends it; the first, whose timer would send it too, finds it sent.
  await context.setOffline(false);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  await centre.getByRole('button', { name: 'Sync Now' }).click();
  await expect(card.getByText('SYNCED', { exact: true })).toBeVisible({ timeout: 20_000 });
  await closeSyncCentre(centre);
  const firstCentre = await openSyncCentre(first);
  await expect(firstCentre.getByText('SYNCED', { exact: true })).toBeVisible();
  await expect(firstCentre.getByRole('button', { name: 'Sync Now' })).toBeDisabled();
  await closeSyncCentre(firstCentre);
  const syncs = (await backend.getRequestLog()).filter((entry) => entry.path.endsWith('/guard/sync'));
  expect(syncs).toHaveLength(1);
  const held = await heldOperations(backend);
  expect(held.duty_slips.filter((slip) => slip.check_in_notes === NOTE)).toHaveLength(1);

  // After a reload, with another guard's board on screen, the check-in still names its guard.
  await second.reload();
  await expectBoard(second);
  await searchFor(second, OTHER_GUARD);
  const reloaded = await openSyncCentre(second);
  await expect(
    reloaded.getByRole('article', { name: 'Check-In' }).getByText(`Guard: ${GUARD}`, { exact: false }),
  ).toBeVisible();
  await shoot(second, 'other-tab-sync-centre-after-reload');
});
