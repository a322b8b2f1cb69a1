/*
 * Follows a password change from refusal to success and then proves it by signing in, and
 * separately checks that invalid input is stopped in the form. The first test is one chain: the
 * rejected attempt leaves the new password in place, the corrected attempt reuses it, and the
 * sign-ins afterwards try the old and then the new password. The second test relies on the request
 * log to show that nothing was sent.
 */
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, signIn } from './guard_steps';

const NEW_PASSWORD = 'Brand-new-2026';

test('a wrong current password shows the backend’s message; the right one changes the password', async ({
  page,
}) => {
  await signIn(page, GUARD_EMAIL);
  await openFromMenu(page, 'Change Password');
  const form = page.getByRole('main', { name: 'Change Password' });
  await expect(form.getByRole('heading', { name: 'Change Password' })).toBeVisible({ timeout: 20_000 });
  await expect(form.getByLabel('Current Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await expect(form.getByLabel('New Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'new-password',
  );

  await form.getByLabel('Current Password', { exact: true }).fill('not-my-password');
  await form.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await form.getByLabel('Confirm Password', { exact: true }).fill(NEW_PASSWORD);
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(form.getByRole('alert')).toHaveText('The current password is incorrect.');
  // The refusal must leave the new password typed, because the next attempt refills only the
  // current one and submits the rest as it stands.
  await expect(form.getByLabel('New Password', { exact: true })).toHaveValue(NEW_PASSWORD);

  await form.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(form.getByRole('status')).toHaveText('Password updated successfully.');
  await expect(form.getByLabel('New Password', { exact: true })).toHaveValue('');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  // The old password is tried first: acceptance of the new one alone would not show that the old
  // one had stopped working.
  await signIn(page, GUARD_EMAIL, DEMO_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('The provided credentials are incorrect.');
  await signIn(page, GUARD_EMAIL, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Tarnwatch', level: 1 })).toBeVisible({ timeout: 20_000 });
});

test('the form checks lengths and the confirmation before sending anything', async ({ page, backend }) => {
  await signIn(page, 'client@tarnwatch.test');
  await openFromMenu(page, 'Change Password');
  const form = page.getByRole('main', { name: 'Change Password' });
  await expect(form.getByRole('heading', { name: 'Change Password' })).toBeVisible({ timeout: 20_000 });
  // Cleared once the form is open, so the log covers just what happens on it.
  await backend.clearRequestLog();

  // Seven characters is one short of the minimum of 8, and the confirmation differs by its last
  // character, so one submission triggers both messages along with the missing current password.
  await form.getByLabel('New Password', { exact: true }).fill('short77');
  await form.getByLabel('Confirm Password', { exact: true }).fill('short7');
  await form.getByRole('button', { name: 'Show New Password' }).click();
  // The button pressed belongs to the new password, yet the confirmation must be revealed with it.
  await expect(form.getByLabel('Confirm Password', { exact: true })).toHaveAttribute('type', 'text');
  await form.getByRole('button', { name: 'Update Password' }).click();

  await expect(form.getByText('Current password is required')).toBeVisible();
  await expect(form.getByText('Use at least 8 characters')).toBeVisible();
  await expect(form.getByText('Passwords do not match')).toBeVisible();
  // Read after the messages are visible, when the form has already dealt with the click.
  expect((await backend.getRequestLog()).filter((entry) => entry.path === '/mobile/password')).toEqual([]);
});
