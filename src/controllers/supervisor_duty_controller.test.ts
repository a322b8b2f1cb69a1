/*
 * Drives the supervisor's duty desk against a real test backend over HTTP, with a temporary SQLite
 * store and a connectivity probe the tests control. One server serves all the cases, while the
 * database, the store, the platform and the recorded requests are made new before each. A case
 * starts the app online or offline, waits for the desk's first load, and then acts on it. Results
 * are read in four places: the desk's own state, the requests the app sent, the backend's log and
 * tables, and the offline queue. Faults set on the server drop or replace chosen answers, and are
 * cleared after each case.
 */
import { reaction, runInAction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execute, queryOne } from '../../server/db/sql';
import { DEMO_PASSWORD } from '../../server/seed';
import { pngImage } from '../../server/testing/png_fixture';
import {
  clearRequestLog,
  getRequestLog,
  resetDatabase,
  setFaults,
  startTestServer,
  type TestServer,
} from '../../server/testing/start_test_server';
import type { JsonObject } from '../lib/json_readers';
import { FetchHttpClient } from '../platform/fetch_http_client';
import type { HttpClient, HttpRequest } from '../platform/http';
import { resetServices, services } from '../platform/service_registry';
import { unavailableLocalFileReader } from '../platform/unavailable_file_reader';
import { type DutyRoster, decodeDutyBoard } from '../services/api/duty_models';
import { prefetchSupervisorDutyBoard } from '../services/api/first_screen_requests';
import { ApiService } from '../services/api_service';
import { OfflineDbService } from '../services/offline_db_service';
import { OfflineQueueService } from '../services/offline_queue_service';
import { UserReferenceCache } from '../services/user_reference_cache';
import { buildRoster } from '../testing/fixtures/rosters';
import { createTempSqliteDirectory, type TempSqliteDirectory } from '../testing/temp_sqlite_directory';
import { TestConnectivityProbe } from '../testing/test_connectivity_probe';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';
import type { ShiftDatePickerRequest } from './duty_board_dates';
import {
  BOARD_UNAVAILABLE_MESSAGE,
  CACHED_BOARD_MESSAGE,
  CACHED_ROSTERS_KEY,
  SupervisorDutyController,
} from './supervisor_duty_controller';

// The test platform's clock stands at 2025-03-05 08:00 UTC; the backend's rosters are seeded for that day.
const TODAY = '2025-03-05';
const BOARD_PATH = '/guard/supervisor/duty';
const PNG_BYTES = new Uint8Array(pngImage());

let server: TestServer;
let sqlite: TempSqliteDirectory;
let testPlatform: TestPlatform;
let connectivity: TestConnectivityProbe;
/**
 * The recorder looks this variable up at each request, so giving it a new array starts a new
 * record without making the client again.
 */
let sentRequests: HttpRequest[];
let queue: OfflineQueueService;

/** The real HTTP client, recording what the app asked of it (time limits included). */
function recordingHttp(): HttpClient {
  const real = new FetchHttpClient(unavailableLocalFileReader);
  return {
    send: (request) => {
      sentRequests.push(request);
      return real.send(request);
    },
    // Multipart requests pass through unrecorded, so sentRequests holds only what went through
    // send.
    sendMultipart: (request) => real.sendMultipart(request),
  };
}

beforeAll(async () => {
  // The server's day is fixed to the same date as the app's clock; otherwise the board asked for
  // today would not match the seeded rosters.
  server = await startTestServer({ today: new Date(`${TODAY}T08:00:00Z`) });
});

afterAll(async () => {
  await server.close();
});

/**
 * Signs in and starts the queue in the order the desk relies on: the probe's answer is set before
 * the queue exists, the account is registered before a desk looks it up, and both request records
 * are emptied last, so that a case counts only its own requests.
 */
async function startApp({ online }: { online: boolean }): Promise<void> {
  connectivity.online = online;
  await ApiService.login('supervisor@tarnwatch.test', DEMO_PASSWORD);
  services.put(AuthController, new AuthController(), { permanent: true });
  queue = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  // The queue learns its state from the probe a little later, so a case that went on at once could
  // still meet the opposite state.
  await when(() => queue.isOnline === online);
  await clearRequestLog(server.apiUrl);
  sentRequests = [];
}

beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  sqlite = createTempSqliteDirectory();
  // The store's driver is set before a case signs in or opens the database, so that each case
  // works on a directory of its own.
  OfflineDbService.setDriverFactory(sqlite.factory);
  sentRequests = [];
  connectivity = new TestConnectivityProbe();
  // The probe address is left undefined and a controlled probe is passed in, so going online or
  // offline is the test's decision and not the machine's network.
  testPlatform = installTestPlatform({
    settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined },
    http: recordingHttp(),
    connectivity,
  });
});

