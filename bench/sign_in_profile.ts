/*
 * Brackets one tap with the DevTools CPU profiler, then reduces the returned call tree and sample
 * list to printed tables. Two lookups built from the tree, node by id and parent by child, serve
 * the passes over the samples. The first pass fills the self times and the time windows together;
 * the caller and component tables take their own passes and only run when their environment
 * variable is set. Everything happens at module level in order, and the page is closed even when a
 * step throws.
 */
import type { Page } from '@playwright/test';
import { openFilledSignInPage } from './filled_sign_in_page';

// A sampled main-thread profile of one sign-in, from the tap on "Enter Workspace" to the portal's first
// screen, summed per 50 ms window and per function: where the app's time goes. A profile to read, not a goal.
//   npx tsx bench/sign_in_profile.ts [email] [ready selector]
const [email = 'supervisor@tarnwatch.test', ready = 'main[aria-label="Duty board"] article'] =
  process.argv.slice(2);

/**
 * Nodes link downwards only, by child id. Line and column numbers count from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i of one is the node on top of the stack,
 * entry i of the other the microseconds since the previous sample.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const WINDOW_MS = Number(process.env.WINDOW_MS ?? 50);
const TOP_PER_WINDOW = Number(process.env.TOP ?? 8);

/**
 * Ready means that some element matching the selector has a height, so one that is mounted but not
 * laid out does not end the wait. The selector is passed in as an argument because the callback
 * runs in the page and cannot see this module's variables.
 */
async function tapToReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].some((e) => e.getBoundingClientRect().height > 0),
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * Adds one to line and column to match what editors show. V8's synthetic nodes have no url and a
 * position of -1, so they come out as `(program) :0:0`, the exact key the window table looks up
 * later.
 */
function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
}

const { page, cdp, close } = await openFilledSignInPage(email);
try {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts; 200 gives about
  // five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.SAMPLE_US ?? 200) });
  await cdp.send('Profiler.start');
  const started = Date.now();
  // PROFILE_MS: only that long after the tap (the tap's own task, say) instead of up to the first screen.
  if (process.env.PROFILE_MS === undefined) await tapToReady(page);
  else {
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await page.waitForTimeout(Number(process.env.PROFILE_MS));
  }
  const elapsed = Date.now() - started;
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  // Inverts the child links so that a stack can be walked upwards from its sampled node. The root
  // gets no entry, which ends such a walk.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const selfMs = new Map<string, number>();
  const windows = new Map<number, Map<string, number>>();
  let at = 0;
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index] / 1000;
    // The clock moves on before idle samples are dropped, so quiet stretches still push later work
    // into its true window. With 50 ms windows, a sample at 120 ms lands in slot 2, printed as 100
    // ms.
    at += delta;
    const node = byId.get(id);
    if (node === undefined) return;
    const name = frameName(node);
    if (name.startsWith('(idle)')) return;
    selfMs.set(name, (selfMs.get(name) ?? 0) + delta);
    // Each window sums the time of every named frame on the sample's stack, once per sample.
    const window = windows.get(Math.floor(at / WINDOW_MS)) ?? new Map<string, number>();
    // A set, so that a recursive function gets the sample's time once. As callers and callees each
    // receive the full delta, the figures in one window overlap and can add up to more than its
    // length.
    const named = new Set<string>([name]);
    for (let up = parent.get(node.id); up !== undefined; up = parent.get(up)) {
      const upper = byId.get(up);
      if (upper === undefined || upper.callFrame.functionName === '(root)') break;
      // Callers without a url, such as built-ins, are left out; the sampled frame itself is kept
      // whatever its url.
      if (upper.callFrame.url !== '') named.add(frameName(upper));
    }
    for (const frame of named) window.set(frame, (window.get(frame) ?? 0) + delta);
    windows.set(Math.floor(at / WINDOW_MS), window);
  });
  console.log(`tap to ready ≈ ${elapsed} ms (wall clock, including the driver)`);
  for (const [slot, window] of [...windows.entries()].sort((a, b) => a[0] - b[0])) {
    const total = window.get('(program) :0:0') ?? 0;
    const top = [...window.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP_PER_WINDOW);
    console.log(
      `${String(slot * WINDOW_MS).padStart(5)} ms native ${total.toFixed(0).padStart(3)}: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`,
    );
  }
  // CALLERS_OF: the stacks that led to the named function (say appendChild), with their time.
  const callersOf = process.env.CALLERS_OF;
  if (callersOf !== undefined) {
    const stacks = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const node = byId.get(id);
      // Matches by prefix and only where the function is on top of the stack, so time spent in its
      // callees is not counted here.
      if (node === undefined || !frameName(node).startsWith(callersOf)) return;
      const chain: string[] = [];
      // Keeps at most eight callers, nearest first. Stacks that differ only further out share one
      // row.
      for (let up = parent.get(node.id); up !== undefined && chain.length < 8; up = parent.get(up)) {
        const upper = byId.get(up);
        if (upper === undefined || upper.callFrame.functionName === '(root)') break;
        chain.push(frameName(upper));
      }
      const key = chain.join(' < ');
      stacks.set(key, (stacks.get(key) ?? 0) + profile.timeDeltas[index] / 1000);
    });
    console.log(`\ncallers of ${callersOf}:`);
    for (const [stack, ms] of [...stacks.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`${ms.toFixed(1).padStart(7)} ms  ${stack}`);
  }
  // COMPONENTS=1: the time spent inside each React component (a capitalised function), callees included.
  if (process.env.COMPONENTS !== undefined) {
    const inside = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const names = new Set<string>();
      // Starts at the sampled node itself, so a component's own time counts too. A component
      // nested in itself gets a 0.2 ms sample once, not twice.
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const frame = byId.get(at);
        if (frame !== undefined && /^_?[A-Z]/.test(frame.callFrame.functionName))
          names.add(frame.callFrame.functionName);
      }
      for (const name of names) inside.set(name, (inside.get(name) ?? 0) + profile.timeDeltas[index] / 1000);
    });
    console.log('\ncomponents, callees included:');
    for (const [name, ms] of [...inside.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
  console.log('\nself time, top 40:');
  for (const [name, ms] of [...selfMs.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${ms.toFixed(1).padStart(7)} ms  ${name}`);
} finally {
  await close();
}
