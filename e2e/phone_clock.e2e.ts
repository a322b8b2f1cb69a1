/*
 * Checks that reports queued on a phone with a wrong clock reach the backend with the true capture
 * time, and that the screens tell the user about the clock. The page runs on a shifted fake clock
 * while the test process keeps the real one, and the comparison rests on that difference. The main
 * path is to go online once, queue work offline, reconnect, sync, and then read the receipts back
 * from the backend. The last suite shifts the clock only after the app is open and offline.
 */
import type { Page } from '@playwright/test';
import {
  checkIn,
  closeSyncCentre,
  expectBoard,
  FIELD_POSITION,
  fileIncident,
  openSyncCentre,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { GUARD_EMAIL, GUARD_POSITION, signIn } from './guard_steps';
import { waitForOfflineShell } from './support/persistent_profile';

const DAY_MS = 86_400_000;
// A guard waiting for the check-in, early in the day's list (the board's cached first page).
const GUARD = 'Musa Radebe';

/**
 * The two capture times describe the same moment: captured_at is the corrected one,
 * device_captured_at is what the phone's clock showed. The flag is a number, 1 when the clock was
 * suspected.
 */
interface Receipt {
  client_uuid: string;
  operation_type: string;
  captured_at: string | null;
  device_captured_at: string | null;
  clock_suspected: number;
}

/**
 * Returns the receipts of every operation type, so callers filter for the ones they queued.
 */
async function receipts(baseUrl: string): Promise<Receipt[]> {
  const response = await fetch(`${baseUrl}/__test/operations`);
  return ((await response.json()) as { sync_receipts: Receipt[] }).sync_receipts;
}

/** The screen's own line (the sync centre, built ahead and kept closed in the page, has one of its own). */
const clockLine = (page: Page) => page.getByRole('main').getByTestId('phone-clock-line');

// Registers the same tests for both directions. offMs is the phone's time minus the real time: at
// noon on the 10th the phone shows noon on the 12th for a positive value, and noon on the 8th for
// a negative one.
for (const [direction, offMs] of [
  ['ahead', 2 * DAY_MS],
  ['behind', -2 * DAY_MS],
] as const) {
  test.describe(`a phone whose clock is two days ${direction}`, () => {
    test.use({ permissions: ['geolocation'], geolocation: FIELD_POSITION });

    test('delivers a queued check-in and report with their true capture times, flagged, after an offline reload', async ({
      page,
      context,
      backend,
    }) => {
      const lineText = `This phone's clock is 2 days ${direction}. Times are corrected from the server.`;
      // The phone's clock runs on at real speed from two days off the backend's.
      await page.clock.install({ time: new Date(Date.now() + offMs) });
      // Signing in must happen online and before the connection is cut, since the app learns the
      // difference from the server and can only keep what it has already learnt.
      await signInAsSupervisor(page);
      await expect(clockLine(page)).toHaveText(lineText);
      await page.screenshot({ path: test.info().outputPath(`duty-board-${direction}.png`) });
      // The reload further down happens without a network, so the shell has to be cached by then.
      await waitForOfflineShell(page);

      await context.setOffline(true);
      // Date.now() here runs in the test process, not in the page, so it is the real time.
      // Together with queuedUntil it brackets the moment at which both operations were captured.
      const queuedFrom = Date.now();
      await checkIn(page, GUARD, { notes: `Clock ${direction}`, signature: true, search: false });
      await expect(successBanner(page)).toHaveText('Check-in saved locally and queued for sync.');
      await fileIncident(page, `Incident, clock ${direction}`);
      await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
      const queuedUntil = Date.now();

      // Offline, the reloaded app knows the difference from what it kept, and says so.
      await page.reload();
      await expectBoard(page);
      // The check-in and the incident report are both still queued, so the queue outlived the
      // reload.
      await expect(page.getByTestId('sync-pending-badge')).toHaveText('2');
      await expect(clockLine(page)).toHaveText(lineText);
      const centre = await openSyncCentre(page);
      await expect(centre.getByTestId('phone-clock-line')).toHaveText(lineText);
      await page.screenshot({ path: test.info().outputPath(`sync-centre-offline-${direction}.png`) });

      await context.setOffline(false);
      // Sync Now is pressed only after the app itself has noticed the connection;
      // setOffline(false) alone does not mean it has.
      await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({
        timeout: 20_000,
      });
      await centre.getByRole('button', { name: 'Sync Now' }).click();
      await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(2, { timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath(`sync-centre-synced-${direction}.png`) });
      await closeSyncCentre(centre);

      const delivered = (await receipts(backend.baseUrl)).filter((receipt) =>
        ['guard_check_in', 'incident_report'].includes(receipt.operation_type),
      );
      // Sorted, because the order of delivery is not what is tested. The exact list also rules out
      // a duplicate of either operation.
      expect(delivered.map((receipt) => receipt.operation_type).sort()).toEqual([
        'guard_check_in',
        'incident_report',
      ]);
      for (const receipt of delivered) {
        // The true moment (within the Date header's second and the exchange), and the phone's beside it.
        const captured = Date.parse(receipt.captured_at ?? '');
        expect(captured).toBeGreaterThanOrEqual(queuedFrom - 2_000);
        expect(captured).toBeLessThanOrEqual(queuedUntil + 2_000);
        const device = Date.parse(receipt.device_captured_at ?? '');
        // The sign counts. Two days ahead gives device - captured of about 172,800,000 ms, and
        // taking offMs away leaves nearly zero; a correction in the wrong direction would leave
        // days.
        expect(Math.abs(device - captured - offMs)).toBeLessThan(2_000);
        // The corrected time is written with a +02:00 offset, which Date.parse takes into account,
        // so the comparisons above still work on absolute moments.
        expect(receipt.captured_at).toMatch(/\+02:00$/);
        expect(receipt.clock_suspected).toBe(1);
      }
    });

    test.describe('on the guard home', () => {
      // Replaces the field position of the enclosing suite for this test only.
      test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION });

      test('the guard is told, online and offline', async ({ page, context }) => {
        const lineText = `This phone's clock is 2 days ${direction}. Times are corrected from the server.`;
        await page.clock.install({ time: new Date(Date.now() + offMs) });
        await signIn(page, GUARD_EMAIL);
        await expect(page.getByRole('heading', { name: 'Quick Actions' })).toBeVisible();
        await expect(clockLine(page)).toHaveText(lineText);
        await page.screenshot({ path: test.info().outputPath(`guard-home-${direction}.png`) });
        await waitForOfflineShell(page);
        await context.setOffline(true);
        // The offline reload drops what the page held in memory, so the line can only come from
        // the difference kept on the phone.
        await page.reload();
        await expect(clockLine(page)).toHaveText(lineText, { timeout: 20_000 });
        await page.screenshot({ path: test.info().outputPath(`guard-home-offline-${direction}.png`) });
      });
    });
  });
}