afterEach(async () => {
  // Faults live on the shared server and would otherwise reach into the next case.
  await setFaults(server.apiUrl, []);
  resetServices();
  // The database is closed before its directory is removed, since some systems refuse to delete a
  // file that is still open.
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory();
  sqlite.remove();
});

/** The desk as its screen makes it: with the started queue and the signed-in account. */
function newController(): SupervisorDutyController {
  return new SupervisorDutyController(
    services.tryFind(OfflineQueueService),
    services.tryFind(AuthController),
  );
}

/**
 * The desk starts its first load by itself, so waiting for isLoading to fall is enough. A failed
 * load ends the wait too, which lets the failure cases use this helper.
 */
async function loadedController(): Promise<SupervisorDutyController> {
  const controller = services.put(SupervisorDutyController, newController());
  await when(() => !controller.isLoading);
  return controller;
}

async function boardRequests(): Promise<URLSearchParams[]> {
  const log = await getRequestLog(server.apiUrl);
  // Keeps the board reads in the order the backend received them, with their queries parsed for
  // comparison.
  return log.filter((entry) => entry.path === BOARD_PATH).map((entry) => new URLSearchParams(entry.query));
}

function firstRoster(
  controller: SupervisorDutyController,
  matches: (roster: DutyRoster) => boolean,
): DutyRoster {
  const roster = controller.rosters.find(matches);
  // Stops the case here with a clear reason, instead of passing undefined on to an action under
  // test.
  if (roster === undefined) throw new Error('no roster on the board matches');
  return roster;
}

/**
 * Goes by the backend's own flag and not by the status text, as that flag decides whether the desk
 * lets a check-in through.
 */
const waiting = (roster: DutyRoster) => roster.canCheckIn;
const onDuty = (roster: DutyRoster) => roster.statusValue === 'on_duty';
/**
 * Reads the backend's table directly, so a case proves what was stored and not just what the
 * answer said. An id without a row gives undefined.
 */
const statusOnBackend = (rosterId: unknown) =>
  queryOne<{ status: string }>(server.app.db, 'SELECT status FROM rosters WHERE id = ?', [Number(rosterId)])
    ?.status;

describe('applying a board page', () => {
  const roster = (id: number): JsonObject => ({ id, can_check_in: true });

  it('keeps the pages and counts the rosters held when the answer has no pagination', () => {
    const controller = new SupervisorDutyController(undefined);
    controller._applyRosterPage(
      decodeDutyBoard({
        rosters: [roster(1), roster(2)],
        pagination: { current_page: 1, last_page: 3, total: 75 },
      }),
      true,
    );
    // The false flag adds this page to the rosters already held, where the true one above begins
    // the list.
    controller._applyRosterPage(decodeDutyBoard({ rosters: [roster(3)] }), false);
    expect(controller.rosters.map((entry) => entry.id)).toEqual([1, 2, 3]);
    // The second answer carries no pagination, so the pages stay at 1 of 3, while the total drops
    // from the 75 announced to the 3 rosters held.
    expect([controller.currentPage, controller.lastPage, controller.totalRosters]).toEqual([1, 3, 3]);
  });
});

