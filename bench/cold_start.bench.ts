import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { type BenchFigure, percentiles } from './figure';
import { buildMinimalVitePage } from './minimal_vite_page';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';
import { typeableAt } from './typeable_field';

// Cold start on a slowed phone-sized page with a fresh on-disk profile each run: from navigation to the
// e-mail field being ready to type in (laid out, enabled, and the element a tap on its centre would reach),
// beside bare Vite pages with the same form, plain and with React. The three take turns run by run, so that
// the load of a shared machine falls on all alike. Also the JavaScript the sign-in route loads.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface ColdStart {
  /** Milliseconds from the navigation's time origin. */
  readyMs: number;
  /**
   * Until the app's own form is up: the same moment as `readyMs` for a page without a form drawn before its
   * script (the bare pages); later for the app, whose start takes over the form the build wrote into the page.
   */
  appFormMs: number;
  /** Bytes on the wire (as sent, compressed or not) of every script before the app's own form was up. */
  scriptWireBytes: number;
  /** Gzip-compressed size of the same scripts, whatever the server sent. */
  scriptGzipBytes: number;
  scriptRawBytes: number;
}

function isScript(url: string, contentType: string): boolean {
  return contentType.includes('javascript') || new URL(url).pathname.endsWith('.js');
}

/** When the page no longer holds a form drawn before its script: the app's own is up. */
async function appFormAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector('[data-build-time-sign-in]') === null ? performance.now() : false),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function coldStart(url: string): Promise<ColdStart> {
  const browser = await openPersistentChromium({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const pending: Array<Promise<void>> = [];
    let ready = false;
    const totals = { scriptWireBytes: 0, scriptGzipBytes: 0, scriptRawBytes: 0 };
    page.on('response', (response) => {
      if (ready || !isScript(response.url(), response.headers()['content-type'] ?? '')) return;
      pending.push(
        (async () => {
          const body = await response.body();
          const sizes = await response.request().sizes();
          totals.scriptWireBytes += sizes.responseBodySize;
          totals.scriptGzipBytes += gzipSync(body).length;
          totals.scriptRawBytes += body.length;
        })().catch(() => {}),
      );
    });
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = await typeableAt(page);
    const appFormMs = await appFormAt(page);
    ready = true;
    await Promise.all(pending);
    return { readyMs, appFormMs, ...totals };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const medianOf = (runs: ColdStart[], pick: (run: ColdStart) => number) => percentiles(runs.map(pick)).median;
const range = (runs: ColdStart[]) => {
  const values = runs.map((run) => Math.round(run.readyMs));
  return `${Math.min(...values)}–${Math.max(...values)}`;
};

export async function run(): Promise<BenchFigure[]> {
  const plain = await buildMinimalVitePage('plain');
  const react = await buildMinimalVitePage('react');
  const servers: Record<'app' | 'plain' | 'react', TestServer> = {
    app: await startTestServer({ staticDir: appDist() }),
    plain: await startTestServer({ staticDir: plain.distDir }),
    react: await startTestServer({ staticDir: react.distDir }),
  };
  try {
    const runs: Record<keyof typeof servers, ColdStart[]> = { app: [], plain: [], react: [] };
    // One warm-up round, so that the first measured run does not pay for the machine's cold file caches.
    for (const server of Object.values(servers)) await coldStart(`${server.baseUrl}/`);
    for (let index = 0; index < RUNS; index += 1) {
      for (const kind of ['app', 'plain', 'react'] as const) {
        runs[kind].push(await coldStart(`${servers[kind].baseUrl}/`));
      }
    }
    console.log(
      `  ranges (ms): app ${range(runs.app)}, plain ${range(runs.plain)}, React ${range(runs.react)}`,
    );
    const coldStartName = `cold start to a typeable e-mail field (CPU x${CPU_SLOWDOWN}, median of ${RUNS})`;
    const ready = (kind: keyof typeof runs) => Math.round(medianOf(runs[kind], (sample) => sample.readyMs));
    return [
      {
        name: coldStartName,
        value: ready('app'),
        unit: 'ms',
        baseline: { name: 'bare Vite page, same form', value: ready('plain') },
        target: 'within 2x of baseline',
      },
      {
        name: coldStartName,
        value: ready('app'),
        unit: 'ms',
        baseline: { name: 'bare Vite + React page, same form', value: ready('react') },
      },
      {
        name: `the app's own sign-in form up (CPU x${CPU_SLOWDOWN}, median of ${RUNS})`,
        value: Math.round(medianOf(runs.app, (sample) => sample.appFormMs)),
        unit: 'ms',
        baseline: { name: 'bare Vite + React page, same form', value: ready('react') },
      },
      {
        name: 'JavaScript before sign-in, as sent',
        value: kib(medianOf(runs.app, (sample) => sample.scriptWireBytes)),
        unit: 'KiB',
        baseline: {
          name: 'bare Vite + React page',
          value: kib(medianOf(runs.react, (sample) => sample.scriptWireBytes)),
        },
        target: '< 150 KB',
      },
      {
        name: 'JavaScript before sign-in, gzip',
        value: kib(medianOf(runs.app, (sample) => sample.scriptGzipBytes)),
        unit: 'KiB',
        baseline: {
          name: 'bare Vite + React page',
          value: kib(medianOf(runs.react, (sample) => sample.scriptGzipBytes)),
        },
      },
      {
        name: 'JavaScript before sign-in, uncompressed',
        value: kib(medianOf(runs.app, (sample) => sample.scriptRawBytes)),
        unit: 'KiB',
      },
    ];
  } finally {
    for (const server of Object.values(servers)) await server.close();
    plain.remove();
    react.remove();
  }
}
