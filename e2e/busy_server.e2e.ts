/*
 * Files one incident report offline and lets the server refuse its sync with a 503, then checks
 * both sides: the page still counts the report as pending and names a time for the next attempt,
 * while the backend holds none. With the fault cleared, a second "Sync Now" must deliver it
 * exactly once. The report is filed before reconnecting, so it goes through the queue.
 */
import {
  closeSyncCentre,
  fileIncident,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';

const BUSY = 'The server is busy. Try again in a moment.';

test('a busy server keeps the queued report, and the sync centre says when it goes again', async ({
  page,
  backend,
}) => {
  await signInAsSupervisor(page);
  await page.context().setOffline(true);
  await fileIncident(page, 'Gate left open');
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');

  // Set while the page is still offline, so whatever sync runs first after the reconnect already
  // meets the 503.
  await backend.setFaults([
    { method: 'POST', path: '/guard/sync', status: 503, json: { message: BUSY }, retryAfter: 300 },
  ]);
  await page.context().setOffline(false);
  const centre = await openSyncCentre(page);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  await centre.getByRole('button', { name: 'Sync Now' }).click();
  // BUSY becomes part of a pattern, so its full stops are escaped; the time is matched by shape
  // alone because it depends on when the test runs.
  await expect(centre.getByRole('status')).toHaveText(
    new RegExp(
      `^Sync failed: ${BUSY.replaceAll('.', '\\.')} The queue keeps your operations and tries again after \\d{2}:\\d{2}\\.$`,
    ),
  );
  await expect(page.getByTestId('sync-pending-badge')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('busy-server-sync-centre.png') });
  expect(reportsTitled(await heldOperations(backend), 'Gate left open')).toEqual([]);

  // "Sync Now" does not wait for the server's time: once it has room, the report goes once.
  await backend.clearFaults();
  await centre.getByRole('button', { name: 'Sync Now' }).click();
  await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(1, { timeout: 20_000 });
  await closeSyncCentre(centre);
  expect(reportsTitled(await heldOperations(backend), 'Gate left open')).toHaveLength(1);
});
