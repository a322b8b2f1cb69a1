/*
 * Checks what the screens show once the signal is gone. Screens that have loaded must keep their
 * last answer under an offline notice, while a screen that never loaded must report a failure and
 * not an empty board. Each offline check first loads the data online, because that answer is what
 * the later counts are compared with.
 */
import { expect as baseExpect, type Locator, type Page } from '@playwright/test';
import {
  openFromMenu as clientOpenFromMenu,
  expectRecordList,
  recordCards,
  signInAsClient,
} from './client_portal_steps';
import { expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, signIn } from './guard_steps';

test.use({ timezoneId: 'Africa/Johannesburg' });

const offlineNotice = (page: Page) => page.getByTestId('offline-notice');

/** Refreshes with the signal gone: the screen keeps what it last loaded and says since when. */
async function refreshOffline(page: Page, refresh: Locator, shot: string): Promise<void> {
  // The context stays offline after this step, so a test that goes on to load something new must
  // switch the network back on itself.
  await page.context().setOffline(true);
  await refresh.click();
  // The time and date may be any, but the shape is fixed: 08:05 (3/11/2026) passes, and 8:05 does
  // not.
  await baseExpect(offlineNotice(page)).toHaveText(
    /^Offline – showing what was loaded at \d{2}:\d{2} \(\d{1,2}\/\d{1,2}\/\d{4}\)\.$/,
  );
  await page.screenshot({ path: `/tmp/s19/${shot}.png` });
}

test('deployments and the calendar show their last answer with no signal, never an empty board', async ({
  page,
}) => {
  await signIn(page, GUARD_EMAIL);
  await openFromMenu(page, 'Deployments');
  const upcoming = page.getByRole('region', { name: 'Upcoming Shifts' }).getByRole('listitem');
  await expect(upcoming).toHaveCount(3, { timeout: 20_000 });
  await refreshOffline(page, page.getByRole('button', { name: 'Refresh' }), 'deployments-offline');
  await expect(upcoming).toHaveCount(3);
  await expect(page.getByText('No roster assigned yet.')).toHaveCount(0);

  await page.context().setOffline(false);
  await openFromMenu(page, 'Calendar');
  const events = page.getByRole('main', { name: 'Calendar events' }).getByRole('article');
  await expect(events.first()).toBeVisible({ timeout: 20_000 });
  // Counting does not wait for the list, so the first event must be visible before this number is
  // taken.
  const shown = await events.count();
  await refreshOffline(page, page.getByRole('button', { name: 'Refresh' }), 'calendar-offline');
  await expect(events).toHaveCount(shown);
});

test('a guard who never loaded deployments is told it failed, not that there is no shift', async ({
  page,
  backend,
}) => {
  // Deployments never get through (the home's next-shift card asks for them too); the screens' code does.
  await backend.setFaults([{ path: '/guard/deployments', drop: true }]);
  await signIn(page, GUARD_EMAIL);
  await expect(page.getByRole('main', { name: 'Guard home' })).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, 'Deployments');
  await expect(page.getByRole('alert')).toHaveText('Unable to load deployments right now.', {
    timeout: 20_000,
  });
  // Absence checks pass at once on a page that is still loading. They come after the alert, which
  // shows that the load has already failed.
  await expect(page.getByText('No roster assigned yet.')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Deployment Board' }).getByText('Upcoming')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/s19/deployments-never-loaded.png' });
});

test('a client record list shows its last answer with no signal', async ({ page }) => {
  await signInAsClient(page);
  await clientOpenFromMenu(page, 'Incidents');
  await expectRecordList(page, 'Incidents');
  const shown = await recordCards(page).count();
  // Moving on to Reports means that Incidents has to be opened again offline, instead of simply
  // staying on screen.
  await clientOpenFromMenu(page, 'Reports');
  await expectRecordList(page, 'Reports');

  await page.context().setOffline(true);
  await clientOpenFromMenu(page, 'Incidents');
  await expect(offlineNotice(page)).toBeVisible({ timeout: 20_000 });
  await expect(recordCards(page)).toHaveCount(shown);
  await page.screenshot({ path: '/tmp/s19/client-records-offline.png' });
});
