/*
 * Signs in through the form while echoing console messages, failed requests and responses; the
 * listeners are attached before `goto`, so the first page load is echoed as well.
 */
import { test } from './fixtures';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('requestfailed', (r) => console.log('FAILED', r.url(), r.failure()?.errorText));
  page.on('response', (r) => console.log('RESP', r.status(), r.url()));
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('supervisor@tarnwatch.test');
  await page.getByLabel('Password', { exact: true }).fill('Tarnwatch!2026');
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await page.waitForTimeout(4000);
});
