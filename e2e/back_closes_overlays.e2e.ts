/*
 * Exercises history back as a way to close whatever lies over a screen. The drawer, the report,
 * the sync centre and the reset sheet are opened, closed through pressBack, and followed by a
 * check that the screen beneath is still there. The first test keeps one page and one history
 * throughout, so its last step also depends on the earlier overlays having left no entries behind.
 */
import type { Page } from '@playwright/test';
import { expectBoard, FIELD_POSITION, openSyncCentre, signInAsSupervisor } from './duty_desk_steps';
import { expect, test } from './fixtures';

test.use({ geolocation: FIELD_POSITION, permissions: ['geolocation'] });

/** The system back action (Android's back gesture in the installed app, the browser's back button). */
async function pressBack(page: Page): Promise<void> {
  // history.back() only schedules the move and returns at once, so a caller has to follow it with
  // a retrying expect.
  await page.evaluate(() => window.history.back());
}

test('back closes the open drawer or sheet first and keeps the board', async ({ page }) => {
  await signInAsSupervisor(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Sign Out' }) });
  await expect(drawer).toBeVisible();
  await pressBack(page);
  await expect(drawer).toBeHidden();
  await expectBoard(page);

  await page.getByRole('button', { name: 'Incident Report' }).click();
  const report = page.getByRole('dialog', { name: 'Submit Incident Report' });
  await report.getByLabel('Incident Title').fill('Half typed');
  await pressBack(page);
  await expect(report).toBeHidden();
  await expectBoard(page);

  const centre = await openSyncCentre(page);
  await pressBack(page);
  await expect(centre).toBeHidden();
  await expectBoard(page);

  // A sheet closed another way leaves no entry behind: the next back leaves the board as it always did.
  await page.getByRole('button', { name: 'Supervisor Note' }).click();
  const note = page.getByRole('dialog', { name: 'Record Supervisor Note' });
  await expect(note).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(note).toBeHidden();
  // The tab began on about:blank. Reaching it in a single step shows that no overlay entry is left
  // between it and the board.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back closes the password reset sheet and stays on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(sheet).toBeVisible();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
