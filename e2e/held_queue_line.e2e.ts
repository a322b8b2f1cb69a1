/*
 * Files an incident offline while the store's WebAssembly is blocked, checks that the sync centre
 * names local storage as the place where it waits, then lifts both obstacles and expects it to be
 * sent. Sign-in has to come before the connection is cut.
 */
import {
  FIELD_POSITION,
  fileIncident,
  openSyncCentre,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';

test.use({ timezoneId: 'Africa/Johannesburg', geolocation: FIELD_POSITION, permissions: ['geolocation'] });

test('offline, the sync centre says an operation waits in local storage while the store has not arrived', async ({
  page,
  context,
}) => {
  // A first visit: the store's WebAssembly does not get through before the signal goes.
  await context.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
  await signInAsSupervisor(page);
  await context.setOffline(true);
  await fileIncident(page, 'Held before the store arrived');
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');

  const centre = await openSyncCentre(page);
  await expect(centre.getByText("Offline – Operations queued in this browser's local storage")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('held-in-local-storage.png') });

  // Back online it is sent from where it waits, like any other.
  await context.unroute('**/*.wasm');
  await context.setOffline(false);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  // The operation may already have gone out once the connection returned. Clicking a disabled
  // button would wait for it to become enabled, hence the check.
  if (await syncNow.isEnabled()) await syncNow.click();
  // A count of one also fails if the same operation is listed as synced twice.
  await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(1, { timeout: 20_000 });
});
