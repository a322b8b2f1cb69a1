/*
 * Walks through the app's main screens as a guard, a supervisor and a manager, and fails when a
 * visible control on any of them is too small for a thumb. Each test opens a screen, waits for a
 * heading, button or dialog that shows it has loaded, and then measures the whole page with one
 * shared check. The wait matters because a page that has not drawn its controls yet has nothing
 * small to report and would pass.
 */
import { expandRoster } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { GUARD_EMAIL, GUARD_POSITION, openFromMenu, SUPERVISOR_EMAIL, signIn } from './guard_steps';
import { openLeaveDesk } from './leave_desk_steps';
import { settleAnimations } from './support/accessibility';
import { smallTapTargets } from './support/tap_targets';
import { openCard } from './technical_steps';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION, timezoneId: 'Africa/Johannesburg' });

/**
 * Animations settle first because the measuring reads each box as it is at that instant, so a
 * sheet still scaling in would give a false size. Comparing the list with an empty one, instead of
 * counting it, makes a failure print the controls at fault. Sizes are rounded only in that text: a
 * button 43.6 px high fails, yet is printed as 44.
 */
async function expectRoomyTargets(page: Parameters<typeof smallTapTargets>[0]): Promise<void> {
  await settleAnimations(page);
  expect(await smallTapTargets(page)).toEqual([]);
}

test('the guard home, deployments and calendar: every control at least 44×44 px', async ({ page }) => {
  await signIn(page, GUARD_EMAIL);
  await expect(page.getByRole('heading', { name: 'Quick Actions' })).toBeVisible({ timeout: 20_000 });
  await expectRoomyTargets(page);
  await openFromMenu(page, 'Deployments');
  await expect(page.getByRole('heading', { name: 'Recent Shifts' })).toBeVisible();
  await expectRoomyTargets(page);
  await openFromMenu(page, 'Calendar');
  await expect(page.getByRole('button', { name: 'Copy Meeting Link' }).first()).toBeVisible();
  await expectRoomyTargets(page);
});

test('the duty board, its report sheet and the leave desk with a guard chosen: every control at least 44×44 px', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR_EMAIL);
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
  await expectRoomyTargets(page);
  await page.getByRole('button', { name: 'Incident Report', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Submit Incident Report' })).toBeVisible();
  await expectRoomyTargets(page);
  await page.keyboard.press('Escape');

  await openLeaveDesk(page);
  // Choosing a guard comes before measuring, and the "1 guard" in the button's name confirms that
  // exactly one is selected.
  await page.getByRole('list', { name: 'Managed guards' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: /^Apply Leave for 1 guard$/ })).toBeVisible();
  await expectRoomyTargets(page);
});

test('a job card under review: every control at least 44×44 px', async ({ page }) => {
  await signIn(page, 'manager@tarnwatch.test');
  await expect(page.getByRole('region', { name: 'Technical Operations Desk' })).toBeVisible({
    timeout: 20_000,
  });
  await expectRoomyTargets(page);
  await openCard(page, 'JC-2406');
  await expectRoomyTargets(page);
});

test('the check-in sheet and the sync centre with a waiting operation: every control at least 44×44 px', async ({
  page,
  context,
}) => {
  await signIn(page, SUPERVISOR_EMAIL);
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
  const tile = await expandRoster(page, 'Kagiso Molefe');
  await tile.getByRole('button', { name: 'Confirm Check-In' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm Guard Check-In' });
  await expect(sheet).toBeVisible();
  await expectRoomyTargets(page);
  // Measured on its own too: its row takes taps, but the switch is where a thumb aims.
  const toggle = await sheet.getByRole('switch', { name: /Capture guard signature/ }).boundingBox();
  // The smaller side decides, so a 52×30 switch gives 30 and fails. A switch without a box counts
  // as 0 and fails too.
  expect(Math.min(toggle?.width ?? 0, toggle?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // With the connection cut, the saved note stays queued, which gives the sync centre a waiting
  // entry to measure.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Supervisor Note', exact: true }).click();
  const note = page.getByRole('dialog', { name: 'Record Supervisor Note' });
  await note.getByLabel('Note Content').fill('Gate log checked.');
  await note.getByRole('button', { name: 'Save Note' }).click();
  await expect(note).toBeHidden();
  await page.getByRole('button', { name: 'Offline Sync Centre' }).click();
  const centre = page.getByRole('dialog', { name: 'Offline Sync Centre' });
  await expect(centre.getByText('Supervisor Note').first()).toBeVisible();
  await expectRoomyTargets(page);
});