describe('loading the board', () => {
  beforeEach(() => startApp({ online: true }));

  it('loads the first page when created, with clients, counters and paging, and caches the answer', async () => {
    const controller = services.put(SupervisorDutyController, newController());
    // Loading is already set right after creation, so the wait on the next line cannot pass before
    // the load has begun.
    expect(controller.isLoading).toBe(true);
    await when(() => !controller.isLoading);

    expect(controller.errorMessage).toBeUndefined();
    expect(controller.clients.map((client) => client.name)).toEqual([
      'Harbourview Mall',
      'Northgate Logistics',
    ]);
    expect(controller.visibleRosterCount).toBe(30);
    expect(controller.totalRosters).toBeGreaterThan(30);
    // With 30 rosters to a page, two pages mean a total between 31 and 60, which is why more can
    // still be asked for.
    expect([controller.currentPage, controller.lastPage, controller.hasMoreRosters]).toEqual([1, 2, true]);
    // The counters cover the whole day and not just the loaded page: their sum equals a total that
    // is larger than the 30 rosters in view.
    expect(controller.scheduledCount + controller.onDutyCount + controller.completedCount).toBe(
      controller.totalRosters,
    );
    expect(controller.siteCount).toBe(4);
    expect(controller.displayName).toBe('Samuel Dlamini');

    const [query] = await boardRequests();
    // Comparing entries as pairs fixes the order of the keys as well, and shows that an unset
    // search or client is left out and not sent empty.
    expect([...query.entries()]).toEqual([
      ['selected_date', TODAY],
      ['page', '1'],
      ['per_page', '30'],
    ]);
    const board = sentRequests.find((request) => request.url.includes(BOARD_PATH));
    // A board read sets no time limit of its own, unlike the check-in, which is sent with 8000 ms.
    expect(board?.timeoutMs).toBeUndefined();
    const cached = (await UserReferenceCache.get(CACHED_ROSTERS_KEY)) as JsonObject;
    // The kept copy has the same rosters in the same order as the screen.
    expect((cached.rosters as JsonObject[]).map((roster) => roster.id)).toEqual(
      controller.rosters.map((roster) => roster.id),
    );
  });

  it('takes a first page asked for ahead of the screen instead of asking again, once and only for its query', async () => {
    prefetchSupervisorDutyBoard();
    const controller = await loadedController();
    expect(controller.visibleRosterCount).toBe(30);
    // One request in the log means that the desk took the early answer, since a first load of its
    // own would have made two.
    expect(await boardRequests()).toHaveLength(1);

    // This early request is for the plain first page, so the search that follows cannot use it and
    // asks for itself.
    prefetchSupervisorDutyBoard();
    controller.searchController.setText('Molefe');
    await controller.searchRosters();
    const searches = await boardRequests();
    // In order: the early request the desk took, the second early one, and the search.
    expect(searches.map((query) => query.get('search'))).toEqual([null, null, 'Molefe']);
    // The unused early answer is gone: the next first page is asked for again.
    controller.searchController.clear();
    await controller.loadDutyBoard({ refresh: true });
    // Two early requests, one search and this reload make four. The reload has the same query as
    // the unused early answer, yet it goes to the backend.
    expect(await boardRequests()).toHaveLength(4);
  });

  it('appends the next page and then asks for no more', async () => {
    const controller = await loadedController();
    const firstPageIds = controller.rosters.map((roster) => roster.id);
    await controller.loadMoreRosters();
    // The first thirty ids are unchanged, so the second page was added behind them and did not
    // replace them.
    expect(controller.rosters.slice(0, 30).map((roster) => roster.id)).toEqual(firstPageIds);
    expect(controller.visibleRosterCount).toBe(controller.totalRosters);
    expect([controller.currentPage, controller.hasMoreRosters]).toEqual([2, false]);

    // The desk stands on page 2 of 2, so this call returns without a request and the log still
    // ends at page 2.
    await controller.loadMoreRosters();
    expect((await boardRequests()).map((query) => query.get('page'))).toEqual(['1', '2']);
  });

  it('sends search, client and date filters in order and returns to the first page', async () => {
    const controller = await loadedController();
    // Moving to page 2 first gives the later page=1 entries their meaning: each change of a filter
    // has to bring the desk back to the start.
    await controller.loadMoreRosters();
    const northgate = controller.clients.find((client) => client.name === 'Northgate Logistics');

    // Blank text trims to nothing, so this search is sent without a search key; the padded one
    // after it goes out as "Warehouse A".
    controller.searchController.setText('   ');
    await controller.searchRosters();
    controller.searchController.setText('  Warehouse A ');
    await controller.searchRosters();
    // Filters add up: the client joins the search, clearing the search keeps the client, and an
    // undefined client takes that filter away too.
    await controller.setClientFilter(Number(northgate?.id));
    await controller.clearSearch();
    await controller.setClientFilter(undefined);

    // The first two requests are the load and the second page; the five that remain match the five
    // filter calls above.
    const queries = (await boardRequests()).slice(2).map((query) => [...query.entries()]);
    expect(queries).toEqual([
      [
        ['selected_date', TODAY],
        ['page', '1'],
        ['per_page', '30'],
      ],
      [
        ['selected_date', TODAY],
        ['search', 'Warehouse A'],
        ['page', '1'],
        ['per_page', '30'],
      ],
      [
        ['selected_date', TODAY],
        ['search', 'Warehouse A'],
        ['client_id', String(northgate?.id)],
        ['page', '1'],
        ['per_page', '30'],
      ],
      [
        ['selected_date', TODAY],
        ['client_id', String(northgate?.id)],
        ['page', '1'],
        ['per_page', '30'],
      ],
      [
        ['selected_date', TODAY],
        ['page', '1'],
        ['per_page', '30'],
      ],
    ]);
    expect(controller.currentPage).toBe(1);
    expect(controller.searchController.text).toBe('');
  });

  it('opens the date picker with its bounds, moves to the picked day at midnight, and ignores a dismissal', async () => {
    const controller = await loadedController();
    // A message planted by hand shows which path clears it: a dismissed picker leaves it, and a
    // picked day removes it.
    controller.successMessage = 'Guard checked in successfully.';
    const asked: ShiftDatePickerRequest[] = [];
    await controller.pickSelectedDate({
      pickDate: async (request) => {
        asked.push(request);
        return undefined;
      },
    });
    expect(controller.successMessage).toBe('Guard checked in successfully.');

    await controller.pickSelectedDate({
      pickDate: async (request) => {
        asked.push(request);
        // Months count from 0, so this is 9 March at 17:45. The time of day must be dropped, or
        // the selected date would not equal midnight.
        return new Date(2025, 2, 9, 17, 45);
      },
    });
    const now = testPlatform.clock.now();
    // The test clock stands still, so the date asked for equals the one read here. Thirty days of
    // 86,400,000 ms before 5 March 2025 08:00 UTC give 3 February 08:00 UTC as the first date.
    expect(asked[0]).toEqual({
      initialDate: now,
      firstDate: new Date(now.getTime() - 30 * 86_400_000),
      lastDate: new Date(2026, 0, 1),
    });
    expect(controller.selectedDate).toEqual(new Date(2025, 2, 9));
    expect(controller.formatDisplayDate(controller.selectedDate)).toBe('09 Mar 2025');
    expect(controller.successMessage).toBeUndefined();
    const queries = await boardRequests();
    // The first load and the picked day make two requests; the dismissal sent none.
    expect(queries).toHaveLength(2);
    expect(queries[1].get('selected_date')).toBe('2025-03-09');
  });

  // Answers overtake one another on a busy network; the board must end on the search the supervisor asked last.
  it.each([
    ['a reload', (controller: SupervisorDutyController) => controller.loadDutyBoard({ refresh: true })],
    ['the next page', (controller: SupervisorDutyController) => controller.loadMoreRosters()],
  ])('keeps the search answer when %s asked before it answers after it', async (_, askFirst) => {
    // The first load must be over before the answers are held back, or this wait would not end.
    const controller = await loadedController();
    let releaseHeld: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });
    // The earlier client is kept and called by the wrapper, so requests still reach the backend
    // and are still recorded.
    const passOn = testPlatform.http;
    testPlatform.http = {
      send: async (request) => {
        // The answer is fetched first and held afterwards: the backend replies in the order asked,
        // and only the arrival in the app is late.
        const response = await passOn.send(request);
        // Only the answers of the unsearched board are held back.
        if (request.url.includes(BOARD_PATH) && !request.url.includes('search=')) await held;
        return response;
      },
      sendMultipart: (request) => passOn.sendMultipart(request),
    };

    // Not awaited here, because this answer cannot arrive until releaseHeld() is called below.
    const overtaken = askFirst(controller);
    controller.searchController.setText('Molefe');
    await controller.searchRosters();
    const searched = controller.rosters.map((roster) => roster.id);
    // The older answer is let in after the search has filled the board, which is the moment at
    // which it could overwrite the newer one.
    releaseHeld();
    await overtaken;

    expect(searched.length).toBeGreaterThan(0);
    // Fewer than a full page proves that the search narrowed the board; with equal lists the
    // comparison below would show nothing.
    expect(searched.length).toBeLessThan(30);
    expect(controller.rosters.map((roster) => roster.id)).toEqual(searched);
    // An overtaken answer changes no rosters and no total, but its loading flags still have to
    // come down, or the screen would look busy for good.
    expect([controller.isRefreshing, controller.isLoadingMore, controller.totalRosters]).toEqual([
      false,
      false,
      searched.length,
    ]);
  });
});

