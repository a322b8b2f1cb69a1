import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium_path';
import { startTestServer } from '../server/testing/start_test_server';
import { type BenchFigure, percentiles } from './figure';
import { buildMinimalVitePage } from './minimal_vite_page';

// Cold start of the built app on a throttled phone-sized page, from navigation to the sign-in e-mail field
// being ready to type in, beside a minimal Vite page served by the same backend; and the JavaScript the
// sign-in route loads.
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const READY_FIELD = 'input[autocomplete="username"]';

interface ColdStart {
  /** Milliseconds from the navigation's time origin. */
  readyMs: number;
  /** Gzip-compressed bytes of every script answer before the field was ready. */
  scriptGzipBytes: number;
  scriptRawBytes: number;
  otherGzipBytes: number;
}

function isScript(url: string, contentType: string): boolean {
  return contentType.includes('javascript') || new URL(url).pathname.endsWith('.js');
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  // A new context each run: empty HTTP cache, no service worker, no stored session.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const pending: Array<Promise<void>> = [];
  let ready = false;
  const totals = { scriptGzipBytes: 0, scriptRawBytes: 0, otherGzipBytes: 0 };
  context.on('response', (response) => {
    if (ready) return;
    pending.push(
      response
        .body()
        .then((body) => {
          const gzipped = gzipSync(body).length;
          if (isScript(response.url(), response.headers()['content-type'] ?? '')) {
            totals.scriptGzipBytes += gzipped;
            totals.scriptRawBytes += body.length;
          } else {
            totals.otherGzipBytes += gzipped;
          }
        })
        .catch(() => {}),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selector) => {
      const field = document.querySelector<HTMLInputElement>(selector);
      if (field === null || field.disabled || field.readOnly) return false;
      const box = field.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    READY_FIELD,
    { polling: 'raf', timeout: 30_000 },
  );
  const readyMs = (await handle.jsonValue()) as number;
  ready = true;
  await Promise.all(pending);
  await context.close();
  return { readyMs, ...totals };
}

async function measure(browser: Browser, url: string): Promise<ColdStart[]> {
  // One warm-up run, so that the first measured run does not pay for starting the browser's processes.
  await coldStart(browser, url);
  const runs: ColdStart[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await coldStart(browser, url));
  return runs;
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const medianReady = (runs: ColdStart[]) =>
  Math.round(percentiles(runs.map((sample) => sample.readyMs)).median);

async function measureServed(browser: Browser, distDir: string): Promise<ColdStart[]> {
  const server = await startTestServer({ staticDir: distDir });
  try {
    return await measure(browser, `${server.baseUrl}/`);
  } finally {
    await server.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const appDist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(appDist, 'index.html'))) throw new Error('Build the app first (npx vite build).');
  const plain = await buildMinimalVitePage('plain');
  const react = await buildMinimalVitePage('react');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const app = await measureServed(browser, appDist);
    const plainRuns = await measureServed(browser, plain.distDir);
    const reactRuns = await measureServed(browser, react.distDir);
    // Bytes vary little between runs; the median run by bytes is shown.
    const typical = [...app].sort((a, b) => a.scriptGzipBytes - b.scriptGzipBytes)[
      Math.floor(app.length / 2)
    ];
    const coldStartName = `cold start to sign-in field (CPU x${CPU_SLOWDOWN}, median of ${RUNS})`;
    return [
      {
        name: coldStartName,
        value: medianReady(app),
        unit: 'ms',
        baseline: { name: 'minimal Vite page', value: medianReady(plainRuns) },
        target: 'within 2x of baseline',
      },
      {
        name: coldStartName,
        value: medianReady(app),
        unit: 'ms',
        baseline: { name: 'minimal Vite + React page', value: medianReady(reactRuns) },
      },
      {
        name: 'JavaScript before sign-in (gzip)',
        value: kib(typical.scriptGzipBytes),
        unit: 'KiB',
        baseline: { name: 'minimal Vite + React page', value: kib(reactRuns[0].scriptGzipBytes) },
        target: '< 150 KB',
      },
      { name: 'JavaScript before sign-in (uncompressed)', value: kib(typical.scriptRawBytes), unit: 'KiB' },
      {
        name: 'other answers before sign-in (gzip: html, css, images, wasm)',
        value: kib(typical.otherGzipBytes),
        unit: 'KiB',
      },
    ];
  } finally {
    await browser.close();
    plain.remove();
    react.remove();
  }
}
