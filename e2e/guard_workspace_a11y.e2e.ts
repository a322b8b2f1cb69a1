/*
 * Signs in a guard and then a supervisor and scans each screen they open for serious accessibility
 * violations, expecting an empty list every time. A scan judges the page as it stands, so most
 * scans come after an assertion that the wanted state is visible. The states include error texts
 * as well as loaded screens, because those appear only after a failed submit or a failed send.
 */
import { expect, test } from './fixtures';
import { GUARD_EMAIL, GUARD_POSITION, openFromMenu, SUPERVISOR_EMAIL, signIn } from './guard_steps';
import { seriousViolations } from './support/accessibility';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION });

test('guard home, deployments, calendar and password: no serious accessibility violation', async ({
  page,
}) => {
  await signIn(page, GUARD_EMAIL);
  await expect(page.getByRole('status', { name: 'Tracking Live' })).toBeVisible({ timeout: 20_000 });
  expect(await seriousViolations(page)).toEqual([]);

  await openFromMenu(page, 'Deployments');
  await expect(
    page.getByRole('region', { name: 'Recent Shifts' }).getByRole('listitem').first(),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await openFromMenu(page, 'Calendar');
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Meetings' }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await openFromMenu(page, 'Change Password');
  const form = page.getByRole('main', { name: 'Change Password' });
  // Submitting the untouched form brings out the required-field message, so that the scan below
  // covers the form with its error text shown.
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(form.getByText('Current password is required')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await form.getByLabel('Current Password', { exact: true }).fill('not-my-password');
  // The two new entries are equal and no field is empty, so the submit gets past the
  // required-field message and ends in an alert, a separate state to scan.
  await form.getByLabel('New Password', { exact: true }).fill('Brand-new-2026');
  await form.getByLabel('Confirm Password', { exact: true }).fill('Brand-new-2026');
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(form.getByRole('alert')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('panic screen ready, with its failure text, and sent: no serious accessibility violation', async ({
  page,
  backend,
}) => {
  // Installed before sign-in, so that the app starts on the controlled timers; the later `runFor`
  // calls move page time forward without the test waiting as long.
  await page.clock.install();
  await signIn(page, SUPERVISOR_EMAIL);
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, 'Panic Alert');
  await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  const button = page.getByRole('button', { name: 'PANIC' });
  // Set before the key goes down, so that the first attempt already gets the 503. It stays in
  // force for the retries until `clearFaults`.
  await backend.setFaults([{ path: '/guard/panic', status: 503 }]);
  await button.focus();
  await page.keyboard.down('Enter');
  await page.clock.runFor(1_700);
  await page.keyboard.up('Enter');
  // A wait before a retry starts only once the failed answer has come: the clock moves in short steps until
  // the last attempt has been answered, however slowly the answers arrive.
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Retrying');
  await expect
    .poll(
      async () => {
        // Each turn moves page time by 500 ms and then reads the alert, so twenty turns cover 10
        // seconds of page time with only 50 ms between turns.
        await page.clock.runFor(500);
        return alert.textContent();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toContain('The alert was not sent');
  expect(await seriousViolations(page)).toEqual([]);

  await backend.clearFaults();
  // Key presses go to the focused element, and `focus` is not called again: this hold relies on
  // the button having kept focus since the first one.
  await page.keyboard.down('Enter');
  await page.clock.runFor(1_700);
  await page.keyboard.up('Enter');
  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
