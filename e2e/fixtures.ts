import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import {
  clearFaults,
  clearRequestLog,
  type FaultRule,
  getRequestLog,
  resetDatabase,
  setBackendClock,
  setFaults,
  startTestServer,
} from '../server/testing/start_test_server';

export interface Backend {
  baseUrl: string;
  apiUrl: string;
  /** Reseeds the database and clears faults and the request log. */
  reset(): Promise<void>;
  setFaults(rules: FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  getRequestLog(): ReturnType<typeof getRequestLog>;
  clearRequestLog(): Promise<void>;
  /**
   * Sets the backend's clock to run on from `at` until the next reset: a journey that sets the phone's clock
   * to a moment sets its backend's there too, as a phone's agrees with its backend, or the app would correct
   * its times from the backend's `Date` and say that the phone's clock is off.
   */
  setClock(at: Date): Promise<void>;
}

/**
 * The tests run against the built app in this folder, so source changes show only after a build.
 */
const distDir = resolve(import.meta.dirname, '..', 'dist');

export const test = base.extend<{ freshBackend: undefined }, { backend: Backend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const server = await startTestServer({ staticDir: distDir });
      const backend: Backend = {
        baseUrl: server.baseUrl,
        apiUrl: server.apiUrl,
        reset: async () => {
          await resetDatabase(server.baseUrl);
          await clearFaults(server.baseUrl);
          await clearRequestLog(server.baseUrl);
        },
        setFaults: (rules) => setFaults(server.baseUrl, rules),
        clearFaults: () => clearFaults(server.baseUrl),
        getRequestLog: () => getRequestLog(server.baseUrl),
        clearRequestLog: () => clearRequestLog(server.baseUrl),
        setClock: (at) => setBackendClock(server.baseUrl, at),
      };
      await use(backend);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.baseUrl);
  },
  freshBackend: [
    async ({ backend }, use) => {
      await backend.reset();
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
