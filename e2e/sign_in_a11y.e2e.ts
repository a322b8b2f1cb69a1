/*
 * Puts the sign-in screen, its refusal and confirmation boxes and its password reset sheet through
 * axe-core scans and accessible-name checks. The tests start from a newly opened page, reach
 * further states through the real buttons and wait for those to show before they scan. A scan
 * yields rule ids with their targets, so an empty list is the pass and a failure says what to look
 * for.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousViolations, settleAnimations } from './support/accessibility';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // Loading alone does not prove that the form is drawn; a scan of a page still without fields
  // could pass for nothing.
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
});

test('the sign-in screen has no serious accessibility violation, with its field errors shown', async ({
  page,
}) => {
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the red refusal box and the green confirmation box have no serious accessibility violation', async ({
  page,
}) => {
  await page.getByRole('textbox', { name: 'Email' }).fill('guard@tarnwatch.test');
  // A password input has no textbox role, so it is found by its autocomplete value.
  await page.locator('input[autocomplete="current-password"]').fill('not-the-password');
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByRole('alert')).toHaveText('The provided credentials are incorrect.');
  await settleAnimations(page);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  // Waiting for the sheet to go keeps the next scan on the screen with its confirmation.
  await expect(page.getByRole('dialog', { name: 'Reset Password' })).toBeHidden();
  await expect(
    page.getByText('If an account exists for that e-mail, a reset link has been sent.'),
  ).toBeVisible();
  await settleAnimations(page);
  expect(await seriousViolations(page)).toEqual([]);
});

async function expectEveryControlNamed(scope: Page | Locator): Promise<void> {
  const controls = scope.locator('button:visible, input:visible');
  const count = await controls.count();
  // Without this, a scope that matches no control would skip the loop and pass.
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) {
    // A name made only of spaces fails just as an empty one does.
    await expect(controls.nth(index)).toHaveAccessibleName(/\S/);
  }
}

test('every field is labelled and every icon button named, on the screen and in the sheet', async ({
  page,
}) => {
  await expect(page.locator('input[autocomplete="current-password"]')).toHaveAccessibleName('Password');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
  await expectEveryControlNamed(page);

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('dialog', { name: 'Reset Password' })).toBeVisible();
  await expectEveryControlNamed(page.getByRole('dialog', { name: 'Reset Password' }));
});

test('the open reset sheet has no serious accessibility violation', async ({ page }) => {
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(sheet.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible();
  await settleAnimations(page);
  expect(await seriousViolations(page)).toEqual([]);
});
