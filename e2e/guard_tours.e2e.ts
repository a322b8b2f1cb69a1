/*
 * Walks patrol rounds by typed codes and a GPS point, and checks that a round done without a
 * network reaches the backend whole. In the first test the page is loaded and its offline shell
 * ready before the network is cut; the round is then started, reloaded and finished on the phone
 * alone. Only after reconnecting are the backend's rounds and scans compared with what was done. A
 * second test, run once in light and once in dark, checks the tour screens for serious
 * accessibility problems.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, signIn } from './guard_steps';
import { seriousViolations, settleAnimations } from './support/accessibility';
import { waitForOfflineShell } from './support/persistent_profile';

test.use({ timezoneId: 'Africa/Johannesburg' });

/**
 * What the backend holds after a sync. `finished_at` is null for a round not finished, and
 * `missed_reason` when none was given.
 */
interface HeldTours {
  tour_rounds: Array<{
    id: number;
    client_uuid: string;
    started_at: string;
    finished_at: string | null;
    missed_reason: string | null;
  }>;
  tour_scans: Array<{ round_id: number; code: string; method: string; scanned_at: string }>;
}

/**
 * This request is made by the test process and not by the page, so it works while the browser
 * context is offline.
 */
async function heldTours(backend: Backend): Promise<HeldTours> {
  return (await (await fetch(`${backend.baseUrl}/__test/operations`)).json()) as HeldTours;
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Code under the label').fill(code);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
}

