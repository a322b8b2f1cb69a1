/*
 * Covers a first visit that loses its signal before the offline store could load. A report filed
 * in that gap must be queued, survive until the store arrives, and then reach the backend once.
 */
import {
  FIELD_POSITION,
  fileIncident,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';

test.use({ timezoneId: 'Africa/Johannesburg', geolocation: FIELD_POSITION, permissions: ['geolocation'] });

test('a report filed offline before the offline store has arrived on a first visit is kept and sent', async ({
  page,
  context,
  backend,
}) => {
  // The store's WebAssembly does not get through before the signal goes: nothing has cached it yet.
  await context.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
  await signInAsSupervisor(page);
  await context.setOffline(true);

  await fileIncident(page, 'Filed before the store arrived');
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
  await expect(page.getByTestId('sync-pending-badge')).toHaveText('1');

  // The route aborts these requests whatever the network state, so it has to go too, or the store
  // could not load even online.
  await context.unroute('**/*.wasm');
  await context.setOffline(false);
  const centre = await openSyncCentre(page);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  // The button may be disabled when there is nothing to tap it for; the check for one synced entry
  // holds either way.
  if (await syncNow.isEnabled()) await syncNow.click();
  await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(1, { timeout: 20_000 });
  expect(reportsTitled(await heldOperations(backend), 'Filed before the store arrived')).toEqual([
    expect.objectContaining({ source: 'offline_sync' }),
  ]);
});
