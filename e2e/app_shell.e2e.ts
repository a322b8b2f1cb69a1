/*
 * Checks the built app as a browser receives it: the headers and sign-in screen of a fresh visit,
 * then a sign-in that has to outlast a reload. The second test looks at localStorage after signing
 * in and at the backend's request log after reloading, because the heading alone would not tell a
 * restored session from a new sign-in.
 */
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('the built app loads from the development backend under a strict content policy', async ({ page }) => {
    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    await expect(page).toHaveTitle('Tarnwatch');
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  });

  test('a stored session is routed to its workspace on the next start without asking the backend', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill('client@tarnwatch.test');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Client Portal' })).toBeVisible();

    // The token is kept encrypted: nothing readable in localStorage carries it.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).not.toMatch(/"auth_token"/);
    expect(stored).toContain('"auth_portal":"client"');

    // Clearing here drops the sign-in just made, so a /login entry found after the reload can only
    // come from the app's second start.
    await backend.clearRequestLog();
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Client Portal' })).toBeVisible();
    const signIns = (await backend.getRequestLog()).filter((entry) => entry.path.endsWith('/login'));
    expect(signIns).toEqual([]);
  });
});