describe('keeping a copy of the board', () => {
  let failWrite: (error: Error) => void;
  beforeEach(async () => {
    // The copy's write waits until the test lets it fail, as on a slow or full offline store.
    const heldWrite = new Promise<never>((_, reject) => {
      // Only the reject side is kept: this write can fail or hang, but it cannot succeed.
      failWrite = reject;
    });
    // Hooks of the outer level run first, so this factory replaces the plain one set there, and it
    // does so before the app starts.
    OfflineDbService.setDriverFactory(async (fileName) => {
      const driver = await sqlite.factory(fileName);
      return {
        // Only the write of a reference copy is held; other statements reach the real SQLite file,
        // so the sign-in and the queue work as usual.
        execute: (sql, params) =>
          sql.startsWith('INSERT OR REPLACE INTO reference_cache') ? heldWrite : driver.execute(sql, params),
        query: (sql, params) => driver.query(sql, params),
        close: () => driver.close(),
      };
    });
    await startApp({ online: true });
  });

  it('shows the board before the copy is written, and only logs a failed write', async () => {
    const controller = services.put(SupervisorDutyController, newController());
    const settled = controller.loadDutyBoard({ refresh: true });
    // The wait is on the flags and not on the load's promise, which shows that the board is usable
    // while the write still hangs.
    await when(() => !controller.isLoading && !controller.isRefreshing);
    expect(controller.visibleRosterCount).toBe(30);

    failWrite(new Error('database or disk is full'));
    // The load's promise must resolve in spite of the failed write; a rejection here would fail
    // the case.
    await settled;
    // The key in the log line ends in the user's id, as each user's copy is kept under a key of
    // its own.
    expect(testPlatform.logLines).toContainEqual(
      expect.stringMatching(/^Error caching reference data \[cached_rosters:user:\d+\]: .*disk is full/),
    );
    expect([controller.errorMessage, controller.visibleRosterCount]).toEqual([undefined, 30]);
  });
});

