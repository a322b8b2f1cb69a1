/*
 * Runs real controllers against the test server and judges them by the server's own request log.
 * Each case signs in, empties the log, then prefetches and opens the screen in the order under
 * test, and compares the logged paths with the portal's list. The log has to be emptied after
 * sign-in, or requests made by signing in would be counted too.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../server/seed';
import {
  clearRequestLog,
  getRequestLog,
  resetDatabase,
  startTestServer,
  type TestServer,
} from '../../../server/testing/start_test_server';
import { AuthController } from '../../controllers/auth_controller';
import { ClientDashboardController } from '../../controllers/client_dashboard_controller';
import { GuardDashboardController } from '../../controllers/guard_dashboard_controller';
import { TechnicalDashboardController } from '../../controllers/technical_dashboard_controller';
import { resetServices, services } from '../../platform/service_registry';
import { installTestPlatform } from '../../testing/test_platform';
import { ApiService } from '../api_service';
import { LocationService } from '../location_service';
import { prefetchClientDashboard, prefetchGuardHome, prefetchJobCardQueue } from './first_screen_requests';
import { clearToken } from './session_store';

// Each portal's first screen asks for what a sign-in answer prefetched: the screen takes those answers, so
// that every path goes to the backend once. A drift between the two shows here as a second request.

let server: TestServer;
const closers: Array<() => void> = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  installTestPlatform({ settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined } });
});
afterEach(async () => {
  // Taking the closers out with splice empties the shared list, so a controller is closed once and
  // not again after the next test.
  for (const close of closers.splice(0)) close();
  LocationService.stopTracking();
  await clearToken();
  resetServices();
});

async function signIn(email: string): Promise<void> {
  await ApiService.login(email, DEMO_PASSWORD);
  const auth = services.put(AuthController, new AuthController(), { permanent: true });
  // The log is cleared only when the auth controller has finished loading, so that its own
  // requests do not land in the counted part.
  await when(() => !auth.isLoading);
  await clearRequestLog(server.apiUrl);
}

async function requestedPaths(): Promise<string[]> {
  // Parallel requests arrive in no fixed order, hence the sort. Duplicates stay in, since a path
  // listed twice is just what the tests look for.
  return (await getRequestLog(server.apiUrl)).map((entry) => entry.path).sort();
}

interface PortalCase {
  email: string;
  prefetch: () => Promise<void>;
  /** Opens the portal's first screen's controller; resolves once it has shown its answers. */
  open: () => Promise<unknown>;
  /**
   * Must be in sorted order, because it is compared as it stands with the sorted log.
   */
  paths: string[];
}

async function openQueue(): Promise<void> {
  const controller = new TechnicalDashboardController({ openJobCard: async () => undefined });
  controller.onInit();
  await when(() => !controller.isLoading);
}

const cases: Record<string, PortalCase> = {
  technician: {
    email: 'technician@tarnwatch.test',
    // For 'technician' the list is prefetched without a scope; the manager's case below adds
    // scope=recently_completed. The screen's own query has to match, or its list is requested a
    // second time.
    prefetch: () => prefetchJobCardQueue('technician'),
    open: openQueue,
    paths: ['/technician-mobile/job-cards', '/technician-mobile/me'],
  },
  manager: {
    email: 'manager@tarnwatch.test',
    prefetch: () => prefetchJobCardQueue('technical_supervisor'),
    open: openQueue,
    paths: ['/technical-mobile/job-cards', '/technical-mobile/me'],
  },
  client: {
    email: 'client@tarnwatch.test',
    prefetch: prefetchClientDashboard,
    open: async () => {
      const controller = new ClientDashboardController();
      controller.onInit();
      await when(() => controller.state.kind !== 'loading');
    },
    paths: ['/client-mobile/dashboard'],
  },
  guard: {
    email: 'guard@tarnwatch.test',
    prefetch: prefetchGuardHome,
    open: async () => {
      const controller = new GuardDashboardController();
      // Registered before onInit, so the controller is closed even when the wait below never ends
      // and the test times out.
      closers.push(() => controller.onClose());
      controller.onInit();
      // The shifts and the profile come from two separate requests, so both have to be there
      // before the log is read.
      await when(() => controller.upcoming !== undefined && controller.guardData !== undefined);
    },
    paths: ['/guard/deployments', '/guard/me'],
  },
};

describe.each(Object.entries(cases))('%s first screen', (_name, portal) => {
  beforeEach(() => signIn(portal.email));

  it('takes the answers asked for ahead of it: each path once', async () => {
    await portal.prefetch();
    await portal.open();
    // Other paths the screen may request are left out; those listed must each appear exactly once.
    expect((await requestedPaths()).filter((path) => portal.paths.includes(path))).toEqual(portal.paths);
  });

  it('asks itself when nothing was asked ahead, and a second prefetch of the same requests sends nothing', async () => {
    // Opening first finds nothing kept, so the screen sends its own requests. The first prefetch
    // then sends them again, and the second finds those answers still fresh and sends none.
    await portal.open();
    await portal.prefetch();
    await portal.prefetch();
    const paths = (await requestedPaths()).filter((path) => portal.paths.includes(path));
    // Each path twice, side by side as in the sorted log: for the guard, deployments, deployments,
    // me, me.
    expect(paths).toEqual(portal.paths.flatMap((path) => [path, path]));
  });
});
