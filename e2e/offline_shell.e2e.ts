import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';

// The installed app after one online visit: the service worker serves the shell with no network at all.

const dutyBoardHeading = (page: Page) => page.getByRole('heading', { name: 'Supervisor Duty', exact: true });

async function signInAsSupervisor(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill('supervisor@tarnwatch.test');
  await page.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(dutyBoardHeading(page)).toBeVisible();
}

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('after one online visit the app opens offline, restores the session and reads its queue', async ({
  page,
  context,
}) => {
  // The store's failures reach only the debug log (console.debug), so every console line is read.
  const storeErrors: string[] = [];
  page.on('console', (message) => {
    if (/offline queue|SQLite|sqlite3|offline store/i.test(message.text())) storeErrors.push(message.text());
  });
  page.on('pageerror', (error) => storeErrors.push(error.message));

  await signInAsSupervisor(page);
  await waitForServiceWorkerControl(page);

  const precached = await cachedUrls(page);
  expect(precached).toContain('/index.html');
  expect(precached.some((path) => /^\/assets\/sqlite3-.*\.wasm$/.test(path))).toBe(true);
  expect(precached.filter((path) => path.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  const wasmServed: boolean[] = [];
  context.on('response', (response) => {
    if (/\/assets\/sqlite3-.*\.wasm$/.test(response.url())) wasmServed.push(response.fromServiceWorker());
  });
  await page.reload();
  await expect(dutyBoardHeading(page)).toBeVisible();

  // A deep link is answered with the shell as well.
  await page.goto('/some/deep/link');
  await expect(dutyBoardHeading(page)).toBeVisible();

  // The queue service opens the SQLite store at start-up: its WebAssembly comes from the cache, and the queue
  // loads without an error line.
  await expect.poll(() => wasmServed.length).toBeGreaterThan(0);
  expect(wasmServed.every((fromCache) => fromCache)).toBe(true);
  expect(storeErrors).toEqual([]);
});

test('API answers are never served from the service worker', async ({ page, context }) => {
  await signInAsSupervisor(page);
  await waitForServiceWorkerControl(page);
  await context.setOffline(true);
  const outcome = await page.evaluate(() =>
    fetch('/api/me').then(
      (response) => `status ${response.status}`,
      () => 'network error',
    ),
  );
  expect(outcome).toBe('network error');
});
