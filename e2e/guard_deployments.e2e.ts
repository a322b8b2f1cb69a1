/*
 * Checks the deployments board for two roles: a guard who sees only their own shifts, and a
 * supervisor who sees guards named across managed sites. Expected dates are worked out from
 * today's date in the sites' zone, since the seed moves with the day. The supervisor's test ends
 * with a refused refresh.
 */
import { expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, SUPERVISOR_EMAIL, signIn } from './guard_steps';
import { MONTHS } from './zone_clock';

/** A seeded day (the backend plans them on the sites' day, in South Africa) as the board writes it. */
function displayDay(offsetDays: number): string {
  // The en-CA format writes year, month and day in that order, joined by hyphens, so the split
  // yields three numbers ready for use.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' })
    .format(new Date())
    .split('-')
    .map(Number);
  // Date.UTC carries days that fall outside the month: 1 March with an offset of -2 becomes day
  // -1, which is 27 February in a common year. Building and reading in UTC keeps the runner's own
  // zone from moving the day.
  const shifted = new Date(Date.UTC(year, month - 1, day + offsetDays));
  return `${String(shifted.getUTCDate()).padStart(2, '0')} ${MONTHS[shifted.getUTCMonth()]} ${shifted.getUTCFullYear()}`;
}

// Check-in times are written on the site's clock with its offset (+02:00); the board shows them as written.
test.use({ timezoneId: 'Africa/Johannesburg' });

test('a guard sees their upcoming and recent shifts with dates, times and check-ins', async ({ page }) => {
  await signIn(page, GUARD_EMAIL);
  await openFromMenu(page, 'Deployments');

  const hero = page.getByRole('region', { name: 'Deployment Board' });
  await expect(hero.getByText('See where you are assigned, when your shift starts')).toBeVisible({
    timeout: 20_000,
  });
  const upcoming = page.getByRole('region', { name: 'Upcoming Shifts' }).getByRole('listitem');
  const recent = page.getByRole('region', { name: 'Recent Shifts' }).getByRole('listitem');
  // The exact counts depend on the seed, so a shift added there for this guard has to be counted
  // here as well.
  await expect(upcoming).toHaveCount(3);
  await expect(recent).toHaveCount(2);

  await expect(upcoming.first()).toContainText('Reception');
  await expect(upcoming.first()).toContainText('On Duty');
  await expect(upcoming.first()).toContainText(displayDay(0));
  await expect(upcoming.first()).toContainText('06:00 - 18:00');
  await expect(upcoming.first()).toContainText(`Started ${displayDay(0)} at 06:00`);
  await expect(upcoming.nth(1)).toContainText('Lobby Desk');
  await expect(upcoming.nth(1)).not.toContainText('Check-In Logged');
  await expect(recent.first()).toContainText('Completed');
  await expect(recent.first()).toContainText(`Started ${displayDay(-2)} at 07:00`);
  await expect(recent.first()).toContainText('Harbourview Mall');
  // A guard's own shifts need no guard chip.
  await expect(recent.first()).not.toContainText('Grace Mokoena');
});

test('a supervisor sees the managed sites with each guard named, and refreshes', async ({
  page,
  backend,
}) => {
  await signIn(page, SUPERVISOR_EMAIL);
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, 'Deployments');

  await expect(
    page.getByText('Monitor deployments across your assigned sites and keep guard coverage visible.'),
  ).toBeVisible();
  const recent = page.getByRole('region', { name: 'Recent Shifts' }).getByRole('listitem');
  await expect(recent.filter({ hasText: 'Grace Mokoena' }).first()).toBeVisible();
  // The recent shifts are already on screen at this point, so the absence is not just that of a
  // board still loading.
  await expect(page.getByRole('region', { name: 'Upcoming Shifts' })).not.toContainText('Riverside Clinic');

  // Set after the first load, so only the refresh meets it.
  await backend.setFaults([
    { path: '/guard/deployments', status: 401, json: { message: 'Unauthenticated.' } },
  ]);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert')).toHaveText('Unauthenticated.');
  // A failed refresh adds its message but must leave the shifts that were loaded before.
  await expect(recent.first()).toBeVisible();
});