test.describe('a phone clock changed mid-shift', () => {
  test.use({ permissions: ['geolocation'], geolocation: FIELD_POSITION });

  test('still stamps a queued report with the true moment: the app runs on the clock that was not changed', async ({
    page,
    context,
    backend,
  }) => {
    // Without a time the fake clock starts at the real one, which is why no clock line may appear
    // after sign-in.
    await page.clock.install();
    await signInAsSupervisor(page);
    await expect(clockLine(page)).toHaveCount(0);
    // Set two days on by hand while the app is open and offline; no answer can tell it meanwhile.
    await context.setOffline(true);
    // This moves the date the page reads without firing its timers, as when a user changes the
    // clock in the phone's settings.
    await page.clock.setSystemTime(new Date(Date.now() + 2 * DAY_MS));
    const queuedFrom = Date.now();
    await fileIncident(page, 'Incident after the clock was changed');
    await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
    const queuedUntil = Date.now();

    await context.setOffline(false);
    const centre = await openSyncCentre(page);
    await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
    await centre.getByRole('button', { name: 'Sync Now' }).click();
    await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(1, { timeout: 20_000 });
    // The line was absent at sign-in and appears now that the server has been reached again.
    await expect(centre.getByTestId('phone-clock-line')).toHaveText(
      "This phone's clock is 2 days ahead. Times are corrected from the server.",
    );

    const [report] = (await receipts(backend.baseUrl)).filter(
      (receipt) => receipt.operation_type === 'incident_report',
    );
    const captured = Date.parse(report.captured_at ?? '');
    expect(captured).toBeGreaterThanOrEqual(queuedFrom - 2_000);
    expect(captured).toBeLessThanOrEqual(queuedUntil + 2_000);
    // The phone's own stamp must carry the two days that were added by hand, while the corrected
    // stamp stays inside the real window checked above.
    expect(Math.abs(Date.parse(report.device_captured_at ?? '') - captured - 2 * DAY_MS)).toBeLessThan(2_000);
    expect(report.clock_suspected).toBe(1);
  });
});