describe('when the board cannot be loaded', () => {
  beforeEach(() => startApp({ online: true }));

  it('shows the cached board, whatever filters it was loaded with, with the offline banner', async () => {
    const controller = await loadedController();
    const cachedIds = controller.rosters.map((roster) => roster.id);
    // Without a times value the fault stays until the list is replaced, so each further board read
    // is dropped as well.
    await setFaults(server.apiUrl, [{ method: 'GET', path: BOARD_PATH, drop: true }]);
    controller.searchController.setText('nobody by this name');
    // The list is emptied by hand, so the ids found afterwards can have come only from the kept
    // copy. The search text matches nobody, which shows that the copy is not filtered by it.
    controller.rosters = [];

    await controller.searchRosters();
    expect(controller.errorMessage).toBe(CACHED_BOARD_MESSAGE);
    expect(controller.rosters.map((roster) => roster.id)).toEqual(cachedIds);
    expect(controller.isRefreshing).toBe(false);
  });

  it('takes its offline line down once the network is back and a fresh board has arrived', async () => {
    const controller = await loadedController();
    await setFaults(server.apiUrl, [{ method: 'GET', path: BOARD_PATH, drop: true }]);
    connectivity.online = false;
    // The check is run by hand so that the queue takes the changed probe at once; the desk is
    // meant to react to the queue's state and not to the probe.
    await queue._checkConnectivity();
    await controller.loadDutyBoard({ refresh: true });
    expect(controller.errorMessage).toBe(CACHED_BOARD_MESSAGE);

    await setFaults(server.apiUrl, []);
    connectivity.online = true;
    await queue._checkConnectivity();

    // No load is called after the network returns: the desk asks again by itself, and its offline
    // line goes when the fresh board is there.
    await when(() => controller.errorMessage === undefined && !controller.isRefreshing);
    expect(controller.rosters).toHaveLength(30);
  });

  it('never shows the board another user cached on this phone', async () => {
    await loadedController();
    // Drops the first user's desk and queue but not the SQLite file, so the first user's copy is
    // still on the phone when the second user signs in.
    resetServices();
    await ApiService.login('dual@tarnwatch.test', DEMO_PASSWORD);
    await setFaults(server.apiUrl, [{ method: 'GET', path: BOARD_PATH, drop: true }]);

    const controller = await loadedController();

    // With the network dropped and no copy of their own, the second user gets the plain failure
    // text and an empty list.
    expect(controller.errorMessage).toBe(BOARD_UNAVAILABLE_MESSAGE);
    expect(controller.rosters).toEqual([]);
  });

  it('says so and keeps empty lists when nothing was ever cached', async () => {
    // An error page in HTML has no message to show, so it counts as a board that is unavailable.
    // Compare the 503 with a JSON message, whose text reaches the banner.
    await setFaults(server.apiUrl, [{ method: 'GET', path: BOARD_PATH, html: true, status: 502 }]);
    const controller = await loadedController();
    expect(controller.errorMessage).toBe(BOARD_UNAVAILABLE_MESSAGE);
    expect([controller.rosters, controller.clients, controller.totalRosters]).toEqual([[], [], 0]);
  });

  it('shows a refusal’s message and keeps the previous board; a later page failure has its own text', async () => {
    const controller = await loadedController();
    const before = controller.rosters;
    // The fault answers one request and is then used up, so it hits the reload below and nothing
    // after it.
    await setFaults(server.apiUrl, [
      { method: 'GET', path: BOARD_PATH, times: 1, status: 503, json: { message: 'Roster service paused.' } },
    ]);
    await controller.loadDutyBoard({ refresh: true });
    expect(controller.errorMessage).toBe('Roster service paused.');
    // The same array, not just equal content: a refusal neither replaces the list nor brings in
    // the kept copy.
    expect(controller.rosters).toBe(before);

    await setFaults(server.apiUrl, [{ method: 'GET', path: BOARD_PATH, drop: true }]);
    // The page number stays at 1 after the failure, so the next attempt asks for page 2 again and
    // no page is skipped.
    await controller.loadMoreRosters();
    expect(controller.errorMessage).toBe('Unable to load more roster entries.');
    expect([controller.visibleRosterCount, controller.currentPage, controller.isLoadingMore]).toEqual([
      30,
      1,
      false,
    ]);
  });
});

