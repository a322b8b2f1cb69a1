import type { CDPSession } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { readTrace, type TraceEvent } from './chrome_trace';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';
import { outlineSyncCentre, queueOperations } from './queued_rows';

// A profile of opening the sync centre with a queue of operations, at the bench's CPU slowdown: the main
// thread's tasks from the tap to the sheet's paint, and the script functions that took the most time
// (self time, from the sampling profiler; TRACE=1 for the rendering steps of a timeline trace instead). A
// profile to read, not a goal. An unminified build reads best:
//   npx vite build --mode demo --minify false --outDir /tmp/unminified && BENCH_APP_DIST=/tmp/unminified \
//     npx tsx bench/sync_centre_trace.ts
const OPENINGS = Number(process.env.BENCH_RUNS ?? 3);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

async function topFunctions(cdp: CDPSession): Promise<string[]> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const selfTime = new Map<number, number>();
  profile.samples.forEach((id, index) => {
    selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    // The page's own scripts and the browser's built-ins; the test driver's injected script has no address.
    if (url === '' && lineNumber >= 0) continue;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (selfTime.get(node.id) ?? 0) / 1000);
  }
  return [...byName.entries()]
    .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
].join(',');

/** The main thread's rendering work from the tap's click to the first paint after it. */
function renderingWork(events: TraceEvent[]): string[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (event) => main !== undefined && event.pid === main.pid && event.tid === main.tid,
  );
  const tap = onMain.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'click');
  if (tap === undefined) return ['no click in the trace'];
  const paint = onMain.find(
    (event) => event.ts > tap.ts && (event.name === 'Paint' || event.name === 'PaintImage'),
  );
  const end = paint === undefined ? Number.POSITIVE_INFINITY : paint.ts + (paint.dur ?? 0);
  const shown = new Set([
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'FunctionCall',
    'EventDispatch',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'HitTest',
    'ParseAuthorStyleSheet',
    'UpdateLayer',
    'Commit',
  ]);
  return onMain
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.ts >= tap.ts - 1 &&
        event.ts <= end &&
        shown.has(event.name) &&
        (event.dur ?? 0) >= 300,
    )
    .map((event) => {
      const count = event.args?.elementCount ?? event.args?.beginData?.dirtyObjects;
      const detail =
        event.name === 'EventDispatch'
          ? String(event.args?.data?.type)
          : count === undefined
            ? ''
            : `(${String(count)})`;
      return `${String(((event.ts - tap.ts) / 1000).toFixed(1)).padStart(7)} ms  ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${event.name} ${detail}`;
    });
}

const server = await startTestServer({ staticDir: appDist() });
const browser = await openPersistentChromium(PHONE_CONTEXT);
try {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${server.baseUrl}/`);
  await page.getByLabel('Email', { exact: true }).fill('supervisor@tarnwatch.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await page.locator('main article').first().waitFor({ timeout: 30_000 });
  await queueOperations(page);
  // As in the interactions bench: the sheet opened once at full speed before the timed openings.
  await outlineSyncCentre(page);
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const dialog = page.getByRole('dialog', { name: 'Offline Sync Centre' });
  // EXP=1: where the page's elements are, and what showing an empty dialog costs the page's style, modal
  // (the page behind turns inert and is restyled) and not.
  if (process.env.EXP) {
    console.log(
      await page.evaluate(`(() => {
        const rows = [];
        const walk = (element, depth) => {
          const count = element.querySelectorAll('*').length;
          if (count < 12 || depth > 10) return;
          rows.push('  '.repeat(depth) + element.tagName.toLowerCase() + '.' + String(element.className).slice(0, 40) + ' ' + count + ' ' + getComputedStyle(element).display);
          for (const child of element.children) walk(child, depth + 1);
        };
        walk(document.body, 0);
        return rows.join('\\n');
      })()`),
    );
    for (const modal of [true, false, true, false]) {
      await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
      await page.evaluate((modal) => {
        const d = document.createElement('dialog');
        d.innerHTML = '<p>x</p><button>y</button>';
        document.body.append(d);
        document.body.offsetHeight;
        if (modal) d.showModal();
        else d.show();
        document.body.offsetHeight;
        d.close();
        d.remove();
      }, modal);
      const events = await readTrace(cdp);
      console.log(
        modal ? 'modal' : 'show',
        events
          .filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X')
          .map((e) => `${e.args?.elementCount}:${((e.dur ?? 0) / 1000).toFixed(1)}ms`)
          .join(' '),
      );
    }
  }
  for (let opening = 1; opening <= OPENINGS; opening += 1) {
    if (process.env.TRACE)
      await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
    else await cdp.send('Profiler.start');
    const before = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Offline Sync Centre' }).click();
    await dialog.getByRole('article').first().waitFor();
    // The sheet's first paint: two frames after the dialog is in the page.
    const painted = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
        ),
    );
    console.log(
      `\nopening ${opening}: ${Math.round(painted - before)} ms to a painted sheet (with the bench's own round trips)`,
    );
    const counts = await page.evaluate(() => ({
      sheet: document.querySelectorAll('dialog[open] *').length,
      page: document.querySelectorAll('*').length,
    }));
    console.log(`elements: ${counts.sheet} in the sheet, ${counts.page} in the page`);
    const lines = process.env.TRACE ? renderingWork(await readTrace(cdp)) : await topFunctions(cdp);
    for (const line of lines) console.log(line);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
  }
} finally {
  await browser.close();
  await server.close();
}
