/*
 * Signs in as a guard, a supervisor and a manager, and measures the controls on the screens each
 * of them reaches. Every stop keeps one order: move, wait for something that belongs to the new
 * screen, then measure. Without that wait the measurement could run on the previous screen or on a
 * half-loaded one.
 */
import { expect, test } from './fixtures';
import { GUARD_EMAIL, GUARD_POSITION, openFromMenu, SUPERVISOR_EMAIL, signIn } from './guard_steps';
import { openLeaveDesk } from './leave_desk_steps';
import { settleAnimations } from './support/accessibility';
import { smallTapTargets } from './support/tap_targets';
import { openCard } from './technical_steps';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION, timezoneId: 'Africa/Johannesburg' });

/**
 * Animations settle first, since a control caught in mid-movement can have a different box from
 * the one it rests at. Comparing with an empty list, not a length of zero, makes a failure print
 * the entries found.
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
  await page.getByRole('list', { name: 'Managed guards' }).getByRole('button').first().click();
  // The "1 guard" in the label proves that the press selected exactly one guard, so the
  // measurement covers the desk with a selection made.
  await expect(page.getByRole('button', { name: /^Apply Leave for 1 guard$/ })).toBeVisible();
  await expectRoomyTargets(page);
});

test('a job card under review: every control at least 44×44 px', async ({ page }) => {
  // This signIn comes from guard_steps, so the wait for the manager's first screen is made here.
  // The desk must be up before openCard looks for a tile.
  await signIn(page, 'manager@tarnwatch.test');
  await expect(page.getByRole('region', { name: 'Technical Operations Desk' })).toBeVisible({
    timeout: 20_000,
  });
  await expectRoomyTargets(page);
  await openCard(page, 'JC-2406');
  await expectRoomyTargets(page);
});
