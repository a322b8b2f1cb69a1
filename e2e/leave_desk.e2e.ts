/*
 * Drives the leave desk through the browser and compares what the page says with what the backend
 * holds. The online tests cover filing, a late list answer, input limits and accessibility. The
 * offline test launches its own browser profile on disk, queues a leave with its photo, closes the
 * page during the upload and expects a reopened page to finish the work without a second copy.
 * Request faults set on the backend decide the timing in the tests where order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './chromium_path';
import { expectBoard, FIELD_POSITION, openSyncCentre, signInAsSupervisor } from './duty_desk_steps';
import { type Backend, expect, test } from './fixtures';
import {
  dayFromNow,
  displayDay,
  fillLeaveForm,
  guardTile,
  heldLeaveDesk,
  leaveDesk,
  openLeaveDesk,
  searchGuards,
  storedPhotoSha256,
} from './leave_desk_steps';
import { seriousViolations } from './support/accessibility';

const THREE_GUARDS = ['L-5001', 'L-5002', 'L-5003'];

test.describe('the leave desk online', () => {
  test.use({ timezoneId: 'Africa/Johannesburg' });

  test('files one leave for three guards with the photo, and empties the form', async ({ page, backend }) => {
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    const form = {
      employeeNumbers: THREE_GUARDS,
      start: dayFromNow(10),
      end: dayFromNow(12),
      reason: 'Family funeral',
    };
    await fillLeaveForm(page, form);
    // Taken before the submit, because a successful submit empties the form.
    const photoSha256 = await storedPhotoSha256(page);

    await page.getByRole('button', { name: 'Submit 3 Requests' }).click();

    await expect(leaveDesk(page).getByRole('status')).toHaveText('Leave request submitted for 3 guard(s).');
    await expect(page.getByText('No guards selected')).toBeVisible();
    const held = await heldLeaveDesk(backend);
    // The array must match as a whole, so exactly one request may exist: three guards share one
    // record and do not get one each. `objectContaining` leaves its other fields open.
    expect(held.leave_requests).toEqual([
      expect.objectContaining({
        leave_type: 'annual',
        start_date: form.start,
        end_date: form.end,
        source: 'online',
        supporting_document_sha256: photoSha256,
      }),
    ]);
    expect(held.leave_requests[0].guard_ids).toHaveLength(3);
    const bulk = (await backend.getRequestLog()).filter(
      (entry) => entry.path === '/guard/supervisor/guards/leave/bulk',
    );
    // The stored record alone would not show a repeated send; the request log does.
    expect(bulk).toHaveLength(1);
  });

  test('shows the list of the filter shown when the filter changes while a slow page loads', async ({
    page,
    backend,
  }) => {
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    // Set only after the desk is open, and for a single answer: the search below uses up the
    // delay, and the request made by the filter change is answered at once.
    await backend.setFaults([{ method: 'GET', path: '/guard/supervisor/guards', delayMs: 1_500, times: 1 }]);
    // Listening starts before the search is typed, since a request sent earlier than the listener
    // would be missed. The promise is awaited only further down, to find the slow answer.
    const slowRequest = page.waitForRequest(
      (request) => request.url().includes('/guard/supervisor/guards') && request.url().includes('L-50'),
    );
    await searchGuards(page, 'L-50');
    // The filter changes only after the backend has logged the search. Without this wait the
    // filter's request could arrive first and take the delay meant for the search.
    await expect
      .poll(
        async () => (await backend.getRequestLog()).filter((entry) => entry.query.includes('L-50')).length,
      )
      .toBe(1);
    await page.getByLabel('Client Filter').selectOption({ label: 'Northgate Logistics' });

    await expect(page.getByText('12/12 loaded')).toBeVisible();
    // The slow answer for all clients arrives after this one and must not replace it: once it has come in
    // whole, the page is given two frames to draw whatever it made of it.
    await (await (await slowRequest).response())?.finished();
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(null)))),
    );
    // The same text as before, now checked after the late answer: the first check shows that the
    // filtered list came, this one that it stayed.
    await expect(page.getByText('12/12 loaded')).toBeVisible();
    const tiles = page.getByRole('list', { name: 'Managed guards' }).getByRole('button');
    await expect(tiles).toHaveCount(12);
    for (const tile of await tiles.all()) await expect(tile).toContainText('Northgate Logistics');
  });

  test('says why an end day before the start was not taken, and keeps the reason within its limit', async ({
    page,
  }) => {
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    await searchGuards(page, 'L-50');
    await guardTile(page, 'L-5001').click();
    const start = dayFromNow(5);
    // Matched by its beginning only, because the button's name also carries the chosen day or
    // "Select date".
    await page.getByRole('button', { name: /^Start Date/ }).click();
    await page.getByTestId('leave-start-date-input').fill(start);
    await expect(page.getByRole('button', { name: `Start Date ${displayDay(start)}` })).toBeVisible();

    // A browser's picker may still hand over a day outside its bounds: it is said, not dropped.
    const early = dayFromNow(2);
    await page.getByRole('button', { name: /^End Date/ }).click();
    // With the start five days ahead, an end two days ahead is three days too early.
    await page.getByTestId('leave-end-date-input').fill(early);
    await expect(
      page
        .getByText(`${displayDay(early)} was not taken: the end date cannot be before the start date`)
        .first(),
    ).toBeVisible();
    // The refused day must not stay behind as a value: the button is back to its unset name.
    await expect(page.getByRole('button', { name: 'End Date Select date' })).toBeVisible();

    const reason = page.getByLabel('Reason', { exact: true });
    // Five characters over the limit: of 2,005 typed, 2,000 stay and the counter reads full.
    await reason.fill('x'.repeat(2_005));
    await expect(reason).toHaveValue('x'.repeat(2_000));
    await expect(leaveDesk(page).getByText('2,000 / 2,000')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('leave-limits.png') });
  });

  test('has no serious accessibility violation with a selection and a photo', async ({ page }) => {
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    await fillLeaveForm(page, {
      employeeNumbers: ['L-5001', 'L-5004'],
      start: dayFromNow(3),
      end: dayFromNow(4),
      reason: 'Medical appointment',
    });
    await expect(guardTile(page, 'L-5001')).toHaveAttribute('aria-pressed', 'true');
    expect(await seriousViolations(page)).toEqual([]);

    // The camera opens the rear camera; a cancelled capture keeps the photo already attached.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    expect(await (await chooser).element().getAttribute('capture')).toBe('environment');
    // An empty file list stands for the cancelled capture. The chooser promise was created before
    // the click, and awaiting it twice gives the same chooser.
    await (await chooser).setFiles([]);
    await expect(page.getByText(/^Attached: sick-note\.jpg$/)).toBeVisible();
  });
});

/** A browser profile on disk, so that a closed page or browser keeps the app's storage. */
async function launchProfile(userDataDir: string, backend: Backend): Promise<BrowserContext> {
  // This context does not come from the test fixtures, so the device, time zone, base URL and
  // location have to be given here. `baseURL` is what lets `goto('/')` reach the backend later.
  return chromium.launchPersistentContext(userDataDir, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'Africa/Johannesburg',
    baseURL: backend.baseUrl,
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    geolocation: FIELD_POSITION,
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
  });
}

