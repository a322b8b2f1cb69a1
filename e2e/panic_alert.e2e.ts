/*
 * Presses the panic button with mouse, touch and keyboard in a real browser, then compares what
 * the page shows with the panic_alerts the backend holds. openPanic signs in and leaves the page's
 * clock paused, so a hold lasts only as long as runFor advances it between press and release. Each
 * test therefore starts with openPanic before it touches the button. The last two tests set
 * backend faults first, to see what the page says when a cancel or the sending itself fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backendOperations, GUARD_POSITION, openFromMenu, SUPERVISOR_EMAIL, signIn } from './guard_steps';

test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION });

async function openPanic(page: Page): Promise<void> {
  // The fake clock goes in before the app loads, so the timers and dates the app uses are the
  // controlled ones. Time still flows normally during sign-in, until pauseAt stops it below.
  await page.clock.install();
  await signIn(page, SUPERVISOR_EMAIL);
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
  await openFromMenu(page, 'Panic Alert');
  await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toBeVisible();
  // From here on the page's time moves only when a step says so: a slow machine must not lengthen a hold.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

const panicButton = (page: Page) => page.getByRole('button', { name: 'PANIC' });

/**
 * Gives viewport coordinates, which both the mouse and the touch events take. A missing box fails
 * here with a clear message instead of pressing at a meaningless point.
 */
async function buttonCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await panicButton(page).boundingBox();
  if (box === null) throw new Error('The panic button is not laid out.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Press and release happen at the same point, and the page sees exactly ms pass between them
 * however long the machine takes. The timers due in that span fire before the button is let go.
 */
async function mouseHold(page: Page, ms: number): Promise<void> {
  const { x, y } = await buttonCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** A finger on the button: real touch events through the DevTools protocol. */
async function touchHold(page: Page, ms: number): Promise<void> {
  const { x, y } = await buttonCentre(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.clock.runFor(ms);
  // The protocol wants an empty list of points once the last finger is lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the backend's own rows, so a test can tell an alert that arrived from one the page merely
 * claims to have sent.
 */
const alerts = async (backend: Parameters<typeof backendOperations>[0]) =>
  (await backendOperations(backend)).panic_alerts;

test('with a mouse: a short hold sends nothing, a full hold one alert, and FALSE ALARM calls it off', async ({
  page,
  backend,
}) => {
  await openPanic(page);

  await mouseHold(page, 1_000);
  // Time runs on after the release to catch a hold timer that was not stopped: 1,000 ms held plus
  // 2,000 ms here is well past the 1,700 ms that does send.
  await page.clock.runFor(2_000);
  expect(await alerts(backend)).toEqual([]);
  await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toBeVisible();

  await mouseHold(page, 1_700);
  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
  // The empty rest proves that the short hold and the full hold together left a single row.
  const [alert, ...others] = await alerts(backend);
  expect(others).toEqual([]);
  expect(alert).toMatchObject({ ...GUARD_POSITION, status: 'active', client_uuid: expect.any(String) });

  await page.getByRole('button', { name: 'FALSE ALARM' }).click();
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible();
  await expect(page.getByTestId('outcome-notice')).toHaveText('Alert called off.');
  // Calling off keeps the row and changes its status from active to cancelled.
  expect((await alerts(backend))[0].status).toBe('cancelled');
  // The duty board is the whole history now: back leaves nothing to return to.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toHaveCount(0);
});

test('with a finger: a full hold sends the alert, a hold that slides off the button does not', async ({
  page,
  backend,
}) => {
  await openPanic(page);
  const { x, y } = await buttonCentre(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.clock.runFor(500);
  // The finger stays down but moves 200 pixels below the button's centre. The touch lasts 500 +
  // 1,500 = 2,000 ms in all, longer than a full hold, so only the slide can explain why nothing is
  // sent.
  await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 200 }] });
  await page.clock.runFor(1_500);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await alerts(backend)).toEqual([]);

  await touchHold(page, 1_700);
  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
  expect(await alerts(backend)).toHaveLength(1);
});

test('with a held Space key the alert goes out too', async ({ page, backend }) => {
  await openPanic(page);
  // Key events go to the focused element, so without this the Space key would not reach the
  // button.
  await panicButton(page).focus();
  await page.keyboard.down(' ');
  await page.clock.runFor(1_700);
  await page.keyboard.up(' ');

  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
  expect(await alerts(backend)).toHaveLength(1);
});

test('a refused cancel keeps the sent screen and says the alert is still active', async ({
  page,
  backend,
}) => {
  await openPanic(page);
  await mouseHold(page, 1_700);
  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();

  // The fault is used up after one request: the first FALSE ALARM gets a 500, the second reaches
  // the backend and cancels.
  await backend.setFaults([{ method: 'POST', path: '/guard/panic/*', status: 500, times: 1 }]);
  await page.getByRole('button', { name: 'FALSE ALARM' }).click();
  await expect(page.getByRole('alert')).toContainText('the alert is still active');
  await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
  expect((await alerts(backend))[0].status).toBe('active');

  await page.getByRole('button', { name: 'FALSE ALARM' }).click();
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible();
  expect((await alerts(backend))[0].status).toBe('cancelled');
});

test('while the alert cannot get through, the screen says it is sending and which try; then offers the control room', async ({
  page,
  backend,
}) => {
  await openPanic(page);
  // No count of times is given here, unlike the refused cancel, because all three tries have to
  // fail.
  await backend.setFaults([{ path: '/guard/panic', status: 503 }]);
  await mouseHold(page, 1_700);

  await expect(page.getByRole('heading', { name: 'SENDING ALERT' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('try 1 of 3. 2 more tries if this one fails.');
  await page.screenshot({ path: test.info().outputPath('panic-sending.png') });
  await expect(page.getByRole('alert')).toHaveText('Failed to send alert. Retrying...');
  // The page's clock is still paused, so the second try cannot start until the wait before it is
  // run through by hand.
  await page.clock.runFor(2_000);
  await expect(page.getByRole('status')).toContainText('try 2 of 3');

  // Each wait starts once the failed answer has come: step the clock until the last one has.
  await expect
    .poll(
      async () => {
        // Every poll adds 500 ms of page time, while the requests are answered in real time. The
        // hold heading comes back once the app has given up.
        await page.clock.runFor(500);
        return page.getByRole('heading', { name: 'HOLD TO ACTIVATE' }).count();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(1);
  await expect(page.getByRole('alert')).toContainText('The alert was not sent');
  const contact = page.getByRole('navigation', { name: 'Reach the control room' });
  await expect(contact.getByRole('link', { name: /Call the control room/ })).toHaveAttribute(
    'href',
    'tel:+27105550100',
  );
  // The message body is percent-encoded: the space in PANIC ALERT is %20, and the comma and space
  // between latitude and longitude are %2C%20. The position is written with five decimals.
  await expect(contact.getByRole('link', { name: 'Text the control room' })).toHaveAttribute(
    'href',
    /^sms:\+27105550100\?body=PANIC%20ALERT.*-33\.90360%2C%2018\.42070/,
  );
  // A ratio of 1 means the whole block is on screen, so nobody has to scroll to reach the control
  // room.
  await expect(contact).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('panic-not-sent.png') });
  expect(await alerts(backend)).toEqual([]);
});
