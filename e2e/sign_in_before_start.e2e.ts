import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';

// The sign-in form is in the page as the build wrote it: typeable before any script has run, and what is typed
// there (the caret with it) is carried into the app's own form when the app starts.

const BUILD_TIME_FORM = '[data-build-time-sign-in]';
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.locator('input[autocomplete="current-password"]');

/**
 * Holds back the app's code (the sign-in route's chunk, which the page's small start-up script imports once
 * the form is painted) until the returned function lets it through.
 */
async function holdAppStart(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/sign_in_route-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const caretOf = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLInputElement | null;
    return {
      field: field?.getAttribute('autocomplete') ?? null,
      start: field?.selectionStart ?? null,
      end: field?.selectionEnd ?? null,
    };
  });

test.describe('before the app has started', () => {
  test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, hasTouch: true });

  test('the form is there and typeable; the typed text and the caret go on in the app, which signs in', async ({
    page,
  }) => {
    const release = await holdAppStart(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator(BUILD_TIME_FORM)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Secure Access' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Securing Session' })).toBeHidden();

    await emailField(page).pressSequentially('technician@tarnwatch.test');
    await passwordField(page).pressSequentially(DEMO_PASSWORD.slice(0, 4) + DEMO_PASSWORD.slice(5));
    // The caret back before the last character typed, where the one left out belongs.
    await passwordField(page).press('ArrowLeft');
    for (let step = 1; step < DEMO_PASSWORD.length - 5; step += 1)
      await passwordField(page).press('ArrowLeft');
    const caretBefore = await caretOf(page);
    expect(caretBefore).toEqual({ field: 'current-password', start: 4, end: 4 });
    await page.screenshot({ path: '/tmp/shots/sign_in_before_start.png' });

    release();
    await expect(page.locator(BUILD_TIME_FORM)).toHaveCount(0);
    await expect(emailField(page)).toHaveValue('technician@tarnwatch.test');
    expect(await caretOf(page)).toEqual(caretBefore);
    // Typing goes on at the caret, in the app's own field.
    await page.keyboard.type(DEMO_PASSWORD[4]);
    await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
    await page.screenshot({ path: '/tmp/shots/sign_in_taken_over.png' });

    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expect(page.getByRole('main', { name: 'Job card queue' })).toBeVisible();
  });

  test('a tap on "Enter Workspace" before the app starts signs in as it starts, without reloading the page', async ({
    page,
  }) => {
    const release = await holdAppStart(page);
    // Parsed, and the page's start-up script run: it keeps the tap for the app.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await emailField(page).fill('manager@tarnwatch.test');
    await passwordField(page).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    expect(new URL(page.url()).search).toBe('');
    release();
    await expect(page.getByRole('main', { name: 'Job card queue' })).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
  });

  test('typing in the e-mail field goes on in it, at its end, when the app starts', async ({ page }) => {
    const release = await holdAppStart(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await emailField(page).pressSequentially('guard@tarnwatch');
    release();
    await expect(page.locator(BUILD_TIME_FORM)).toHaveCount(0);
    await page.keyboard.type('.test');
    await expect(emailField(page)).toHaveValue('guard@tarnwatch.test');
    await expect(emailField(page)).toBeFocused();
  });
});
