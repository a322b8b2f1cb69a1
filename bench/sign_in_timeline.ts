/*
 * Collects performance entries inside the page and prints them as rows relative to the click. The
 * observers and the click listener must be in place before the button is pressed, and they leave
 * their results on `window`, where a later call picks them up. Entries, click and ready time all
 * use the page's own clock, so they can be subtracted without counting the trip between the driver
 * and the browser.
 */
import { openFilledSignInPage } from './filled_sign_in_page';

// Where the time between the tap on "Enter Workspace" and a portal's first screen goes: the requests and
// chunks fetched and the long main-thread tasks, in milliseconds from the tap. A profile to read, not a goal.
//   npx tsx bench/sign_in_timeline.ts supervisor@tarnwatch.test 'main[aria-label="Duty board"] article'
const [email = 'supervisor@tarnwatch.test', ready = 'main[aria-label="Duty board"] article'] =
  process.argv.slice(2);

/**
 * Both times are milliseconds on the page's clock; a mark has no length, so its two times are
 * equal.
 */
interface Entry {
  at: number;
  end: number;
  what: string;
}

const { page, close } = await openFilledSignInPage(email);
try {
  // The observers take what was recorded before them too (buffered).
  await page.evaluate(() => {
    const seen: { at: number; end: number; what: string }[] = [];
    (window as unknown as { timeline: typeof seen }).timeline = seen;
    // One observer per entry type, because `buffered` works with a single `type` and not with a
    // list of types.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.push({
          at: entry.startTime,
          end: entry.startTime + entry.duration,
          what: `task ${Math.round(entry.duration)} ms`,
        });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[])
        seen.push({
          at: entry.startTime,
          end: entry.responseEnd,
          what: `fetch ${new URL(entry.name).pathname}`,
        });
    }).observe({ type: 'resource', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.push({ at: entry.startTime, end: entry.startTime, what: `mark ${entry.name}` });
    }).observe({ type: 'mark', buffered: true });
  });
  await page.evaluate(() => {
    // Listening in the capture phase on the document notes the click before handlers on the button
    // run; `once` keeps a later click from overwriting it.
    document.addEventListener(
      'click',
      (event) => {
        (window as unknown as { tappedAt: number }).tappedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  // The wait ends on the first truthy result, so the page returns its own time rather than `true`,
  // and the delay in reaching the driver is not counted.
  const handle = await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].some((element) => element.getBoundingClientRect().height > 0)
        ? performance.now()
        : false,
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const readyAt = (await handle.jsonValue()) as number;
  // Observers deliver entries some time after the work they describe; the pause lets those from
  // around the ready moment arrive.
  await page.waitForTimeout(300);
  const { tappedAt, timeline } = await page
    .evaluate(() => window as unknown as { tappedAt: number; timeline: Entry[] })
    .then(() =>
      page.evaluate(() => {
        const w = window as unknown as { tappedAt: number; timeline: Entry[] };
        return { tappedAt: w.tappedAt, timeline: w.timeline };
      }),
    );
  // Keeps what was still running shortly before the tap. With a tap at 5000, an entry from 4900 to
  // 4960 stays and prints as -100 → -40, while one ending at 4940 is dropped.
  const rows = timeline
    .filter((entry) => entry.end >= tappedAt - 50)
    .sort((a, b) => a.at - b.at)
    .map(
      (entry) =>
        `${String(Math.round(entry.at - tappedAt)).padStart(6)} → ${String(Math.round(entry.end - tappedAt)).padStart(6)}  ${entry.what}`,
    );
  console.log(rows.join('\n'));
  console.log(`ready at ${Math.round(readyAt - tappedAt)} ms after the tap`);
} finally {
  await close();
}
