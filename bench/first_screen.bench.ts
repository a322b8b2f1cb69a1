import { loadavg } from 'node:os';
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { buildMinimalVitePage } from './minimal_vite_page';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

// From the tap on "Enter Workspace" to each portal's first screen showing what it is for, on a slowed
// phone-sized page with a fresh on-disk profile each run; for the technical portals also the first opening
// of a job card, to its content. Beside a bare React page making the same API requests and showing as many
// elements: a first app run records both, then app and bare runs take turns, so that the load of a shared
// machine falls on both alike.
const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const GIVE_UP_MS = 60_000;
/**
 * The fields are filled by script at once; a person takes seconds to type an e-mail address and a password,
 * and taps after that. The pause stands for that typing, on both pages alike, so that the row times the
 * sign-in and not the rest of the page's start (the cold start has its own bench). BENCH_TYPING_MS=0 taps
 * at once, as the bench did before.
 */
const TYPING_MS = Number(process.env.BENCH_TYPING_MS ?? 2_000);

/** An element that shows the screen is there: laid out, and with this text when one is named. */
interface ReadyMark {
  selector: string;
  text?: string;
}

interface PortalPath {
  name: string;
  email: string;
  ready: ReadyMark;
  /** A second step: tapping the screen's first item opens its detail. */
  open?: { name: string; tap: string; ready: ReadyMark };
}

const JOB_CARD_OPENING = {
  name: 'first opening of a job card, to its content',
  tap: 'main[aria-label="Job card queue"] button[class*="_tile_"]',
  ready: { selector: 'main[aria-label="Job card"] section' },
};

const PATHS: readonly PortalPath[] = [
  {
    name: 'first roster (supervisor)',
    email: 'supervisor@tarnwatch.test',
    ready: { selector: 'main[aria-label="Duty board"] article' },
  },
  {
    name: 'guard home with profile',
    email: 'guard@tarnwatch.test',
    ready: { selector: 'section[aria-label="Guard Operations Desk"]', text: 'Employee #' },
  },
  {
    name: 'first job card (technician)',
    email: 'technician@tarnwatch.test',
    ready: { selector: JOB_CARD_OPENING.tap },
    open: JOB_CARD_OPENING,
  },
  {
    name: 'first job card (manager)',
    email: 'manager@tarnwatch.test',
    ready: { selector: JOB_CARD_OPENING.tap },
    open: JOB_CARD_OPENING,
  },
  {
    name: 'client dashboard counters',
    email: 'client@tarnwatch.test',
    ready: { selector: 'ul[aria-label="Service counters"] li' },
  },
];

/** Where a page shows its steps are done: the app's own elements, or the bare page's markers. */
interface StepMarks {
  ready: ReadyMark;
  open?: { tap: string; ready: ReadyMark };
}

const appMarks = (path: PortalPath): StepMarks => ({ ready: path.ready, open: path.open });
const bareMarks = (path: PortalPath): StepMarks => ({
  ready: { selector: 'main[data-bare-ready]' },
  open: path.open && { tap: '[data-bare-open]', ready: { selector: 'main[data-bare-opened]' } },
});

interface RecordedRequest {
  method: string;
  path: string;
  body: string | null;
}

/** What the bare page replays: the requests of each step and the elements the app showed at its end. */
interface ReplayPlan {
  signIn: RecordedRequest[];
  first: { requests: RecordedRequest[]; elements: number };
  open?: { requests: RecordedRequest[]; elements: number };
}

interface PathTimes {
  firstMs: number;
  openMs?: number;
}

/**
 * Watches the page, from before the tap, for `ready`: on every change of its elements the watch looks for the
 * mark, and notes the time the first time it is laid out. The page is only looked at when it changes, so
 * that the watch adds no frames of its own (a check in every animation frame makes the page draw each one).
 * Written as text: the page runs it as it stands.
 */
const WATCH_FOR_READY = `(({ selector, text }) => {
  const state = window.__benchReady = { at: undefined };
  state.done = new Promise((resolve) => { state.resolve = resolve; });
  const check = () => {
    if (state.at !== undefined) return;
    const shown = [...document.querySelectorAll(selector)].some(
      (element) => element.getBoundingClientRect().height > 0 && (text === undefined || (element.textContent ?? '').includes(text)),
    );
    if (!shown) return;
    state.at = performance.now();
    observer.disconnect();
    state.resolve(state.at);
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('click', (event) => { state.tappedAt = event.timeStamp; }, { capture: true, once: true });
})`;

