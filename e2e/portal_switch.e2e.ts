/*
 * Covers moving between workspaces for an account with two portals, and the absence of that offer
 * for an account with one. The switch asks for the password again in a sheet, so the first test
 * goes through a refusal before the accepted password, then reloads to see which workspace is
 * kept.
 */
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';
import { GUARD_POSITION } from './guard_steps';
import { signIn, TECHNICIAN } from './technical_steps';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION });

test('a technician who is also a guard opens the guard workspace from the drawer and reaches Panic Alert', async ({
  page,
}) => {
  await signIn(page, 'dual@tarnwatch.test');
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog').first();
  await drawer.getByRole('button', { name: 'Open Guard Workspace' }).click();
  const sheet = page.getByRole('dialog', { name: 'Open the Guard Workspace' });
  await expect(sheet).toBeVisible();

  // The sheet must stay open after a refusal, since the next attempt fills the same field.
  await sheet.getByLabel('Password', { exact: true }).fill('not-my-password');
  await sheet.getByRole('button', { name: 'Open Guard Workspace' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  // Being visible does not rule out being scrolled away, so the viewport is checked as well.
  await expect(sheet.getByRole('alert')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('switch-refused.png') });

  await sheet.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await sheet.getByRole('button', { name: 'Open Guard Workspace' }).click();
  await expect(page.getByRole('region', { name: 'Guard Operations Desk' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /Panic Alert/ }).click();
  await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toBeVisible();

  // A reload keeps the workspace opened last, and the drawer offers the way back.
  await page.reload();
  // Either guard screen is accepted: what matters is that the reload does not fall back to the
  // technician's workspace.
  await expect(
    page
      .getByRole('heading', { name: 'HOLD TO ACTIVATE' })
      .or(page.getByRole('region', { name: 'Guard Operations Desk' })),
  ).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(
    page.getByRole('dialog').first().getByRole('button', { name: 'Open Technician Workspace' }),
  ).toBeVisible();
});

test('an account with one portal is offered no other workspace', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog').first().getByRole('button', { name: 'Sign Out' })).toBeVisible();
  // The pattern matches an offer for any workspace name, checked while the drawer is known to be
  // open.
  await expect(page.getByRole('button', { name: /^Open .* Workspace$/ })).toHaveCount(0);
});
