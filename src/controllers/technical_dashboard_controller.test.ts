/*
 * Exercises the technical dashboard queue over real HTTP against a test server that is started
 * once and shared, while the database, the platform and the registered services are renewed around
 * each test. A test signs in first and builds the controller second, because the constructor picks
 * its starting filter from the portal of the signed-in account. What the queue asked for is then
 * read back from the server's request log, and injected faults delay or spoil single answers.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../server/seed';
import {
  clearRequestLog,
  getRequestLog,
  resetDatabase,
  setFaults,
  startTestServer,
  type TestServer,
} from '../../server/testing/start_test_server';
import { resetServices, services } from '../platform/service_registry';
import { ApiService } from '../services/api_service';
import { installTestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';
import { DASHBOARD_UNAVAILABLE, TechnicalDashboardController } from './technical_dashboard_controller';

let server: TestServer;
let opened: Array<{ id: number; jobNumber: string | undefined }>;
let detailResult: unknown;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  installTestPlatform({ settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined } });
  opened = [];
  detailResult = undefined;
});
// Faults are held by the server, which outlives the test, so one left behind would spoil the next
// test's sign-in or load.
afterEach(async () => {
  await setFaults(server.apiUrl, []);
  resetServices();
});

/**
 * Waits until the AuthController has settled, since a dashboard built earlier would find no portal
 * and start on the wrong filter. The log is emptied last, so that the sign-in's own requests are
 * not counted.
 */
async function signIn(email: string): Promise<void> {
  await ApiService.login(email, DEMO_PASSWORD);
  const auth = services.put(AuthController, new AuthController(), { permanent: true });
  await when(() => !auth.isLoading);
  await clearRequestLog(server.apiUrl);
}

/**
 * The first load is not called here: registering the controller sets it off through `onInit`, and
 * this waits for it to end. Its request therefore stays in the log as the first entry.
 */
async function loadedQueue(): Promise<TechnicalDashboardController> {
  const controller = services.put(
    TechnicalDashboardController,
    new TechnicalDashboardController({
      openJobCard: async (id, jobNumber) => {
        opened.push({ id, jobNumber });
        return detailResult;
      },
    }),
  );
  await when(() => !controller.isLoading);
  return controller;
}

/**
 * Keeps the queue requests and leaves out the profile request that goes with each load. An empty
 * string stands for a request sent without any parameters.
 */
async function listQueries(): Promise<string[]> {
  const log = await getRequestLog(server.apiUrl);
  return log.filter((entry) => entry.path.endsWith('/job-cards')).map((entry) => entry.query);
}

const numbers = (controller: TechnicalDashboardController) =>
  controller.jobCards.map((card) => card.jobNumber);

