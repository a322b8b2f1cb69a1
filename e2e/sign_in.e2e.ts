/*
 * Walks through the sign-in screen against a test backend: first start, refusals, each demo
 * account's workspace, reload, sign-out, password reset and lost connections. Most tests open the
 * page and submit the form through the shared helpers, then read what the app shows. Where the
 * screen alone cannot prove the point, they read the backend's request log or a flag recorded
 * inside the page. Faults and in-page watchers are set up before the step they are meant to
 * affect.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/accounts';
import { expect, test } from './fixtures';

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Enter Workspace' });

/** Shown at a size a person can read, inside the sheet's card and on screen (not only to screen readers). */
async function expectReadableIn(sheet: Locator, text: string): Promise<void> {
  const message = sheet.getByText(text);
  // Ratio 1 asks for the whole message on screen; by default any visible part would do.
  await expect(message).toBeInViewport({ ratio: 1 });
  const box = await message.boundingBox();
  // An element without a box gives undefined here, which fails the comparison. Text meant just for
  // screen readers is commonly clipped to about 1 px, far below 16 by 120.
  expect(box?.height).toBeGreaterThan(16);
  expect(box?.width).toBeGreaterThan(120);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  // Waits until the field takes input, so that the helpers can fill it straight away.
  await expect(emailField(page)).toBeEditable();
}

async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  // Filling replaces what is there, so this can be called again after a refusal, when the form
  // still holds the last e-mail.
  await emailField(page).fill(email);
  await page.locator('input[autocomplete="current-password"]').fill(password);
  await signInButton(page).click();
}

// The title each workspace shows: the screen's own once it exists, else the interim view's screen name.
const workspaceOf: Record<string, RegExp> = {
  guard: /^(DashboardScreen|Tarnwatch)$/,
  supervisor: /^(SupervisorDutyScreen|Supervisor Duty)$/,
  technician: /^Technician Jobs$/,
  technical_manager: /^Technical Manager$/,
  client: /^Client Portal$/,
};

/** Records, from before the app's first script, whether the "Securing Session" view was ever on screen. */
async function watchForLoadingView(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs on page loads that come after it is added, so this must be called before
  // the goto or reload to be watched.
  await page.addInitScript(() => {
    const seen = { loading: false };
    Object.assign(window, { __tarnwatchSeen: seen });
    // Looks once per frame and stops at the first sighting, so a view that is gone again by the
    // time of the question still counts. An element under display: none has no client rects and is
    // not taken as seen.
    const look = () => {
      const view = document.querySelector<HTMLElement>('[role="status"][aria-label="Securing Session"]');
      if (view !== null && view.getClientRects().length > 0) seen.loading = true;
      if (!seen.loading) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The flag lives on the window and starts at false with each load, so the answer covers the
  // current document alone.
  return () =>
    page.evaluate(
      () => (window as unknown as { __tarnwatchSeen: { loading: boolean } }).__tarnwatchSeen.loading,
    );
}

test('a first start shows the sign-in screen at once, without the "Securing Session" view', async ({
  page,
}) => {
  const loadingViewShown = await watchForLoadingView(page);
  await openSignIn(page);
  await expect(page.getByRole('heading', { name: 'Secure Access' })).toBeVisible();
  // Asked after the heading is visible, so the frames from the load up to the sign-in screen have
  // been watched.
  expect(await loadingViewShown()).toBe(false);
});

test.describe('refused sign-in', () => {
  for (const [name, email, password, message] of [
    [
      'a wrong password',
      'guard@tarnwatch.test',
      'not-the-password',
      'The provided credentials are incorrect.',
    ],
    [
      'an account without mobile access',
      'office@tarnwatch.test',
      DEMO_PASSWORD,
      'This account does not have mobile access.',
    ],
  ] as const) {
    test(`shows the refusal for ${name} and keeps the form usable`, async ({ page }) => {
      await openSignIn(page);
      await signIn(page, email, password);
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(signInButton(page)).toBeEnabled();
      // The refused address stays in the form, so a person corrects the password without typing
      // both again.
      await expect(emailField(page)).toHaveValue(email);
    });
  }

  test('after five wrong passwords even the right one is held off, with how long to wait', async ({
    page,
  }) => {
    await openSignIn(page);
    // Attempts 1 to 5 get the ordinary refusal. The sixth has the right password and is still held
    // off, so the limit wins over correct credentials.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await signIn(page, 'guard@tarnwatch.test', `wrong-${attempt}`);
      await expect(page.getByRole('alert')).toHaveText('The provided credentials are incorrect.');
    }
    await signIn(page, 'guard@tarnwatch.test', DEMO_PASSWORD);
    await expect(page.getByRole('alert')).toHaveText('Too many attempts. Try again in 15 minutes.');
    await expect(signInButton(page)).toBeEnabled();
  });
});

test.describe('each demo account opens its workspace', () => {
  // Accounts with no portals are left out, as they have no workspace to land in.
  for (const account of DEMO_ACCOUNTS.filter((candidate) => candidate.portals.length > 0)) {
    test(`${account.email} lands in the ${account.role} workspace`, async ({ page }) => {
      await openSignIn(page);
      // Two spaces before the address and one after it: sign-in has to work despite stray blanks,
      // as a phone keyboard may add.
      await signIn(page, `  ${account.email} `);
      // A role missing from `workspaceOf` would give undefined and leave the heading's name
      // unchecked, so a new demo role needs an entry there.
      await expect(page.getByRole('heading', { level: 1, name: workspaceOf[account.role] })).toBeVisible({
        timeout: 20_000,
      });
    });
  }
});

test('a reload shows "Securing Session" and keeps the session without signing in again', async ({
  page,
  backend,
}) => {
  await openSignIn(page);
  await signIn(page, 'guard@tarnwatch.test');
  await expect(page.getByRole('heading', { level: 1, name: workspaceOf.guard })).toBeVisible({
    timeout: 20_000,
  });

  // Drops the login request of the first sign-in, which would otherwise be found by the check at
  // the end.
  await backend.clearRequestLog();
  // Added after the first load, so it is the reload that gets watched.
  const loadingViewShown = await watchForLoadingView(page);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: workspaceOf.guard })).toBeVisible({
    timeout: 20_000,
  });
  expect(await loadingViewShown()).toBe(true);
  const requests = await backend.getRequestLog();
  // Matched by ending, so a login under another prefix, such as /technical-mobile/login, would be
  // caught too.
  expect(requests.filter((request) => request.path.endsWith('/login'))).toEqual([]);
});

