/*
 * Builds the `test` the engine journeys import: the browser and the backend last as long as a
 * worker, while the tab and the database reset belong to one test. The browser loads the app
 * through the relay, so `setOnline(false)` cuts it off, whereas calls from the test process to
 * `server.baseUrl` go round the relay. In each fixture, what precedes `use` sets up and what
 * follows it tears down.
 */
import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { resetDatabase, startTestServer, type TestServer } from '../../server/testing/start_test_server';
import { AppSteps } from './app_steps';
import type { Engine } from './engine_page';
import { launchFirefox } from './firefox_engine';
import { type OfflineSwitchProxy, startOfflineSwitchProxy } from './offline_switch_proxy';
import { launchWebKit } from './webkit_engine';

export type EngineName = 'firefox' | 'webkit';

export interface EngineOptions {
  engine: EngineName;
  /** WebKitGTK only: its origin-private file system switched on, so that the fast store is tried. */
  fastStore: boolean;
}

/** The backend of one worker, reached through a relay that can take the phone offline. */
export interface EngineBackend {
  server: TestServer;
  /** The app's origin: the relay. */
  appUrl: string;
  setOnline(online: boolean): void;
}

const distDir = resolve(import.meta.dirname, '..', '..', 'dist');

export const test = base.extend<
  { app: AppSteps; backend: EngineBackend },
  EngineOptions & { launched: Engine; workerBackend: EngineBackend & { proxy: OfflineSwitchProxy } }
>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  fastStore: [false, { option: true, scope: 'worker' }],
  launched: [
    async ({ engine, fastStore }, use) => {
      // `fastStore` reaches WebKit only; with Firefox it changes nothing.
      const launched = engine === 'firefox' ? await launchFirefox() : await launchWebKit({ fastStore });
      await use(launched);
      await launched.close();
    },
    { scope: 'worker' },
  ],
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      // The server starts first because the relay needs its port. Closing runs in reverse, so the
      // relay has dropped its connections before the server stops.
      const server = await startTestServer({ staticDir: distDir });
      const proxy = await startOfflineSwitchProxy(Number(new URL(server.baseUrl).port));
      await use({ server, proxy, appUrl: proxy.baseUrl, setOnline: (online) => proxy.setOnline(online) });
      await proxy.close();
      await server.close();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    // The relay is shared by the worker's tests, and one left switched off would keep the next
    // test from loading the app.
    workerBackend.setOnline(true);
    await resetDatabase(workerBackend.server.baseUrl);
    await use(workerBackend);
    workerBackend.setOnline(true);
  },
  app: async ({ launched }, use, testInfo) => {
    const page = await launched.newPage();
    try {
      await use(new AppSteps(page));
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        // Taken before the page closes; a screenshot that fails is ignored, so that it cannot hide
        // the test's own error.
        await page.screenshot(testInfo.outputPath('failure.png')).catch(() => undefined);
      }
      await page.close();
    }
  },
});

export { expect } from '@playwright/test';
