/*
 * Records a trace around the tap, then cuts it down in steps: to the renderer's main thread, to
 * the span between the click event and a `ready` mark, and to the tasks overlapping that span.
 * Both ends of the span come from the trace itself, so the driver's delays in noticing them do not
 * enter the result. Trace times are in microseconds and are divided by 1000 for printing.
 */
import { readTrace, type TraceEvent } from './chrome_trace';
import { openFilledSignInPage } from './filled_sign_in_page';

// A Chromium trace of one sign-in, from the tap on "Enter Workspace" to the portal's first screen: every
// main-thread task of 4 ms or more with what it spent its time on. A profile to read, not a goal.
//   npx tsx bench/sign_in_trace.ts [email] [ready selector]
const [email = 'supervisor@tarnwatch.test', ready = 'main[aria-label="Duty board"] article'] =
  process.argv.slice(2);

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
].join(',');
/**
 * Shorter tasks are only left out of the listing; they still count towards the busy total.
 */
const SHOWN_TASK_MS = 4;

/**
 * The label doubles as the grouping key below: calls of the same function at the same file and
 * line are added together.
 */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'FunctionCall' || event.name === 'EvaluateScript') {
    const url = String(data.url ?? '')
      .split('/')
      .pop();
    return `${event.name} ${String(data.functionName ?? '')} ${url}:${String(data.lineNumber ?? '')}`;
  }
  if (event.name === 'EventDispatch') return `EventDispatch ${String(data.type ?? '')}`;
  return event.name;
}

const { page, cdp, close } = await openFilledSignInPage(email);
try {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
  await page.evaluate(() => performance.mark('before-tap'));
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  // The mark is set inside the polled condition, in the same frame check that first finds a
  // visible element. `performance.mark` returns an object, so the comparison holds and ends the
  // wait.
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].some(
        (element) => element.getBoundingClientRect().height > 0,
      ) && performance.mark('ready') !== undefined,
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const events = await readTrace(cdp);
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  // Thread ids are compared together with the process id. Without a named renderer thread the list
  // stays empty and the check below throws.
  const onMain = events.filter(
    (event) => main !== undefined && event.pid === main.pid && event.tid === main.tid,
  );
  const tap = onMain.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'click');
  const readyMark = onMain.find((event) => event.name === 'ready');
  if (tap === undefined || readyMark === undefined) throw new Error('No tap or ready mark in the trace.');
  const from = tap.ts;
  const to = readyMark.ts;
  // Overlap is enough, so the task that dispatched the tap is kept although it began earlier.
  const tasks = onMain.filter(
    (event) =>
      event.name === 'RunTask' && event.ph === 'X' && event.ts + (event.dur ?? 0) >= from && event.ts <= to,
  );
  let busy = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Clips the task to the span. One that began 3 ms before the tap and took 13 ms adds 10 ms
    // here, yet is listed at -3 ms with its full 13 ms.
    busy += (Math.min(end, to) - Math.max(task.ts, from)) / 1000;
    if ((task.dur ?? 0) / 1000 < SHOWN_TASK_MS) continue;
    // Only events longer than 1 ms. Nested ones are each counted in full, so the parts can exceed
    // the task's own time.
    const inside = onMain.filter(
      (event) =>
        event.ph === 'X' &&
        event !== task &&
        event.ts >= task.ts &&
        event.ts < end &&
        (event.dur ?? 0) > 1000,
    );
    const parts = new Map<string, number>();
    for (const event of inside)
      parts.set(describe(event), (parts.get(describe(event)) ?? 0) + (event.dur ?? 0) / 1000);
    const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `${String(Math.round((task.ts - from) / 1000)).padStart(5)} ms  ${String(Math.round((task.dur ?? 0) / 1000)).padStart(4)} ms  ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(' | ')}`,
    );
  }
  // Taken from every thread; `before-tap` shows a negative time.
  const marks = events.filter((event) => (event as { cat?: string }).cat === 'blink.user_timing');
  for (const mark of marks) console.log(`mark ${mark.name} at ${Math.round((mark.ts - from) / 1000)} ms`);
  console.log(`tap to ready ${Math.round((to - from) / 1000)} ms; main thread busy ${Math.round(busy)} ms`);
} finally {
  await close();
}
