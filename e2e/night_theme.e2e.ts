/*
 * Checks that the app takes its theme from the phone, that a choice in the drawer overrides it,
 * and that the screens have no serious accessibility violation in the theme shown. The theme is
 * read from the root element's `data-theme` attribute. A table of workspaces is run once for each
 * colour scheme; two further tests follow the drawer choice through reload and sign-out, and a
 * supervisor's sheets and queue in the dark.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { GUARD_POSITION, openFromMenu, signIn } from './guard_steps';
import { seriousViolations, settleAnimations } from './support/accessibility';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION, timezoneId: 'Africa/Johannesburg' });

/** Each workspace's first screen, and what shows that it has loaded. */
const WORKSPACES = [
  {
    email: 'guard@tarnwatch.test',
    // A function and not a locator, because the table is built when the module loads, before any
    // test has a page.
    ready: (page: Page) => page.getByRole('heading', { name: 'Quick Actions' }),
  },
  {
    email: 'supervisor@tarnwatch.test',
    ready: (page: Page) => page.getByRole('heading', { name: 'Roster Queue' }),
  },
  {
    email: 'technician@tarnwatch.test',
    ready: (page: Page) => page.getByRole('region', { name: 'Technical Operations Desk' }),
  },
  {
    email: 'manager@tarnwatch.test',
    ready: (page: Page) => page.getByRole('region', { name: 'Technical Operations Desk' }),
  },
  {
    email: 'client@tarnwatch.test',
    ready: (page: Page) => page.getByRole('heading', { name: 'Client Portal' }),
  },
] as const;

/**
 * Gives `undefined` when the attribute is not set, which fails the comparison with either theme.
 */
const appliedTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

// Two schemes times five workspaces make ten tests, each with its own sign-in.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a phone set to ${colorScheme}`, () => {
    // Applies to this `describe` block only, so the light and the dark tests each get a browser
    // context with their own scheme.
    test.use({ colorScheme });

    for (const workspace of WORKSPACES) {
      test(`${workspace.email}: the workspace follows the phone and reads in its theme`, async ({ page }) => {
        await signIn(page, workspace.email);
        await expect(workspace.ready(page)).toBeVisible({ timeout: 20_000 });
        // Read once, without polling: the theme must already be applied when the first screen is
        // ready.
        expect(await appliedTheme(page)).toBe(colorScheme);
        expect(await seriousViolations(page)).toEqual([]);

        // More than one button may match the name, and Playwright refuses to click an ambiguous
        // locator; the first is taken.
        await page.getByRole('button', { name: 'Menu' }).first().click();
        await expect(page.getByRole('dialog')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test('the drawer choice overrides the phone, stays after a reload and a sign-out, and System hands back', async ({
  page,
}) => {
  await signIn(page, 'guard@tarnwatch.test');
  await expect(page.getByRole('heading', { name: 'Quick Actions' })).toBeVisible({ timeout: 20_000 });
  // This test sets no colour scheme, and Playwright emulates a light one by default, so light is
  // the phone's own setting here.
  expect(await appliedTheme(page)).toBe('light');

  await page.getByRole('button', { name: 'Menu' }).click();
  const theme = page.getByRole('group', { name: 'Theme' });
  await theme.getByRole('button', { name: 'Dark' }).click();
  await expect(theme.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  expect(await appliedTheme(page)).toBe('dark');

  // A reload throws away the page's memory, so the dark theme can return only from something that
  // was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quick Actions' })).toBeVisible({ timeout: 20_000 });
  expect(await appliedTheme(page)).toBe('dark');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  // The sign-in screen is shown with nobody signed in, and the choice must still hold there.
  expect(await appliedTheme(page)).toBe('dark');
  expect(await seriousViolations(page)).toEqual([]);

  await signIn(page, 'guard@tarnwatch.test');
  await openFromMenu(page, 'Dashboard');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'System' }).click();
  // The emulated phone is still light, so handing back to System has to undo the dark choice at
  // once.
  expect(await appliedTheme(page)).toBe('light');
  // The phone changes while the page is open and is not reloaded, so the app has to react to the
  // change itself; hence the polling below.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => appliedTheme(page)).toBe('dark');
});

test.describe('the supervisor at night', () => {
  test.use({ colorScheme: 'dark' });

  test('the duty board, its sheets, the sync centre with an operation and the leave desk read in the dark', async ({
    page,
    context,
  }) => {
    await signIn(page, 'supervisor@tarnwatch.test');
    await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
    expect(await appliedTheme(page)).toBe('dark');

    // Each pair holds the button's label and the name of the sheet it opens; the two differ, as
    // with "Occurrence" and "Log Occurrence Book Entry".
    for (const [button, sheet] of [
      ['Site Visit', 'Record Site Visit'],
      ['Occurrence', 'Log Occurrence Book Entry'],
      ['Patrol Log', 'Record Patrol Run'],
      ['Supervisor Note', 'Record Supervisor Note'],
      ['Incident Report', 'Submit Incident Report'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
      // During an opening animation colours can be partly transparent, and a contrast check would
      // then measure a passing state.
      await settleAnimations(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next round, where it could cover the next button or be
      // scanned along with the next sheet.
      await expect(page.getByRole('dialog', { name: sheet })).toBeHidden();
    }

    // One operation waiting in the queue, so that the sync centre shows a row with its controls.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Supervisor Note', exact: true }).click();
    const note = page.getByRole('dialog', { name: 'Record Supervisor Note' });
    await note.getByLabel('Note Content').fill('Night round: all posts manned.');
    await note.getByRole('button', { name: 'Save Note' }).click();
    // The sheet closes once the note is saved, so the sync centre is not opened before there is an
    // operation to show.
    await expect(note).toBeHidden();
    await page.getByRole('button', { name: 'Offline Sync Centre' }).click();
    const centre = page.getByRole('dialog', { name: 'Offline Sync Centre' });
    await expect(centre.getByText('Supervisor Note').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('sync-centre-night.png') });
    await centre.getByRole('button', { name: 'Close' }).click();
    await expect(centre).toBeHidden();
    // The connection returns only after the scan and the screenshot; earlier, the note could be
    // sent and its waiting row would change.
    await context.setOffline(false);

    await openFromMenu(page, 'Guard Leave');
    await expect(page.getByRole('heading', { name: 'Select Guards' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Offline Sync Centre' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
