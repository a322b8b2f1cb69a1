/*
 * Loads the directory named on the command line eight times, each in a new browser context with
 * the CPU slowed four times, and records when the username field first exists in the DOM. The last
 * load also prints its resource timings, and the sorted times come out at the end without the
 * first load's.
 */
import { chromium } from 'playwright-core';
import { startTestServer } from './server/testing/start_test_server';
const dir = process.argv[2];
const s = await startTestServer({ staticDir: dir });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const times: number[] = [];
for (let i = 0; i < 8; i++) {
  const c = await b.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  const p = await c.newPage();
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto(s.baseUrl, { waitUntil: 'commit' });
  // performance.now() counts from the page's own time origin, so the result needs no start stamp
  // from this process.
  const h = await p.waitForFunction(() => { const f = document.querySelector('input[autocomplete="username"]'); return f ? performance.now() : false; }, undefined, { polling: 'raf' });
  const marks = await p.evaluate(() => performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`));
  times.push((await h.jsonValue()) as number);
  if (i === 7) console.log(marks.join('\n'));
  await c.close();
}
console.log(times.slice(1).sort((a, b) => a - b).map(Math.round).join(' '));
await b.close(); await s.close();