describe('technician queue', () => {
  beforeEach(() => signIn('technician@tarnwatch.test'));

  it('loads the profile, the counters and the open cards, with the technician texts', async () => {
    const controller = await loadedQueue();
    expect(controller).toMatchObject({
      filter: 'open',
      dashboardTitle: 'Technician Jobs',
      queueTitle: 'Assigned Job Cards',
      displayName: 'Thabo Nkosi',
      errorMessage: undefined,
    });
    expect(controller.summary).toMatchObject({ open: '5', awaitingSignoff: '4' });
    expect(numbers(controller)).toHaveLength(5);
    expect(await listQueries()).toEqual(['']);
  });

  it('sends each filter as its status, and the search trimmed, only when given', async () => {
    const controller = await loadedQueue();
    await controller.setFilter('pending');
    await controller.setFilter('in_progress');
    controller.searchController.setText('  Parking Deck ');
    await controller.setFilter('completed');
    controller.searchController.setText('   ');
    await controller.setFilter('open');
    // This filter belongs to the managers, so for a technician it is turned back into `open`
    // before the request. That accounts for the last empty query and for the filter read below.
    await controller.setFilter('recently_completed');
    expect(await listQueries()).toEqual([
      '',
      'status=pending',
      'status=in_progress',
      'status=completed&search=Parking+Deck',
      '',
      '',
    ]);
    expect(controller.filter).toBe('open');
  });

  it('applies only the latest answer when a filter changes while the list loads', async () => {
    const controller = await loadedQueue();
    await setFaults(server.apiUrl, [
      { method: 'GET', path: '/technician-mobile/job-cards', delayMs: 600, times: 1 },
    ]);
    const slow = controller.setFilter('completed');
    // The delay fault works once. The pause lets the first request reach the server and use it up,
    // so that the second one is answered at once.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const fast = controller.setFilter('pending');
    await fast;
    expect(numbers(controller)).toEqual(['JC-2401', 'JC-2402']);
    // Only now does the 600 ms answer arrive; the rows and the filter must still be those of
    // `pending`.
    await slow;
    expect(controller.filter).toBe('pending');
    expect(numbers(controller)).toEqual(['JC-2401', 'JC-2402']);
    expect(controller.isRefreshing).toBe(false);
  });

  it('keeps the last rows under the banner when a load fails', async () => {
    const controller = await loadedQueue();
    const rows = controller.jobCards;
    const faults = [
      { path: '/technician-mobile/job-cards', status: 422, json: { message: 'Search is too long.' } },
      { path: '/technician-mobile/job-cards', status: 200, json: { summary: {}, job_cards: {} } },
      { path: '/technician-mobile/me', status: 500, json: { message: 'Broken.' } },
    ];
    // The cases are a refusal whose message is shown as it is, a 200 whose `job_cards` is no list
    // and so gets the fixed text, and a failing profile request that fails the whole load.
    for (const [fault, expected] of [
      [faults[0], 'Search is too long.'],
      [faults[1], DASHBOARD_UNAVAILABLE],
      [faults[2], 'Failed to fetch profile'],
    ] as const) {
      await setFaults(server.apiUrl, [{ ...fault, times: 1 }]);
      await controller.loadDashboard({ refresh: true });
      expect(controller.errorMessage).toBe(expected);
      // Compares identity: the very same array must survive, not an equal copy.
      expect(controller.jobCards).toBe(rows);
    }
    await controller.loadDashboard({ refresh: true });
    expect(controller.errorMessage).toBeUndefined();
  });

  it('reloads after the detail screen only when it reports a saved change', async () => {
    const controller = await loadedQueue();
    const card = controller.jobCards[0];
    // The 1 shows that a truthy result is not enough; the controller compares with `true`.
    for (const [result, reloads] of [
      [false, 0],
      [undefined, 0],
      [1, 0],
      [true, 1],
    ] as const) {
      await clearRequestLog(server.apiUrl);
      detailResult = result;
      await controller.openJobCard(card);
      expect(await listQueries()).toHaveLength(reloads);
    }
    expect(opened[0]).toEqual({ id: card.id, jobNumber: card.jobNumber });
  });
});

describe('technical manager queue', () => {
  beforeEach(() => signIn('manager@tarnwatch.test'));

  it('starts on recently completed work and corrects a technician-only filter', async () => {
    const controller = await loadedQueue();
    expect(controller).toMatchObject({
      filter: 'recently_completed',
      dashboardTitle: 'Technical Manager',
      queueTitle: 'Recently Completed Jobs',
      displayName: 'Lerato Khumalo',
    });
    expect(numbers(controller)).toEqual(['JC-2406', 'JC-2411', 'JC-2407']);
    // `open` is corrected to `recently_completed` before the request, hence the same scope twice
    // in the log. `pending` is no manager chip either, yet it is sent unchanged.
    await controller.setFilter('open');
    await controller.setFilter('pending');
    expect(controller.filter).toBe('pending');
    expect(await listQueries()).toEqual([
      'scope=recently_completed',
      'scope=recently_completed',
      'status=pending',
    ]);
  });
});
