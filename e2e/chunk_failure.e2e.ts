import type { Page, Route } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';

// Without the service worker in control every chunk comes from the network, as on a first visit.
test.use({ serviceWorkers: 'block' });

const NOTICE = 'This screen could not be shown. Check the connection, then reload it.';
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });

/** Aborts the first `failures` downloads of the chunks matching `pattern` and counts every download. */
async function failChunk(page: Page, pattern: string, failures: number): Promise<{ requests: () => number }> {
  let requests = 0;
  await page.route(pattern, async (route: Route) => {
    requests += 1;
    if (requests <= failures) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return { requests: () => requests };
}

test('the reset sheet that cannot download shows the notice, keeps the typed e-mail and opens on "Reload"', async ({
  page,
}) => {
  const chunk = await failChunk(page, '**/assets/login_reset_sheet-*.js', 2);
  await page.goto('/');
  await emailField(page).fill('client@tarnwatch.test');
  await page.getByRole('button', { name: 'Forgot password?' }).click();

  await expect(page.getByText(NOTICE)).toBeVisible();
  expect(chunk.requests()).toBe(2);
  await expect(emailField(page)).toHaveValue('client@tarnwatch.test');

  await page.getByRole('button', { name: 'Reload' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(sheet.getByRole('textbox', { name: 'Email' })).toHaveValue('client@tarnwatch.test');
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});

test('a workspace chunk whose first download fails after a reload is fetched again and the board opens', async ({
  page,
}) => {
  await page.goto('/');
  await emailField(page).fill('supervisor@tarnwatch.test');
  await page.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Supervisor Duty' })).toBeVisible();

  // One attempt downloads the chunk twice, as a module preload and as the import itself; both fail here.
  const chunk = await failChunk(page, '**/assets/supervisor_duty_screen-*.js', 2);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Supervisor Duty' })).toBeVisible();
  expect(chunk.requests()).toBe(3);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});

test('a workspace chunk that keeps failing leaves the notice in the root view, never a blank page', async ({
  page,
}) => {
  await page.goto('/');
  await emailField(page).fill('supervisor@tarnwatch.test');
  await page.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Supervisor Duty' })).toBeVisible();

  await failChunk(page, '**/assets/supervisor_duty_screen-*.js', Number.POSITIVE_INFINITY);
  await page.reload();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();

  // The session outlived the failure: once the network is back, "Reload" opens the board without a sign-in.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Supervisor Duty' })).toBeVisible();
});
