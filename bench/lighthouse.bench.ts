/*
 * Audits the app's sign-in page and a bare page, each served by its own test server, and reduces
 * the runs to medians. Every audit starts a Chromium, hands its debugging port to Lighthouse and
 * boils the report down to one flat record of scores, paint times and notes. The records gather in
 * two lists, and each reported figure pairs the app's median with the bare page's as its baseline.
 * The printed notes come from the app's runs alone.
 */
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium_path';
import { startTestServer, type TestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { buildMinimalVitePage } from './minimal_vite_page';

// Lighthouse's mobile setting (simulated mid-range phone and slow 4G) on the sign-in page, beside the bare
// Vite page with the same form. Debian's Chromium, a fresh profile per run; the two take turns.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

// Only this bench needs Lighthouse (a dev dependency): it is loaded when the bench runs, so that a checkout
// whose node_modules predate it still typechecks and tests.
interface LighthouseAudit {
  /**
   * Lighthouse gives null for an audit it did not score, such as one that does not apply to the
   * page; that is not a failure.
   */
  score: number | null;
  numericValue?: number;
  details?: unknown;
}
interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
    audits: Record<string, LighthouseAudit>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
}

/**
 * The module names sit in object properties, whose type is plain `string`, so TypeScript does not
 * try to resolve the packages. A literal in `import()` would fail the typecheck where they are not
 * installed. The price is that the imports are untyped, hence the casts to the interfaces above.
 */
async function loadTools(): Promise<{ lighthouse: Lighthouse; chromeLauncher: ChromeLauncher }> {
  const names = { lighthouse: 'lighthouse', launcher: 'chrome-launcher' };
  const lighthouse = ((await import(names.lighthouse)) as { default: Lighthouse }).default;
  const chromeLauncher = (await import(names.launcher)) as ChromeLauncher;
  return { lighthouse, chromeLauncher };
}

interface LighthouseRun {
  performance: number;
  bestPractices: number;
  lcpMs: number;
  fcpMs: number;
  failedAudits: string[];
  lcpElement: string;
}

async function audit(url: string): Promise<LighthouseRun> {
  const { lighthouse, chromeLauncher } = await loadTools();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Root in a container has no user namespace for the sandbox; Playwright starts Chromium the same way.
    chromeFlags: ['--headless=new', '--no-sandbox', ...quietChromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result.');
    const { categories, audits } = result.lhr;
    // Audits of weight 0 do not count towards the category score, so they are left out, as are
    // unscored ones. With weight 1, a score of 0 is listed while 1 and null are not; `?? 1` only
    // satisfies the type checker, null being excluded just before.
    const failedAudits = categories['best-practices'].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && (audits[ref.id].score ?? 1) < 1)
      .map((ref) => ref.id);
    // A missing category score counts as 0, the worst result. A missing paint time becomes NaN,
    // because 0 would read as an instant paint.
    return {
      performance: categories.performance.score ?? 0,
      bestPractices: categories['best-practices'].score ?? 0,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      fcpMs: audits['first-contentful-paint'].numericValue ?? Number.NaN,
      failedAudits,
      lcpElement: largestPaintElement(audits['largest-contentful-paint-element']?.details),
    };
  } finally {
    // Runs when Lighthouse throws or returns nothing too, so no browser is left running beside the
    // next audit.
    chrome.kill();
  }
}

/** The snippet of the element Lighthouse names as the largest paint, for the printed notes. */
function largestPaintElement(details: unknown): string {
  // `JSON.stringify(undefined)` returns undefined rather than a string, so absent details are
  // turned into null first; they then match nothing and give 'unknown'.
  const text = JSON.stringify(details ?? null);
  // Searching the serialised text finds the first snippet however deeply it is nested. The pattern
  // steps over escaped pairs, so a quote inside the snippet does not end it, and the result keeps
  // its JSON escapes: `<p class=\"a\">` prints with the backslashes.
  return /"snippet":"((?:[^"\\]|\\.)*)"/.exec(text)?.[1] ?? 'unknown';
}

const median = (runs: LighthouseRun[], pick: (run: LighthouseRun) => number) =>
  percentiles(runs.map(pick)).median;

export async function run(): Promise<BenchFigure[]> {
  const plain = await buildMinimalVitePage('plain');
  const servers: Record<'app' | 'plain', TestServer> = {
    app: await startTestServer({ staticDir: appDist() }),
    plain: await startTestServer({ staticDir: plain.distDir }),
  };
  try {
    const runs: Record<'app' | 'plain', LighthouseRun[]> = { app: [], plain: [] };
    for (let index = 0; index < RUNS; index += 1) {
      for (const kind of ['app', 'plain'] as const) runs[kind].push(await audit(`${servers[kind].baseUrl}/`));
    }
    const failed = [...new Set(runs.app.flatMap((entry) => entry.failedAudits))];
    if (failed.length > 0) console.log(`  best-practice audits not passed: ${failed.join(', ')}`);
    console.log(`  largest paint: ${[...new Set(runs.app.map((entry) => entry.lcpElement))].join(' | ')}`);
    console.log(`  performance scores: app ${runs.app.map((entry) => entry.performance).join(', ')}`);
    const figure = (name: string, unit: string, pick: (entry: LighthouseRun) => number, target: string) => ({
      name: `${name} (median of ${RUNS})`,
      value: median(runs.app, pick),
      unit,
      baseline: { name: 'bare Vite page, same form', value: median(runs.plain, pick) },
      target,
    });
    return [
      figure('Lighthouse mobile performance, sign-in page', 'score', (entry) => entry.performance, '>= 0.95'),
      figure('Lighthouse largest contentful paint', 'ms', (entry) => entry.lcpMs, '< 2000 ms'),
      figure('Lighthouse first contentful paint', 'ms', (entry) => entry.fcpMs, ''),
      figure('Lighthouse best practices', 'score', (entry) => entry.bestPractices, '1.0'),
    ];
  } finally {
    // The servers close before the built page is removed, since one of them serves its files from
    // that directory.
    for (const server of Object.values(servers)) await server.close();
    plain.remove();
  }
}
