/*
 * Follows a guard through a panic alert and the shift card on the home screen, with the page's
 * clock under the test's control. The alert test pauses time so that the hold has an exact length,
 * then compares the screen with the alerts the backend holds. The two card tests first read the
 * seeded shifts over the API, since the times they set on the phone and the backend are worked out
 * from a shift's date. That order matters: both clocks have to be set before the guard signs in.
 */
import type { Page } from '@playwright/test';
import { guardPortalToken } from '../server/testing/demo_tokens';
import { jsonRequest } from '../server/testing/json_request';
import { expect, test } from './fixtures';
import { backendOperations, GUARD_EMAIL, GUARD_POSITION, signIn } from './guard_steps';
import { runClockUntilVisible } from './support/clock_steps';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION, timezoneId: 'Africa/Johannesburg' });

/**
 * Matches the card under either heading. A new locator is made per call, and it finds the card
 * after a reload too.
 */
const nextShiftCard = (page: Page) => page.getByRole('button', { name: /^(Current|Next) Shift/ });

test('a guard raises an alert from the home and calls it off, back on the home', async ({
  page,
  backend,
}) => {
  // Without a `time` the clock starts at the present moment and runs on. It must be in place
  // before sign-in loads the app.
  await page.clock.install();
  await signIn(page, GUARD_EMAIL);
  await page.getByRole('button', { name: /Panic Alert/ }).click();
  await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toBeVisible();
  // Pushed from the home, the screen has its way back.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // `pauseAt` can only move forward, so the target is set one second past the page's present time
  // to allow for the delay between reading it and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  const button = page.getByRole('button', { name: 'PANIC' });
  // The hold is done by keyboard here: the focused button gets Enter down, 1.7 seconds of page
  // time, then Enter up.
  await button.focus();
  await page.keyboard.down('Enter');
  await page.clock.runFor(1_700);
  await page.keyboard.up('Enter');
  // The clock is still paused, so timers between the release and the next screen fire only while
  // the helper runs it on.
  await runClockUntilVisible(page, page.getByRole('heading', { name: 'ALERT SENT' }));
  expect((await backendOperations(backend)).panic_alerts).toEqual([
    expect.objectContaining({ ...GUARD_POSITION, status: 'active' }),
  ]);

  await page.getByRole('button', { name: 'FALSE ALARM' }).click();
  await runClockUntilVisible(page, page.getByRole('heading', { name: 'Quick Actions' }));
  await expect(page.getByTestId('outcome-notice')).toHaveText('Alert called off.');
  // The home's staggered reveal runs on the page clock too.
  await page.clock.runFor(1_000);
  // The picture is taken once no animation is running. With no animations at all `every` is true
  // and the wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((motion) => motion.playState !== 'running'),
  );
  await page.screenshot({ path: test.info().outputPath('called-off.png') });
  // The home is the whole stack again: the menu, not a back arrow.
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // Still a single entry, now cancelled: calling off changes the alert and does not add another.
  expect((await backendOperations(backend)).panic_alerts).toEqual([
    expect.objectContaining({ status: 'cancelled' }),
  ]);
});

test('the next-shift card counts down in Johannesburg, opens Deployments and keeps its last answer offline', async ({
  page,
  context,
  backend,
}) => {
  // The shifts are fetched before any page opens, because the phone's time is derived from the
  // date of one of them.
  const token = await guardPortalToken(backend.apiUrl, GUARD_EMAIL);
  const board = await jsonRequest(`${backend.apiUrl}/guard/deployments`, { method: 'GET', token });
  const upcoming = (board.body as { upcoming_shifts: Array<{ shift_date: string; shift_start: string }> })
    .upcoming_shifts;
  // The seeded 14:00 shift two days on; the phone's clock four hours and five minutes before it.
  const target = upcoming.find((shift) => shift.shift_start === '14:00');
  if (target === undefined) throw new Error('The seed has no 14:00 shift for the demo guard.');
  const phoneTime = new Date(`${target.shift_date}T09:50:00+02:00`);
  await page.clock.install({ time: phoneTime });
  // This lasts until the next reset, which the fixture does before each test.
  await backend.setClock(phoneTime);

  await signIn(page, GUARD_EMAIL);
  const card = nextShiftCard(page);
  await expect(card).toContainText('Next Shift', { timeout: 20_000 });
  await expect(card).toContainText('Main Entrance');
  await expect(card).toContainText('Lobby Desk');
  await expect(card).toContainText('14:00 - 22:00');
  // The backend's clock is where the phone's is: nothing to correct, nothing to tell.
  await expect(page.getByTestId('phone-clock-line')).toHaveCount(0);
  // From here the page's time moves only when the test says so.
  await page.clock.pauseAt(new Date(`${target.shift_date}T09:55:00+02:00`));
  await expect(page.getByTestId('next-shift-when')).toHaveText('Starts in 4 h 05 min');
  // Five minutes take the paused clock from 09:55 to 10:00, so 14:00 is then exactly four hours
  // off and the minutes read "00".
  await page.clock.runFor(5 * 60_000);
  await expect(page.getByTestId('next-shift-when')).toHaveText('Starts in 4 h 00 min');

  // The screens opened next need their timers, which would stand still on a paused clock.
  await page.clock.resume();
  await card.click();
  await expect(page.getByRole('heading', { name: 'Deployments', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Actions' })).toBeVisible();

  // The installed app opens from its precached shell without a network.
  await page.evaluate(async () => {
    // `ready` means that a worker is active, not that it controls this page. While `controller` is
    // null the page is not served by it, so the wait goes on until `controllerchange`.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await context.setOffline(true);
  // The reload drops what the page held in memory, and without a network the card can only show an
  // answer stored earlier.
  await page.reload();
  await expect(nextShiftCard(page)).toContainText('Last known', { timeout: 20_000 });
  await expect(nextShiftCard(page)).toContainText('Lobby Desk');
});

test('in the evening the next-shift card shows the shift the guard is still on duty for, not the next one', async ({
  page,
  backend,
}) => {
  const token = await guardPortalToken(backend.apiUrl, GUARD_EMAIL);
  const board = await jsonRequest(`${backend.apiUrl}/guard/deployments`, { method: 'GET', token });
  const upcoming = (
    board.body as {
      upcoming_shifts: Array<{ shift_date: string; shift_end: string; status: { value: string } }>;
    }
  ).upcoming_shifts;
  // Chosen by status and not by time, since the test is about a shift whose planned hours are
  // over.
  const onDuty = upcoming.find((shift) => shift.status.value === 'on_duty');
  if (onDuty === undefined) throw new Error('The seed has no shift the demo guard is on duty for.');
  // Three hours after the shift's planned 18:00 end; the guard has not been checked out.
  const phoneTime = new Date(`${onDuty.shift_date}T21:00:00+02:00`);
  await page.clock.install({ time: phoneTime });
  await backend.setClock(phoneTime);

  await signIn(page, GUARD_EMAIL);
  const card = nextShiftCard(page);
  await expect(card).toContainText('Current Shift', { timeout: 20_000 });
  await expect(card).toContainText('Reception');
  // The clock reads 21:00, outside these hours, yet the card must stay with this shift because its
  // status is still on duty.
  await expect(card).toContainText('06:00 - 18:00');
  await expect(page.getByTestId('next-shift-when')).toHaveText('On duty now');
  await page.screenshot({ path: test.info().outputPath('on-duty-evening.png') });
});
