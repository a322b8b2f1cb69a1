import {
  checkIn,
  clearSearch,
  closeSyncCentre,
  expandRoster,
  FIELD_POSITION,
  fileIncident,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  rosterTile,
  searchFor,
  signInAsSupervisor,
  slipsWithNotes,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';

test.use({ geolocation: FIELD_POSITION, permissions: ['geolocation'] });

// Three guards of today's board who are waiting for their check-in.
const ONLINE_GUARD = 'Kagiso Molefe';
const OFFLINE_GUARDS = ['Musa Radebe', 'Nomsa Mokoena'];

test('a supervisor works the board online, offline and online again, and every operation lands once', async ({
  page,
  context,
  backend,
}) => {
  await signInAsSupervisor(page);
  await expect(page.getByRole('button', { name: /Load More \(30\/\d+\)/ })).toBeVisible();

  await checkIn(page, ONLINE_GUARD, { notes: 'Online arrival', signature: true });
  await expect(successBanner(page)).toHaveText('Guard checked in successfully.');
  const online = await expandRoster(page, ONLINE_GUARD);
  await expect(online.getByText('Duty Started')).toBeVisible();
  await expect(online.getByRole('button', { name: 'Confirm Check-Out' })).toBeEnabled();

  await fileIncident(page, 'Online incident');
  await expect(successBanner(page)).toBeVisible();
  await expect(successBanner(page)).not.toContainText('queued');

  // The whole first page is what the board caches for the offline part of the day.
  await clearSearch(page);
  await expect(page.getByRole('button', { name: /Load More \(30\/\d+\)/ })).toBeVisible();
  await context.setOffline(true);
  for (const guard of OFFLINE_GUARDS) {
    await checkIn(page, guard, { notes: `Offline arrival of ${guard}`, signature: true, search: false });
    await expect(successBanner(page)).toHaveText('Check-in saved locally and queued for sync.');
  }
  await fileIncident(page, 'Offline incident');
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
  // The board keeps the roster as it was until it is next loaded online, but the tile shows the queued
  // check-in in place of the button, so the same check-in cannot be queued twice.
  const queuedTile = await expandRoster(page, OFFLINE_GUARDS[0]);
  await expect(queuedTile.getByRole('button', { name: 'Check-In Waiting to Sync' })).toBeDisabled();
  await expect(queuedTile.getByRole('button', { name: 'Confirm Check-In' })).toHaveCount(0);

  await expect(page.getByTestId('sync-pending-badge')).toHaveText('3');
  const centre = await openSyncCentre(page);
  await expect(centre.getByText('Offline – Operations queued in SQLite')).toBeVisible();
  await expect(centre.getByRole('article')).toHaveCount(3);

  await context.setOffline(false);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  if (await syncNow.isEnabled()) await syncNow.click();
  await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(3, { timeout: 20_000 });
  await expect(page.getByTestId('sync-pending-badge')).toHaveCount(0);
  await closeSyncCentre(centre);
  await expect(queuedTile.getByRole('button', { name: 'Check-In Synced' })).toBeDisabled();
  // The banner of the queued report gives way to the backend's answer once the report is sent.
  await expect(successBanner(page)).toHaveText('Incident Report synced.');

  await page.getByRole('button', { name: 'Refresh' }).click();
  for (const guard of OFFLINE_GUARDS) {
    await searchFor(page, guard);
    const tile = await expandRoster(page, guard);
    await expect(tile.getByText('Duty Started')).toBeVisible();
    await expect(tile.getByText(`Offline arrival of ${guard}`)).toBeVisible();
    await expect(tile.getByRole('button', { name: 'Confirm Check-Out' })).toBeVisible();
  }
  await expect(rosterTile(page, OFFLINE_GUARDS[1])).toBeVisible();

  const held = await heldOperations(backend);
  expect(slipsWithNotes(held, 'Online arrival')).toEqual([
    expect.objectContaining({ has_signature: 1, source: 'online' }),
  ]);
  for (const guard of OFFLINE_GUARDS) {
    expect(slipsWithNotes(held, `Offline arrival of ${guard}`)).toEqual([
      expect.objectContaining({ has_signature: 1, source: 'offline_sync' }),
    ]);
  }
  expect(reportsTitled(held, 'Online incident')).toEqual([expect.objectContaining({ source: 'online' })]);
  expect(reportsTitled(held, 'Offline incident')).toEqual([
    expect.objectContaining({ incident_type: 'break_in', source: 'offline_sync' }),
  ]);
  // Online operations keep a receipt of their Idempotency-Key too: two online, three from the queue.
  expect(held.sync_receipts).toHaveLength(5);
  expect(new Set(held.sync_receipts.map((receipt) => receipt.client_uuid)).size).toBe(5);
});