/** Milliseconds from the next tap (its event time) to `ready`, or Infinity when it did not come in time. */
async function tapToReady(page: Page, tap: () => Promise<void>, ready: ReadyMark): Promise<number> {
  await page.evaluate(`${WATCH_FOR_READY}(${JSON.stringify(ready)})`);
  await tap();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const elapsed = page.evaluate(`window.__benchReady.done.then((at) => at - window.__benchReady.tappedAt)`);
    // Given up on, it still ends when the browser closes: not as an unhandled failure.
    elapsed.catch(() => {});
    const giveUp = new Promise<number>((resolve) => {
      timer = setTimeout(() => resolve(Number.POSITIVE_INFINITY), GIVE_UP_MS);
    });
    return (await Promise.race([elapsed, giveUp])) as number;
  } catch {
    return Number.POSITIVE_INFINITY;
  } finally {
    clearTimeout(timer);
  }
}

const elementCount = (page: Page) => page.evaluate(() => document.body.querySelectorAll('*').length);

function recorded(request: Request): RecordedRequest {
  const url = new URL(request.url());
  return { method: request.method(), path: `${url.pathname}${url.search}`, body: request.postData() };
}

/** One run on a fresh profile; with `plan` given, fills it with what the page requested and showed. */
async function oneRun(
  url: string,
  path: PortalPath,
  marks: StepMarks,
  plan?: ReplayPlan,
): Promise<PathTimes> {
  const browser = await openPersistentChromium(PHONE_CONTEXT);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const requests: RecordedRequest[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(recorded(request));
    });
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.getByLabel('Email', { exact: true }).fill(path.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    if (TYPING_MS > 0) await page.waitForTimeout(TYPING_MS);
    requests.length = 0;
    const signInButton = page.getByRole('button', { name: 'Enter Workspace' });
    const firstMs = await tapToReady(page, () => signInButton.click(), marks.ready);
    if (plan !== undefined) {
      const probes = requests.filter((request) => request.path.endsWith('/login'));
      plan.signIn = probes;
      plan.first = { requests: requests.filter((request) => !probes.includes(request)), elements: 0 };
      plan.first.elements = await elementCount(page);
    }
    const open = marks.open;
    if (open === undefined || !Number.isFinite(firstMs)) return { firstMs };
    requests.length = 0;
    const openMs = await tapToReady(page, () => page.locator(open.tap).first().click(), open.ready);
    if (plan !== undefined) plan.open = { requests: [...requests], elements: await elementCount(page) };
    return { firstMs, openMs };
  } finally {
    await browser.close();
  }
}

const show = (ms: number | undefined) =>
  ms === undefined ? '-' : Number.isFinite(ms) ? String(Math.round(ms)) : `>${GIVE_UP_MS}`;

/** One row of the closing table: a step's runs on the app, on the bare page and, when given, on a build before. */
interface StepRow {
  name: string;
  app: number[];
  bare: number[];
  before?: number[];
  /** The machine's 1-minute load average when the row's runs started and ended. */
  load: [number, number];
}

const oneMinuteLoad = () => loadavg()[0];

async function measurePath(
  urls: PathUrls,
  path: PortalPath,
): Promise<{ figures: BenchFigure[]; rows: StepRow[] }> {
  const plan: ReplayPlan = { signIn: [], first: { requests: [], elements: 0 } };
  // The recording run also warms the machine's file caches; it is not counted.
  await oneRun(urls.app, path, appMarks(path), plan);
  if (urls.before !== undefined) await oneRun(urls.before, path, appMarks(path));
  const bareAddress = `${urls.bare}#${encodeURIComponent(JSON.stringify(plan))}`;
  const loadAtStart = oneMinuteLoad();
  const app: PathTimes[] = [];
  const bare: PathTimes[] = [];
  const before: PathTimes[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    if (urls.before !== undefined) before.push(await oneRun(urls.before, path, appMarks(path)));
    app.push(await oneRun(urls.app, path, appMarks(path)));
    bare.push(await oneRun(bareAddress, path, bareMarks(path)));
  }
  const load: [number, number] = [loadAtStart, oneMinuteLoad()];
  const requestNames = plan.first.requests.map(
    (request) => `${request.method} ${request.path.split('?')[0]}`,
  );
  console.log(
    `  ${path.name}: ${plan.signIn.length} probes, then ${requestNames.join(', ') || 'no request'}; ${plan.first.elements} elements`,
  );
  console.log(
    `    runs (app / bare, ms): ${app.map((run, i) => `${show(run.firstMs)}/${show(bare[i].firstMs)}`).join('  ')}`,
  );
  if (before.length > 0)
    console.log(`    runs of the build before (ms): ${before.map((run) => show(run.firstMs)).join('  ')}`);
  const firstRow: StepRow = {
    name: `"Enter Workspace" to ${path.name}`,
    app: app.map((run) => run.firstMs),
    bare: bare.map((run) => run.firstMs),
    before: before.length > 0 ? before.map((run) => run.firstMs) : undefined,
    load,
  };
  const figures: BenchFigure[] = [
    ratioFigure(firstRow.name, firstRow.app, firstRow.bare),
    {
      name: `  worst run ratio to its bare run`,
      value: worstRatio(firstRow),
      unit: 'x',
      target: '<= 2 in every run',
    },
  ];
  const rows = [firstRow];
  if (path.open !== undefined && plan.open !== undefined) {
    console.log(
      `    ${path.open.name}: ${plan.open.requests.length} requests, ${plan.open.elements} elements; runs ${app.map((run, i) => `${show(run.openMs)}/${show(bare[i].openMs)}`).join('  ')}`,
    );
    const openRow: StepRow = {
      name: `${path.open.name} (${path.email.split('@')[0]})`,
      app: app.map((run) => run.openMs ?? Number.POSITIVE_INFINITY),
      bare: bare.map((run) => run.openMs ?? Number.POSITIVE_INFINITY),
      before: before.length > 0 ? before.map((run) => run.openMs ?? Number.POSITIVE_INFINITY) : undefined,
      load,
    };
    figures.push(ratioFigure(openRow.name, openRow.app, openRow.bare));
    rows.push(openRow);
  }
  return { figures, rows };
}

