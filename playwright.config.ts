import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './e2e/chromium_path';
import type { EngineOptions } from './e2e/engines/engine_fixtures';

// The seeded sites, and the people the app is for, keep South African time: journeys run on that clock by
// default (the browsers, the test code's own dates and the backend alike), so that "today" is one day for all
// of them at any hour. Journeys about zones set their own.
const HOME_TIME_ZONE = 'Africa/Johannesburg';
process.env.TZ ??= HOME_TIME_ZONE;

// Every test backend records its API traffic here (one file each), and after the journeys it is checked
// against the backend's OpenAPI document; an empty value turns both off.
process.env.TARNWATCH_API_TRAFFIC_DIR ??= resolve('test-results', 'api-traffic');

// Journeys run against the built app (dist/) served by a development backend per worker: every journey in
// Chromium through Playwright, and the main ones (e2e/engines) in Firefox ESR and WebKitGTK through their own
// drivers, WebKitGTK with and without its origin-private file system.
export default defineConfig<EngineOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/api_traffic_setup.ts',
  globalTeardown: './e2e/support/api_traffic_teardown.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: HOME_TIME_ZONE,
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
  },
  projects: [
    { name: 'chromium-phone', testIgnore: 'engines/**' },
    { name: 'firefox-esr', testMatch: 'engines/**/*.e2e.ts', use: { engine: 'firefox' } },
    { name: 'webkitgtk', testMatch: 'engines/**/*.e2e.ts', use: { engine: 'webkit', fastStore: true } },
    {
      name: 'webkitgtk-no-fast-store',
      testMatch: 'engines/**/*.e2e.ts',
      use: { engine: 'webkit', fastStore: false },
    },
  ],
});
