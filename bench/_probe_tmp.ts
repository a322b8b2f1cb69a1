/*
 * Times sign-in from the click on the button until the first element matching `ready` has height,
 * and prints the requests seen meanwhile. One server serves all the runs, while each run opens its
 * own browser and fills the form before the clock starts.
 */
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

const email = process.argv[2] ?? 'supervisor@tarnwatch.test';
const ready = process.argv[3] ?? 'main[aria-label="Duty board"] article';
const server = await startTestServer({ staticDir: appDist() });
for (let run = 0; run < Number(process.env.N ?? 2); run++) {
  const browser = await openPersistentChromium(PHONE_CONTEXT);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: string[] = [];
  let t0 = 0;
  const now = async () => (await page.evaluate(() => performance.now())) - t0;
  page.on('request', (r) => { const u = new URL(r.url()); events.push(`${Date.now()} req ${u.pathname}`); });
  page.on('requestfinished', (r) => { const u = new URL(r.url()); events.push(`${Date.now()} done ${u.pathname}`); });
  await page.goto(server.baseUrl + '/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  if (process.env.WAIT) await page.waitForTimeout(Number(process.env.WAIT));
  // Drops the requests made while the page loaded and the form was filled, so that the list holds
  // only what follows the click.
  events.length = 0;
  // Taken from the same clock as the request stamps, so the two can be subtracted: with a start of
  // 1000, "1042 req /api/guard/login" prints as "42 req /api/guard/login".
  const start = Date.now();
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await page.waitForFunction((sel) => { const e = document.querySelector(sel); return e && e.getBoundingClientRect().height > 0; }, ready, { polling: 'raf', timeout: 30000 });
  const end = Date.now();
  console.log(`run ${run}: ${end - start} ms`);
  for (const e of events) { const [t, ...rest] = e.split(' '); console.log(`  ${Number(t) - start} ${rest.join(' ')}`); }
  void now;
  await browser.close();
}
await server.close();