const median = (samples: number[]) => percentiles(samples).median;

function worstRatio(row: StepRow): number {
  return Math.max(...row.app.map((ms, i) => ms / row.bare[i]));
}

/** Every step beside its bare page: medians, their ratio, the worst pair, the build before, the load. */
function printTable(rows: readonly StepRow[]): void {
  const withBefore = rows.some((row) => row.before !== undefined);
  const header = ['step', 'app ms', 'bare ms', 'median ratio', 'worst pair (app/bare)'];
  if (withBefore) header.push('before ms', 'after / before');
  header.push('load (1 min)');
  const lines = rows.map((row) => {
    const worst = row.app
      .map((ms, i) => ({ ms, bare: row.bare[i], ratio: ms / row.bare[i] }))
      .reduce((a, b) => (b.ratio > a.ratio ? b : a));
    const cells = [
      row.name,
      show(median(row.app)),
      show(median(row.bare)),
      `x${(median(row.app) / median(row.bare)).toFixed(2)}`,
      `${show(worst.ms)}/${show(worst.bare)} x${worst.ratio.toFixed(2)}`,
    ];
    if (withBefore)
      cells.push(
        row.before === undefined ? '-' : show(median(row.before)),
        row.before === undefined ? '-' : `x${(median(row.app) / median(row.before)).toFixed(2)}`,
      );
    cells.push(`${row.load[0].toFixed(2)}–${row.load[1].toFixed(2)}`);
    return cells;
  });
  console.log(`\n  | ${header.join(' | ')} |\n  |${header.map(() => '---').join('|')}|`);
  for (const cells of lines) console.log(`  | ${cells.join(' | ')} |`);
}

function ratioFigure(name: string, app: number[], bare: number[]): BenchFigure {
  return {
    name: `${name} (CPU x${CPU_SLOWDOWN}, median of ${app.length})`,
    value: Math.round(median(app)),
    unit: 'ms',
    baseline: {
      name: 'bare React page, same requests and elements',
      value: Math.round(median(bare)),
    },
    target: 'within 2x of baseline',
  };
}

interface PathUrls {
  app: string;
  bare: string;
  /** A build measured in the same turns, to compare before and after (BENCH_BEFORE_DIST). */
  before?: string;
}

export async function run(): Promise<BenchFigure[]> {
  const bare = await buildMinimalVitePage('replay');
  const appServer = await startTestServer({ staticDir: appDist() });
  const bareServer = await startTestServer({ staticDir: bare.distDir });
  const beforeDist = process.env.BENCH_BEFORE_DIST;
  const beforeServer =
    beforeDist === undefined ? undefined : await startTestServer({ staticDir: beforeDist });
  const wanted = process.env.BENCH_PORTALS?.split(',');
  try {
    const figures: BenchFigure[] = [];
    const rows: StepRow[] = [];
    const urls: PathUrls = {
      app: `${appServer.baseUrl}/`,
      bare: `${bareServer.baseUrl}/`,
      before: beforeServer === undefined ? undefined : `${beforeServer.baseUrl}/`,
    };
    for (const path of PATHS) {
      if (wanted !== undefined && !wanted.some((word) => path.name.includes(word))) continue;
      const measured = await measurePath(urls, path);
      figures.push(...measured.figures);
      rows.push(...measured.rows);
    }
    printTable(rows);
    return figures;
  } finally {
    await appServer.close();
    await bareServer.close();
    await beforeServer?.close();
    bare.remove();
  }
}