/**
 * Pictures go to the folder in `TOUR_SHOTS`, or to `test-results` when the variable is not set.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.TOUR_SHOTS ?? 'test-results'}/${name}.png` });

// Where the Back Gate checkpoint's GPS point is: 60 m south and 40 m east of Riverside Clinic's Reception.
const BACK_GATE = { latitude: -29.85924, longitude: 31.02221 };

test('a round typed in offline (one checkpoint by its GPS point), reloaded halfway, arrives once with every scan when back online', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page, GUARD_EMAIL);
  await page.getByRole('button', { name: /Guard Tours/ }).click();
  const perimeter = page.getByRole('button', { name: 'Start Perimeter Round' });
  await expect(perimeter).toBeVisible({ timeout: 20_000 });
  // Must come before the network is cut, or the reload halfway through the round would have no app
  // to open.
  await waitForOfflineShell(page);
  await shot(page, 'tours_list_light');

  await context.setOffline(true);
  await perimeter.click();
  await expect(page.getByRole('region', { name: 'Round under way' })).toContainText('0 of 4 scanned');
  await expect(page.getByText('Next: Front Door')).toBeVisible();

  // Typed in small letters on purpose: the code is accepted, and the backend later holds it as
  // RVC-FRONT.
  await typeCode(page, 'rvc-front');
  // Other statuses may be on the screen, so the locator is narrowed by text. It is resolved at
  // each use and follows the message from one scan to the next.
  const status = page.getByRole('status').filter({ hasText: 'scanned at' });
  await expect(status).toHaveText(/^Front Door scanned at \d\d:\d\d\. 3 left\.$/);
  await expect(page.getByText('Next: Generator Room')).toBeVisible();

  // Codes of another tour or of no checkpoint here are refused, and the round stays as it was.
  await typeCode(page, 'RVC-RECORDS');
  await expect(page.getByRole('alert')).toHaveText('Records Office is not on the Perimeter Round.');
  await typeCode(page, 'HVM-GATE');
  await expect(page.getByRole('alert')).toHaveText('No checkpoint of this site has the code HVM-GATE.');
  await expect(page.getByRole('region', { name: 'Round under way' })).toContainText('1 of 4 scanned');

  await typeCode(page, 'RVC-GENERATOR');
  await expect(status).toContainText('Generator Room scanned at');
  await shot(page, 'round_light');
  // Stored on the phone: the row shows the scan's time instead of "Saving…".
  await expect(
    page
      .getByRole('region', { name: 'Checkpoints' })
      .getByRole('listitem')
      .filter({ hasText: 'Generator Room' }),
  ).toContainText(/\d\d:\d\d/);

  // Still offline, so the "2 of 4" afterwards can come only from what the phone stored.
  await page.reload();
  await openFromMenu(page, 'Guard Tours');
  const round = page.getByRole('region', { name: 'Round under way' });
  await expect(round).toContainText('2 of 4 scanned');
  await expect(page.getByRole('region', { name: 'Checkpoints' }).getByRole('listitem').first()).toContainText(
    /\d\d:\d\d/,
  );
  // The permission is given only now, so the typed scans before it were made without access to a
  // position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BACK_GATE);
  await page.getByRole('button', { name: 'At GPS Point' }).click();
  await expect(status).toContainText('Back Gate scanned at');
  await expect(page.getByRole('button', { name: 'At GPS Point' })).toBeHidden();
  // A repeat keeps the first scan.
  await typeCode(page, 'RVC-FRONT');
  await expect(page.getByRole('status').filter({ hasText: 'already scanned' })).toContainText(
    'Front Door was already scanned at',
  );

  // Three of the four checkpoints are scanned by now, which leaves Pharmacy Store to be listed as
  // missed.
  await page.getByRole('button', { name: 'Finish Round' }).click();
  const finish = page.getByRole('region', { name: 'Finish round' });
  await expect(finish).toContainText('Pharmacy Store');
  // Pressed first with no reason given: the finish must be refused while a checkpoint is missing
  // and unexplained.
  await finish.getByRole('button', { name: 'Confirm Finish' }).click();
  await expect(finish.getByRole('alert')).toHaveText('Say why the missed checkpoints were not scanned.');
  await finish.getByLabel('Why were they missed?').fill('Pharmacy alarmed after hours.');
  await shot(page, 'finish_light');
  await finish.getByRole('button', { name: 'Confirm Finish' }).click();
  await expect(page.getByRole('status', { name: 'Round finished' })).toContainText(
    'Perimeter Round finished',
  );
  // Finished on the phone, yet the backend knows of no round. This shows that what arrives later
  // came from the phone's store.
  expect((await heldTours(backend)).tour_rounds).toEqual([]);

  await context.setOffline(false);
  // Compares one flag per round. A round that has arrived without its finish gives `[false]`, and
  // one sent twice gives `[true, true]`; neither equals `[true]`.
  await expect
    .poll(async () => (await heldTours(backend)).tour_rounds.map((entry) => entry.finished_at !== null), {
      timeout: 45_000,
    })
    .toEqual([true]);
  const held = await heldTours(backend);
  expect(held.tour_rounds[0].missed_reason).toBe('Pharmacy alarmed after hours.');
  // Three codes in the order they were scanned. The second typing of RVC-FRONT must not have added
  // a fourth.
  expect(held.tour_scans.map((scan) => scan.code)).toEqual(['RVC-FRONT', 'RVC-GENERATOR', 'RVC-BACKGATE']);
  expect(held.tour_scans.map((scan) => scan.method)).toEqual(['typed', 'typed', 'gps']);
  // The times keep Johannesburg's offset from the phone and are not turned into UTC.
  expect(held.tour_scans.every((scan) => scan.scanned_at.endsWith('+02:00'))).toBe(true);
  // Captured in the field, in order: the start first, the scans a moment apart, the finish last.
  const moments = [
    held.tour_rounds[0].started_at,
    ...held.tour_scans.map((scan) => scan.scanned_at),
    held.tour_rounds[0].finished_at as string,
  ].map((text) => Date.parse(text));
  // A copy is sorted, because `sort` changes its array and would otherwise make the comparison
  // meaningless. Equal neighbours pass; a time earlier than the one before it fails.
  expect([...moments].sort((a, b) => a - b)).toEqual(moments);
});

// `as const` keeps the two values as literal types, which the `colorScheme` option requires. Each
// pass declares its own group, so the setting stays within it.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a phone set to ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the tours, the round and its finish read without serious accessibility problems', async ({
      page,
    }) => {
      await signIn(page, GUARD_EMAIL);
      await expect(page.getByRole('button', { name: /Guard Tours/ })).toBeVisible({ timeout: 20_000 });
      // Animations are settled first, so that the picture does not catch the home halfway through
      // a movement.
      await settleAnimations(page);
      await shot(page, `home_${colorScheme}`);
      await page.getByRole('button', { name: /Guard Tours/ }).click();
      await expect(page.getByRole('button', { name: 'Start Interior Check' })).toBeVisible({
        timeout: 20_000,
      });
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `tours_list_${colorScheme}`);

      // This tour has two checkpoints, so one scan leaves "1 left." The codes swap roles compared
      // with the Perimeter Round: RVC-RECORDS belongs here and RVC-FRONT is refused.
      await page.getByRole('button', { name: 'Start Interior Check' }).click();
      await typeCode(page, 'RVC-RECORDS');
      await expect(page.getByRole('status').filter({ hasText: 'scanned at' })).toContainText('1 left.');
      await typeCode(page, 'RVC-FRONT');
      await expect(page.getByRole('alert')).toHaveText('Front Door is not on the Interior Check.');
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `round_${colorScheme}`);

      await page.getByRole('button', { name: 'Finish Round' }).click();
      await page.getByLabel('Why were they missed?').fill('Pharmacy locked.');
      // Checked again with the finish form open, since each step puts different controls on the
      // screen.
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `finish_${colorScheme}`);
      await page.getByRole('button', { name: 'Confirm Finish' }).click();
      await expect(page.getByRole('status', { name: 'Round finished' })).toContainText(
        'missed: Pharmacy Store',
      );
      await shot(page, `finished_${colorScheme}`);
    });
  });
}