test('signing out shows the sign-in screen with the e-mail kept and the password empty', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'client@tarnwatch.test');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // With nothing unsent, signing out leads straight to the sign-in screen, with no sheet to
  // answer.
  await expect(emailField(page)).toHaveValue('client@tarnwatch.test');
  await expect(page.locator('input[autocomplete="current-password"]')).toHaveValue('');
});

test.describe('password reset', () => {
  test('with a typed e-mail: the sheet starts from it, closes on sending and the form confirms', async ({
    page,
    backend,
  }) => {
    await openSignIn(page);
    await emailField(page).fill('client@tarnwatch.test');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset Password' });
    await expect(sheet.getByRole('textbox', { name: 'Email' })).toHaveValue('client@tarnwatch.test');

    await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status')).toHaveText(
      'If an account exists for that e-mail, a reset link has been sent.',
    );
    const resets = (await backend.getRequestLog()).filter(
      (request) => request.path === '/mobile/password/forgot',
    );
    // Exactly one request: the reset was really sent, and a single tap did not send it twice.
    expect(resets).toHaveLength(1);
  });

  test('without an e-mail: the refusal shows on the form and the sheet stays open', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset Password' });
    await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
    // The form's red box shows it under the sheet, and the sheet shows it too.
    await expect(page.getByRole('alert', { includeHidden: true }).first()).toHaveText(
      'The email field is required.',
    );
    // Role queries skip hidden elements unless told otherwise, so here the message must also be
    // exposed to assistive technology.
    await expect(sheet.getByRole('alert')).toHaveText('The email field is required.');
    await expectReadableIn(sheet, 'The email field is required.');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeEnabled();
  });
  test('a refusal sent from the keyboard shows in the sheet, which keeps the typed address', async ({
    page,
    backend,
  }) => {
    const refusal = 'Too many reset requests. Please wait before retrying.';
    // The fault answers with the same constant that the sheet is checked for, so the backend's own
    // wording must reach the person unchanged.
    await backend.setFaults([
      { method: 'POST', path: '/mobile/password/forgot', status: 429, json: { message: refusal } },
    ]);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset Password' });
    const field = sheet.getByRole('textbox', { name: 'Email' });
    await field.fill('guard@tarnwatch.test');
    // Submits with Enter and leaves the button alone, so the form's keyboard path is what gets
    // tested.
    await field.press('Enter');

    await expectReadableIn(sheet, refusal);
    await expect(sheet).toBeVisible();
    await expect(field).toHaveValue('guard@tarnwatch.test');
  });

  test('"Forgot password?" is a tap target of at least 44 px', async ({ page }) => {
    await openSignIn(page);
    // The app's form takes over from the page's own as it starts: the button is measured wherever it stands.
    const button = page.getByRole('button', { name: 'Forgot password?' });
    // A button with no box for a moment, as when one form replaces the other, counts as 0 and is
    // measured again.
    await expect.poll(async () => (await button.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  });
});

test.describe('no network at sign-in', () => {
  test('offline: "Connection error. Please try again."', async ({ page, context }) => {
    // The page is loaded while there is a network, so that going offline affects the sign-in
    // request and not the loading.
    await openSignIn(page);
    await context.setOffline(true);
    await signIn(page, 'guard@tarnwatch.test');
    await expect(page.getByRole('alert')).toHaveText('Connection error. Please try again.');
    await context.setOffline(false);
  });

  test('a dropped connection gives the same message', async ({ page, backend }) => {
    // The connection is dropped instead of answered with a status, so the app has no refusal to
    // show and must use its connection message. The browser itself stays online, unlike in the
    // test above.
    await backend.setFaults([{ path: '/technical-mobile/login', drop: true }]);
    await openSignIn(page);
    await signIn(page, 'manager@tarnwatch.test');
    await expect(page.getByRole('alert')).toHaveText('Connection error. Please try again.');
  });
});
