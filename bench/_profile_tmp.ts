/*
 * Takes a CPU profile of one sign-in, from the click until the first element matching `ready` has
 * height, on a slowed phone-sized page. The samples are then summed into self time per function
 * and per script, and the largest entries of both are printed.
 */
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

const email = process.argv[2] ?? 'supervisor@tarnwatch.test';
const ready = process.argv[3] ?? 'main[aria-label="Duty board"] article';
const server = await startTestServer({ staticDir: appDist() });
const browser = await openPersistentChromium(PHONE_CONTEXT);
const page = browser.context.pages()[0] ?? (await browser.context.newPage());
const cdp = await browser.context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
await page.goto(server.baseUrl + '/');
await page.getByLabel('Email', { exact: true }).fill(email);
await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
// The profiler starts only once the form is filled, so page load and typing stay out of the
// samples. The interval is in microseconds: 200 asks for a sample every 0.2 ms.
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const t = Date.now();
await page.getByRole('button', { name: 'Enter Workspace' }).click();
await page.waitForFunction((sel) => { const e = document.querySelector(sel); return e && e.getBoundingClientRect().height > 0; }, ready, { polling: 'raf', timeout: 30000 });
console.log('ready', Date.now() - t);
const { profile } = (await cdp.send('Profiler.stop')) as any;
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<string, number>();
const dt = profile.timeDeltas as number[];
// Each sample names the node on top of the stack, so its time counts for that function alone and
// not for its callers. Deltas are in microseconds, hence the division: 250 adds 0.25 ms.
profile.samples.forEach((id: number, i: number) => {
  const n = byId.get(id); const cf = n.callFrame;
  const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
const byFile = new Map<string, number>();
// "render app.js:12" is counted under "app.js". A frame without a URL leaves the file part empty
// and falls back to its whole key.
for (const [k, v] of self) { const f = k.split(' ')[1]?.split(':')[0] || k; byFile.set(f, (byFile.get(f) ?? 0) + v); }
console.log([...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${Math.round(v)}ms ${k}`).join('\n'));
console.log('---');
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${Math.round(v)}ms ${k}`).join('\n'));
await browser.close();
await server.close();
