/*
 * Runs a patrol round in which the camera does the scanning, using a video of QR codes in place of
 * a real lens. The video is written while the module loads, because the browser is started with
 * its path as an argument. The test goes offline, scans, reloads partway, scans the rest, and
 * finally checks that the backend received one finished round with each code once.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './chromium_path';
import { type Backend, expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, signIn } from './guard_steps';
import { waitForOfflineShell } from './support/persistent_profile';
import { writeQrVideo } from './support/qr_video';

// The phone's camera is Chromium's fake capture device playing the Perimeter Round's labels in turn, in a loop.
const PERIMETER_CODES = ['RVC-FRONT', 'RVC-GENERATOR', 'RVC-BACKGATE', 'RVC-PHARMACY'];
/**
 * The process id in the name keeps workers running at the same time from writing to the same
 * video.
 */
const videoPath = join(
  import.meta.dirname,
  '..',
  'test-results',
  'fake-camera',
  `perimeter-${process.pid}.y4m`,
);
writeQrVideo(videoPath, PERIMETER_CODES, 2);

// Options set here replace `launchOptions` as a whole, so the browser's path and the quiet
// arguments stand beside the camera flags. The fake UI flag answers the camera prompt without a
// click.
test.use({
  timezoneId: 'Africa/Johannesburg',
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  },
});

interface HeldTours {
  tour_rounds: Array<{ id: number; finished_at: string | null; missed_reason: string | null }>;
  tour_scans: Array<{ round_id: number; code: string; method: string }>;
}

/**
 * Asked from the test process, so the page's offline state does not affect it.
 */
async function heldTours(backend: Backend): Promise<HeldTours> {
  return (await (await fetch(`${backend.baseUrl}/__test/operations`)).json()) as HeldTours;
}

const checkpointRow = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Checkpoints' }).getByRole('listitem').filter({ hasText: name });

test('a round scanned by the camera offline, reloaded halfway, arrives once with every scan', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page, GUARD_EMAIL);
  await openFromMenu(page, 'Guard Tours');
  await expect(page.getByRole('button', { name: 'Start Perimeter Round' })).toBeVisible({ timeout: 20_000 });
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start Perimeter Round' }).click();

  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByTestId('qr-camera')).toBeVisible();
  // Two rows with a time show that at least two scans are stored before the reload.
  await expect(checkpointRow(page, 'Generator Room')).toContainText(/\d\d:\d\d/, { timeout: 30_000 });
  await expect(checkpointRow(page, 'Front Door')).toContainText(/\d\d:\d\d/);
  await page.screenshot({ path: `${process.env.TOUR_SHOTS ?? 'test-results'}/camera_light.png` });

  await page.reload();
  await openFromMenu(page, 'Guard Tours');
  // The camera goes on scanning until the page reloads, so the count may be 2, 3 or 4 by then.
  await expect(page.getByRole('region', { name: 'Round under way' })).toContainText(/[2-4] of 4 scanned/);
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  // The video loops, so labels already scanned come past again; they must not push the count
  // beyond the four checkpoints.
  await expect(page.getByRole('region', { name: 'Round under way' })).toContainText('4 of 4 scanned', {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: 'Close Camera' }).click();

  await page.getByRole('button', { name: 'Finish Round' }).click();
  const finish = page.getByRole('region', { name: 'Finish round' });
  await expect(finish).toContainText('Every checkpoint is scanned.');
  await finish.getByRole('button', { name: 'Confirm Finish' }).click();
  await expect(page.getByRole('status', { name: 'Round finished' })).toContainText(
    'All 4 checkpoints scanned.',
  );

  await context.setOffline(false);
  // The wait ends when there is exactly one round and it has its finish; a start that came alone
  // gives `[false]`.
  await expect
    .poll(async () => (await heldTours(backend)).tour_rounds.map((entry) => entry.finished_at !== null), {
      timeout: 45_000,
    })
    .toEqual([true]);
  const held = await heldTours(backend);
  expect(held.tour_rounds[0].missed_reason).toBeNull();
  // Both sides are sorted because the order of scans depends on where in the loop the camera
  // starts. A code stored twice would make the first list longer and fail.
  expect(held.tour_scans.map((scan) => scan.code).sort()).toEqual([...PERIMETER_CODES].sort());
  // The set folds the four methods into one value, so a single scan by another method would show.
  expect(new Set(held.tour_scans.map((scan) => scan.method))).toEqual(new Set(['camera']));
});