/**
 * From the leave desk the way to the sync centre leads over the duty board, which must have loaded
 * before its controls are used.
 */
async function openSyncCentreFromDesk(page: Page) {
  await page.getByRole('button', { name: 'Open Duty' }).click();
  await expectBoard(page);
  return openSyncCentre(page);
}

test.describe('the leave desk offline', () => {
  let userDataDir: string;

  test.beforeEach(() => {
    // A new directory for each test, so that no queue or session from an earlier run is found in
    // it.
    userDataDir = mkdtempSync(join(tmpdir(), 'tarnwatch-leave-profile-'));
  });

  test.afterEach(() => {
    rmSync(userDataDir, { recursive: true, force: true });
  });

  test('queues the leave with its photo; after a page killed between batch and upload, both arrive once', async ({
    backend,
  }) => {
    const context = await launchProfile(userDataDir, backend);
    // A persistent context normally starts with a page open; that one is used, and a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    const form = {
      employeeNumbers: THREE_GUARDS,
      start: dayFromNow(20),
      end: dayFromNow(21),
      reason: 'Exam leave days',
    };
    await fillLeaveForm(page, form);
    const photoSha256 = await storedPhotoSha256(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit 3 Requests' }).click();
    await expect(leaveDesk(page).getByRole('status')).toHaveText(
      'Bulk leave request saved locally for 3 guard(s) – final validation will occur when synchronised.',
    );
    // Nothing may have reached the backend yet, which shows that the later record comes from the
    // queue.
    expect((await heldLeaveDesk(backend)).leave_requests).toEqual([]);

    // The batch goes through; the backend holds the upload back until the page is gone.
    await backend.setFaults([{ method: 'POST', path: '/guard/sync/attachments', delayMs: 2_500, times: 1 }]);
    // The upload delay is in place before the connection returns, because the queue may start
    // sending without waiting for the button.
    await context.setOffline(false);
    const centre = await openSyncCentreFromDesk(page);
    await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
    await centre.getByRole('button', { name: 'Sync Now' }).click();
    // The page may be closed only once the upload has reached the backend; closed earlier, it
    // would not be interrupted between batch and upload.
    await expect
      .poll(
        async () =>
          (await backend.getRequestLog()).filter((entry) => entry.path === '/guard/sync/attachments').length,
      )
      .toBe(1);
    // The leave has arrived while its photo is still held back: this is the half-finished state
    // the test needs.
    expect((await heldLeaveDesk(backend)).leave_requests).toHaveLength(1);
    // Only the page is closed. The context stays open, and with it the storage the reopened page
    // continues from.
    await page.close();
    // Three seconds outlast the 2,500 ms delay, so the held upload is over before the app is
    // opened again.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await backend.clearFaults();

    const reopened = await context.newPage();
    await reopened.goto('/');
    await expectBoard(reopened);
    const again = await openSyncCentre(reopened);
    const card = again.getByRole('article', { name: 'Bulk Leave Request' });
    const syncNow = again.getByRole('button', { name: 'Sync Now' });
    // The reopened app may have begun sending on its own, and a click on a disabled button would
    // wait for it to become enabled.
    if (await syncNow.isEnabled()) await syncNow.click();
    await expect(card.getByText('1 file uploaded')).toBeVisible({ timeout: 40_000 });
    await expect(card.getByText('SYNCED', { exact: true })).toBeVisible();

    const held = await heldLeaveDesk(backend);
    // Still one record after the restart: a batch applied a second time would add another. The
    // source now reads `offline_sync`, where the online test expects `online`.
    expect(held.leave_requests).toEqual([
      expect.objectContaining({
        source: 'offline_sync',
        start_date: form.start,
        supporting_document_sha256: photoSha256,
      }),
    ]);
    expect(held.leave_requests[0].guard_ids).toHaveLength(3);
    // One entry with the photo's own hash: the file arrived unchanged and was not stored twice,
    // although its first upload was cut off.
    expect(held.sync_attachments).toEqual([expect.objectContaining({ sha256: photoSha256 })]);
    // The test launched this context itself and has to close it, before the hook deletes the
    // profile directory under it.
    await context.close();
  });
});
