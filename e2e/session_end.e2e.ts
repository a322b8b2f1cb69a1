/*
 * Follows a session to its end in three ways: a normal sign-out on a shared phone, a sign-out the
 * backend is slow to answer, and a session the backend refuses. The tests look at what is left for
 * the next person, at the number of requests sent, and at whether a report queued offline still
 * arrives after signing in again. Backend faults produce the slow and refused answers.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import {
  expectBoard,
  FIELD_POSITION,
  fileIncident,
  heldOperations,
  reportsTitled,
  SUPERVISOR,
  signInAsSupervisor,
} from './duty_desk_steps';
import { expect, test } from './fixtures';

test.use({ timezoneId: 'Africa/Johannesburg', geolocation: FIELD_POSITION, permissions: ['geolocation'] });

/**
 * Found by autocomplete because showing the password changes the field's type from password to
 * text.
 */
const passwordField = (page: Page) => page.locator('input[autocomplete="current-password"]');

/**
 * Expects the sign-in screen to be open already, unlike signInAsSupervisor.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  // /Sign/ matches both 'Sign Out' and 'Signing Out…', so this locator still finds the drawer
  // after the button's label changes.
  const drawer = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /Sign/ }) });
  await expect(drawer).toBeVisible();
  return drawer;
}

test('the next person at a shared phone finds the password hidden and no box of the last visit', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill('client@tarnwatch.test');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reset Password' });
  await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
  // This confirmation and the revealed password below are the traces that must be gone after
  // signing out.
  await expect(page.getByRole('status')).toBeVisible();

  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Enter Workspace' }).click();

  await (await openDrawer(page)).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('client@tarnwatch.test');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a slow sign-out shows that it is under way, sends one request and gives up on it in time', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await signIn(page, 'client@tarnwatch.test');
  const drawer = await openDrawer(page);
  await backend.setFaults([{ method: 'POST', path: '/client-mobile/logout', delayMs: 30_000 }]);
  // Clearing the log here leaves only requests made from the sign-out onwards to be counted.
  await backend.clearRequestLog();

  const started = Date.now();
  await drawer.getByRole('button', { name: 'Sign Out' }).click();
  const busy = drawer.getByRole('button', { name: 'Signing Out…' });
  await expect(busy).toBeDisabled();
  // dispatchEvent does not wait for the button to be enabled as click would, so it imitates an
  // impatient second tap; the log must still show one request.
  await busy.dispatchEvent('click');

  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible({ timeout: 10_000 });
  // The answer is held back for 30 seconds, so being done in under 10 shows that the app stopped
  // waiting for it.
  expect(Date.now() - started).toBeLessThan(10_000);
  const signOuts = (await backend.getRequestLog()).filter((entry) => entry.path === '/client-mobile/logout');
  expect(signOuts).toHaveLength(1);
  // After a reload the sign-in screen must still be there, so the session was dropped on the
  // device even without an answer.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
});

test('a session the backend refuses offers to sign in again, and the queued report waits for it', async ({
  page,
  context,
  backend,
}) => {
  await signInAsSupervisor(page);
  await context.setOffline(true);
  await fileIncident(page, 'Queued before the refusal');
  await expect(page.getByTestId('sync-pending-badge')).toHaveText('1');

  const refused = { status: 401, json: { message: 'Unauthenticated.' } };
  // Set while the page is still offline, so the first requests after reconnecting already meet the
  // 401. There is no `times`, so the refusal lasts until clearFaults.
  await backend.setFaults([
    { method: 'GET', path: '/guard/supervisor/duty', ...refused },
    { method: 'POST', path: '/guard/sync', ...refused },
  ]);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Refresh' }).click();
  const prompt = page.getByRole('alertdialog', { name: 'Session ended' });
  await expect(prompt).toBeVisible({ timeout: 20_000 });

  await prompt.getByRole('button', { name: 'Sign In Again' }).click();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  await expect(prompt).toBeHidden();

  // Must come before signing in, or the new session would be refused as well.
  await backend.clearFaults();
  await signIn(page, SUPERVISOR.email);
  await expectBoard(page);
  await expect(prompt).toBeHidden();
  // Nothing is pressed to send the report: it has to leave the queue after the sign-in, and
  // exactly once.
  await expect
    .poll(async () => reportsTitled(await heldOperations(backend), 'Queued before the refusal').length, {
      timeout: 45_000,
    })
    .toBe(1);
});
