/*
 * Signs in once as a supervisor, then holds the panic button down again and again on the same
 * page, timing each hold inside the browser. Each round opens the panic screen from the menu,
 * presses until the button turns busy, releases, and waits for the sent screen before the next
 * begins. The median and the 95th percentile are both set against the promised time.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

// How long a press of the panic button must last before the alert goes out, on real timers of a slowed
// phone-sized page: the screen promises 1.5 seconds, and the 50 ms ticks fire it on the 31st (1.55 s nominal).
const HOLDS = Number(process.env.BENCH_RUNS ?? 8);
const NOMINAL_MS = 1_500;

/**
 * Waiting for the heading matters: the caller measures the button's position straight afterwards
 * and needs it laid out.
 */
async function openPanic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Panic Alert', exact: true }).click();
  await page.getByRole('heading', { name: 'HOLD TO ACTIVATE' }).waitFor({ timeout: 30_000 });
}

/** Milliseconds from the press to the moment the button turns busy (the alert is under way). */
async function pressToAlert(page: Page): Promise<number> {
  // The listener must be in place before the press. `event.timeStamp` and `performance.now()`
  // share one clock, so time the press spends queued behind a busy main thread is counted.
  // Capturing on the document sees the event before the button's own handlers, and `once` leaves
  // nothing behind for the next hold.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        (window as unknown as { pressedAt: number }).pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const box = await page.getByRole('button', { name: 'PANIC' }).boundingBox();
  if (box === null) throw new Error('The panic button is not laid out.');
  // A plain `click()` would release at once, so the press is made of separate mouse steps and
  // stays down until the alert is seen.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Checked on every animation frame, and the time is taken in the page, so the trip back to this
  // process adds nothing. Pressed at 2000 and seen busy at 3560 gives 1560. If the button is not
  // busy within 10 seconds, the wait throws and ends the bench.
  const handle = await page.waitForFunction(
    () => {
      const busy = document.querySelector('button[aria-busy="true"][aria-describedby="panic-hold-hint"]');
      return busy === null
        ? false
        : performance.now() - (window as unknown as { pressedAt: number }).pressedAt;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
  const elapsed = (await handle.jsonValue()) as number;
  await page.mouse.up();
  return elapsed;
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startTestServer({ staticDir: appDist() });
  // The permission is granted and the position fixed up front, so a location request brings up no
  // prompt during a hold.
  const browser = await openPersistentChromium({
    ...PHONE_CONTEXT,
    permissions: ['geolocation'],
    geolocation: { latitude: -33.9036, longitude: 18.4207 },
  });
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const cdp = await browser.context.newCDPSession(page);
    // Set before the page loads, so loading and sign-in are slowed as well; the wait for the first
    // screen is long to match.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.baseUrl}/`);
    await page.getByLabel('Email', { exact: true }).fill('supervisor@tarnwatch.test');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await page.getByRole('heading', { name: 'Roster Queue' }).waitFor({ timeout: 60_000 });
    const samples: number[] = [];
    for (let hold = 0; hold < HOLDS; hold += 1) {
      await openPanic(page);
      samples.push(await pressToAlert(page));
      // The next hold starts only once this alert has gone through, so its work does not overlap
      // the next timing.
      await page.getByRole('heading', { name: 'ALERT SENT' }).waitFor({ timeout: 30_000 });
    }
    const { median, p95 } = percentiles(samples);
    console.log(`  holds (ms): ${samples.map((sample) => Math.round(sample)).join(' ')}`);
    const baseline = { name: 'the 1.5 s the screen promises', value: NOMINAL_MS };
    return [
      {
        name: `press to alert (CPU x${CPU_SLOWDOWN}, median of ${HOLDS})`,
        value: median,
        unit: 'ms',
        baseline,
        target: '1400–1600 ms',
      },
      { name: 'press to alert, 95th percentile', value: p95, unit: 'ms', baseline, target: '< 1600 ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