describe('confirming arrivals and departures', () => {
  // The probe says offline while the test server still answers. A confirmation that reaches the
  // backend here shows that it is tried directly, whatever the queue believes.
  beforeEach(() => startApp({ online: false }));

  it('checks in online with a Base64 PNG signature, marks the roster busy meanwhile, and reloads', async () => {
    const controller = await loadedController();
    const roster = firstRoster(controller, waiting);
    const busy: Array<number | undefined> = [];
    // A reaction reports changes and not the starting value, so one action should record exactly
    // two entries: the roster's id, then undefined once it is done.
    const stop = reaction(
      () => controller.processingRosterId,
      (id) => busy.push(id),
    );

    await controller.confirmCheckIn(roster, '  T. Mahlangu ', '  Early  ', PNG_BYTES);
    stop();

    expect(busy).toEqual([roster.id, undefined]);
    expect(controller.successMessage).toBe('Guard checked in successfully.');
    expect(statusOnBackend(roster.id)).toBe('on_duty');
    const post = sentRequests.find((request) => request.method === 'POST');
    expect(post?.timeoutMs).toBe(8000);
    // Name and note are trimmed, and the image travels inside the JSON as a data URL, so no
    // multipart request is needed.
    expect(JSON.parse(String(post?.body))).toEqual({
      roster_id: roster.id,
      notes: 'Early',
      guard_signature_name: 'T. Mahlangu',
      signature_data: `data:image/png;base64,${Buffer.from(PNG_BYTES).toString('base64')}`,
    });
    const stored = queryOne<{ png: Buffer }>(
      server.app.db,
      'SELECT guard_signature_png AS png FROM duty_slips WHERE roster_id = ?',
      [Number(roster.id)],
    );
    // The bytes stored by the backend equal those drawn, so nothing was lost on the way through
    // Base64 and back.
    expect(new Uint8Array(stored?.png ?? [])).toEqual(PNG_BYTES);
    // The roster is looked up again by id, because the object taken before the check-in still
    // describes the old state.
    const reloaded = firstRoster(controller, (candidate) => candidate.id === roster.id);
    expect(onDuty(reloaded)).toBe(true);
    // What the backend accepted must not be queued as well, or it would be sent a second time.
    expect(queue.queue).toHaveLength(0);
  });

  it('queues a check-in the backend never answered, even while the queue believes it is offline', async () => {
    const controller = await loadedController();
    const roster = firstRoster(controller, waiting);
    await setFaults(server.apiUrl, [{ method: 'POST', path: '/guard/supervisor/rosters/*', drop: true }]);
    // Emptied after the first load, so the log compared below holds the attempt alone: one POST
    // and no reload of the board once the check-in is queued.
    await clearRequestLog(server.apiUrl);

    await controller.confirmCheckIn(roster, 'T. Mahlangu', 'Gate was locked', undefined);

    expect(controller.successMessage).toBe('Check-in saved locally and queued for sync.');
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.processingRosterId).toBeUndefined();
    // The missing signature leaves no key in the payload. The note is kept twice, in the payload
    // and as the late note of the queued item.
    expect(queue.queue.map((item) => [item.operationType, item.payload, item.lateNote])).toEqual([
      [
        'guard_check_in',
        { roster_id: roster.id, notes: 'Gate was locked', guard_signature_name: 'T. Mahlangu' },
        'Gate was locked',
      ],
    ]);
    const log = await getRequestLog(server.apiUrl);
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      `POST /guard/supervisor/rosters/${roster.id}/check-in`,
    ]);
    // The dropped request changed nothing on the backend, so the queued copy is the only record of
    // this check-in.
    expect(statusOnBackend(roster.id)).toBe('scheduled');
  });

  it('shows a refusal in the red banner, queues nothing and does not reload', async () => {
    const controller = await loadedController();
    const stale = firstRoster(controller, waiting);
    // The first check-in succeeds, but this roster object still says it can be checked in. The
    // second call therefore passes the desk's own test, and it is the backend that refuses.
    await controller.confirmCheckIn(stale, undefined, undefined, undefined);
    await clearRequestLog(server.apiUrl);

    // A blank note and a signature of no bytes count as not given, so the body below has only the
    // roster's id.
    await controller.confirmCheckIn(stale, undefined, '   ', new Uint8Array());

    expect(controller.errorMessage).toBe('Guard is already checked in for this roster.');
    expect(controller.successMessage).toBeUndefined();
    expect(queue.queue).toHaveLength(0);
    const log = await getRequestLog(server.apiUrl);
    // A single POST with no GET behind it: a refusal leaves the board as it is.
    expect(log.map((entry) => entry.method)).toEqual(['POST']);
    const lastPost = sentRequests.filter((request) => request.method === 'POST').at(-1);
    expect(JSON.parse(String(lastPost?.body))).toEqual({ roster_id: stale.id });
  });

  it('checks out a guard on duty and queues a check-out that cannot be sent', async () => {
    const controller = await loadedController();
    // Both rosters are taken before the first check-out, which can change the list they come from.
    const [first, second] = controller.rosters.filter(onDuty);
    await controller.confirmCheckOut(first, ' Handover done ');
    expect(controller.successMessage).toBe('Guard checked out successfully.');
    expect(statusOnBackend(first.id)).toBe('completed');

    await setFaults(server.apiUrl, [{ method: 'POST', path: '/guard/supervisor/rosters/*', drop: true }]);
    await controller.confirmCheckOut(second, undefined);
    expect(controller.successMessage).toBe('Check-out saved locally and queued for sync.');
    expect(queue.queue.map((item) => [item.operationType, item.payload, item.lateNote])).toEqual([
      ['guard_check_out', { roster_id: second.id }, undefined],
    ]);
    // Kept with it: the names the board showed, by which the sync centre tells it apart after a reload.
    expect(queue.queue[0]?.subjectNames).toEqual({ guard: second.guardName, site: second.siteName });
  });

  it('ignores rosters that cannot be checked in or have no id', async () => {
    const controller = await loadedController();
    const onDutyRoster = firstRoster(controller, onDuty);
    await controller.confirmCheckIn(onDutyRoster, undefined, undefined, undefined);
    // The flag allows a check-in, but without an id there is no roster to name in the request, so
    // the desk has to stop before sending.
    await controller.confirmCheckIn(
      buildRoster({ id: null, can_check_in: true }),
      undefined,
      undefined,
      undefined,
    );
    await controller.confirmCheckOut(buildRoster({ id: null, status: { value: 'on_duty' } }), undefined);
    expect(sentRequests.filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('green banners that outlive their moment', () => {
  it('replaces "saved locally and queued" with the backend’s answer once the queue has sent the report', async () => {
    await startApp({ online: false });
    const controller = await loadedController();
    await controller.submitIncidentReport(1, 1, 'Broken lock', 'other', 'medium', 'Side door', undefined);
    expect(controller.successMessage).toBe('Incident Report saved locally and queued for sync.');

    connectivity.online = true;
    // MobX state is changed inside an action. The probe was set to online first, so a check that
    // runs in between cannot turn the queue back to offline.
    runInAction(() => {
      queue.isOnline = true;
    });
    await queue.processQueue();
    // The desk follows the fate of the queued item and changes the banner on its own; nothing in
    // this case calls the desk after the sync.
    await when(() => controller.successMessage === 'Incident Report synced.', { timeout: 5000 });
    expect(queue.syncedCount).toBe(1);
  });

  it('tells of a check-in the backend held for review once the queue sent it, until the next action', async () => {
    await startApp({ online: true });
    const controller = await loadedController();
    const roster = firstRoster(controller, waiting);
    const guard = roster.guardName ?? '';
    // Another phone checked the guard in meanwhile, and this phone's own attempt gets no answer.
    execute(server.app.db, "UPDATE rosters SET status = 'on_duty' WHERE id = ?", [Number(roster.id)]);
    // This fault stays in force to the end of the case, yet the queue's later send gets an answer,
    // so that send goes by another path than the direct check-in.
    await setFaults(server.apiUrl, [{ method: 'POST', path: '/guard/supervisor/rosters/*', drop: true }]);

    await controller.confirmCheckIn(roster, undefined, undefined, undefined);
    expect(controller.successMessage).toBe('Check-in saved locally and queued for sync.');

    // No sync is started by hand here: the queue is online and sends the saved check-in itself.
    await when(() => controller.operationAlert !== undefined, { timeout: 5000 });
    expect(controller.operationAlert?.message).toBe(
      `Check-in for ${guard} needs review: Guard is already checked in for this roster.`,
    );
    // The "queued" banner has to go when the alert comes, or the screen would tell two stories
    // about one check-in.
    expect(controller.successMessage).toBeUndefined();
    expect(queue.requiresReviewCount).toBe(1);
    await controller.refreshBoard();
    expect(controller.operationAlert).toBeUndefined();
  });

  it('keeps a queued banner while the report still waits, and drops any success on the supervisor’s refresh', async () => {
    await startApp({ online: false });
    const controller = await loadedController();
    await controller.submitSupervisorNote(1, 1, 'Briefed night shift');
    // A plain reload keeps the banner, because the note is still waiting and the text is still
    // true; refreshBoard() below is the supervisor's own act and clears it in any case.
    await controller.loadDutyBoard({ refresh: true });
    expect(controller.successMessage).toBe('Supervisor Note saved locally and queued for sync.');

    await controller.refreshBoard();
    expect(controller.successMessage).toBeUndefined();
  });
});

describe('quick operations', () => {
  it('shows the answer’s message, or the default text, of a report sent online', async () => {
    await startApp({ online: true });
    const controller = await loadedController();
    await controller.submitSiteVisit(1, 1, 'Fence repaired');
    expect(controller.successMessage).toBe('Site visit recorded successfully.');

    // The answer is a success without a message, which makes the desk fall back to its own text
    // for this report.
    await setFaults(server.apiUrl, [
      { method: 'POST', path: '/guard/supervisor/patrol', times: 1, status: 201, json: { id: 9 } },
    ]);
    await controller.submitPatrolLog(1, 1, undefined);
    expect(controller.successMessage).toBe('Patrol log saved.');
  });

  it('shows a refusal in the red banner and queues nothing', async () => {
    await startApp({ online: true });
    const controller = await loadedController();
    // The first number is the site and the second the client; the backend turns down client 3, and
    // its own words appear in the banner.
    await controller.submitIncidentReport(5, 3, 'Broken lock', 'break_in', 'high', 'Side door', undefined);
    expect(controller.errorMessage).toBe('The selected client id is invalid.');
    expect(controller.successMessage).toBeUndefined();
    expect(queue.queue).toHaveLength(0);
  });

  it('queues a report while offline and says so in the green banner', async () => {
    await startApp({ online: false });
    const controller = await loadedController();
    await controller.submitSupervisorNote(1, 1, 'Briefed night shift');
    expect(controller.successMessage).toBe('Supervisor Note saved locally and queued for sync.');
    expect(queue.queue.map((item) => [item.operationType, item.payload])).toEqual([
      ['supervisor_note', { site_id: 1, client_id: 1, note: 'Briefed night shift' }],
    ]);
    // While offline a report goes straight to the queue with no attempt at sending, whereas a
    // check-in tries the backend first.
    expect((await getRequestLog(server.apiUrl)).filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  it('queues each report with its keys in order, optional texts left out, and notes as the late note', async () => {
    await startApp({ online: false });
    const controller = await loadedController();
    await controller.submitPatrolLog(1, 1, undefined);
    // Site and client have different numbers here, so a swap of the two would show in the payload.
    await controller.submitSiteVisit(12, 7, 'Fence repaired');
    await controller.submitOccurrenceBook(1, 1, 'General', 'Medium', 'Alarm test');
    await controller.submitIncidentReport(1, 1, 'Broken lock', 'other', 'medium', 'Side door', undefined);
    await controller.submitIncidentReport(1, 1, 'Spill', 'other', 'low', 'Aisle 4', 'Food court');

    // Entries are compared as pairs because toEqual on plain objects ignores both the order of
    // keys and keys set to undefined; an omitted text must leave no key at all.
    expect(
      queue.queue.map((item) => [item.operationType, Object.entries(item.payload), item.lateNote]),
    ).toEqual([
      [
        'patrol_log',
        [
          ['site_id', 1],
          ['client_id', 1],
        ],
        undefined,
      ],
      [
        'site_visit',
        [
          ['site_id', 12],
          ['client_id', 7],
          ['notes', 'Fence repaired'],
        ],
        'Fence repaired',
      ],
      [
        'occurrence_book',
        [
          ['site_id', 1],
          ['client_id', 1],
          ['category', 'General'],
          ['severity', 'Medium'],
          ['description', 'Alarm test'],
        ],
        undefined,
      ],
      [
        'incident_report',
        [
          ['site_id', 1],
          ['client_id', 1],
          ['title', 'Broken lock'],
          ['incident_type', 'other'],
          ['priority', 'medium'],
          ['description', 'Side door'],
        ],
        undefined,
      ],
      [
        'incident_report',
        [
          ['site_id', 1],
          ['client_id', 1],
          ['title', 'Spill'],
          ['incident_type', 'other'],
          ['priority', 'low'],
          ['description', 'Aisle 4'],
          ['location', 'Food court'],
        ],
        undefined,
      ],
    ]);
  });
});
