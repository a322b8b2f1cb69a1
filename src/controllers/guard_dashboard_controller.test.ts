/*
 * Runs the guard home's controller with the real `LocationService` and offline database, over a
 * scripted backend, a test geolocation and in-memory preferences. A test sets up backend and
 * device first and opens the home afterwards, because `onInit` starts the profile, position and
 * shift work at once. Time moves only when a test advances the faked timers. The location service
 * and the database are shared by the tests, so setup and teardown close them and give each test
 * its own database directory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestGeolocation } from '../platform/geolocation';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { platform } from '../platform/platform';
import { decodeShift } from '../services/api/guard_models';
import { SessionKeys } from '../services/api/session_store';
import { LocationService } from '../services/location_service';
import { OfflineDbService } from '../services/offline_db_service';
import { createTempSqliteDirectory, type TempSqliteDirectory } from '../testing/temp_sqlite_directory';
import { installTestPlatform } from '../testing/test_platform';
import { GUARD_DATA_KEY, GuardDashboardController } from './guard_dashboard_controller';

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/** Answers the profile call as scripted and accepts every position report. */
class GuardBackend implements HttpClient {
  readonly reports: unknown[] = [];
  /**
   * A promise holds the call open until the test settles it, and an `Error` makes it reject as a
   * lost connection would.
   */
  profile: HttpResponse | Error | Promise<HttpResponse> = json(200, {
    guard: { name: 'Grace', surname: 'Mokoena', employee_number: '1042' },
  });
  deployments: HttpResponse | Error = json(200, { upcoming_shifts: [] });

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/guard/location')) {
      // Kept parsed and in order of arrival, so tests can compare both the content and the number
      // of reports.
      this.reports.push(JSON.parse(String(request.body)));
      return json(200, { message: 'Location updated.' });
    }
    if (path.endsWith('/guard/deployments')) {
      if (this.deployments instanceof Error) throw this.deployments;
      return this.deployments;
    }
    // Reached by every path not matched above, the profile call among them.
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }

  sendMultipart(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }
}

let backend: GuardBackend;
let geolocation: TestGeolocation;
let preferences: MemoryKeyValueStore;
const controllers: GuardDashboardController[] = [];

/**
 * `onInit` does not wait for the work it starts, so a caller has to advance the timers or await a
 * load before reading results. The controller is remembered so that `afterEach` can close it.
 */
function openHome(): GuardDashboardController {
  const controller = new GuardDashboardController();
  controller.onInit();
  controllers.push(controller);
  return controller;
}

let store: TempSqliteDirectory;

beforeEach(async () => {
  store = createTempSqliteDirectory();
  // Closed before the factory changes, so that the next opening uses this test's directory and not
  // a connection left from before.
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory(store.factory);
  // Just these four are faked. Promises and `Date` stay real, so asynchronous work that needs no
  // timer still finishes by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  backend = new GuardBackend();
  geolocation = new TestGeolocation();
  preferences = new MemoryKeyValueStore();
  // Has to come before a controller is built, since its `now` field reads the platform clock
  // during construction.
  installTestPlatform({ http: backend, geolocation, preferences });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its content, so no home is carried into the
  // next test. Some tests have closed theirs already, so `onClose` must bear being called twice.
  for (const controller of controllers.splice(0)) controller.onClose();
  LocationService.stopTracking();
  vi.useRealTimers();
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory();
  // The directory goes last, after the database that has its files there is closed.
  store.remove();
});

describe('guard profile', () => {
  it('shows the stored profile first, then the fresh one, which it stores', async () => {
    await preferences.set(GUARD_DATA_KEY, JSON.stringify({ name: 'Old', surname: 'Name' }));
    // The promise's executor runs at once, so this placeholder is replaced by the real resolver
    // before the home opens.
    let answer: (response: HttpResponse) => void = () => {};
    backend.profile = new Promise((resolve) => (answer = resolve));

    const controller = openHome();
    // Advancing by 0 ms lets the stored profile be read while the backend call is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.guardData).toEqual({ name: 'Old', surname: 'Name', employeeNumber: '' });

    // The employee number arrives as the number 7: the profile shows it as the text '7', while the
    // stored record keeps the number.
    answer(json(200, { guard: { name: 'Grace', surname: 'Mokoena', employee_number: 7 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.guardData).toEqual({ name: 'Grace', surname: 'Mokoena', employeeNumber: '7' });
    // The phone keeps the backend's record as it came.
    expect(JSON.parse((await preferences.get(GUARD_DATA_KEY)) ?? 'null')).toEqual({
      name: 'Grace',
      surname: 'Mokoena',
      employee_number: 7,
    });
  });

  // Each row gives the stored text, the profile answer and the profile expected. `[1, 2]` is valid
  // JSON but no object, so nothing is shown; Ada's profile outlasts both a 401 and a 200 without
  // "guard", its absent fields read as empty texts.
  it.each([
    ['a stored text that is no JSON object, and no network', '[1, 2]', new Error('offline'), undefined],
    [
      'a stored profile and a refused call',
      '{"name":"Ada"}',
      json(401, { message: 'Unauthenticated.' }),
      { name: 'Ada', surname: '', employeeNumber: '' },
    ],
    [
      'a stored profile and an answer without "guard"',
      '{"name":"Ada"}',
      json(200, { user: {} }),
      { name: 'Ada', surname: '', employeeNumber: '' },
    ],
  ])('keeps what it has with %s', async (_case, stored, profile, shown) => {
    await preferences.set(GUARD_DATA_KEY, stored);
    backend.profile = profile;

    const controller = openHome();
    await vi.advanceTimersByTimeAsync(0);

    expect(controller.guardData).toEqual(shown);
  });
});

describe('position reports', () => {
  it('reports at once and every 30 seconds, and stops when the home closes', async () => {
    const controller = openHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isTracking).toBe(true);
    expect(backend.reports).toEqual([{ latitude: -26.2041, longitude: 28.0473 }]);

    // 60 seconds hold two ticks of 30, which with the report made at the start gives 3.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.reports).toHaveLength(3);

    controller.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.reports).toHaveLength(3);
  });

  it('runs one timer for two homes', async () => {
    openHome();
    openHome();
    await vi.advanceTimersByTimeAsync(30_000);

    // One report at the start and one at 30 seconds; two homes reporting separately would have
    // made 4.
    expect(backend.reports).toHaveLength(2);
  });

  // Each row gives the device's settings, then the expected tracking, prompt count and state. A
  // plain `denied` leads to one prompt, while `deniedForever` or a switched-off service leads to
  // none.
  it.each([
    ['the location service is off', { serviceEnabled: false }, false, 0, 'locationOff'],
    ['the prompt is refused', { permission: 'denied', promptAnswer: 'denied' }, false, 1, 'noPermission'],
    [
      'the prompt is granted after a denial',
      { permission: 'denied', promptAnswer: 'whileInUse' },
      true,
      1,
      'live',
    ],
    ['the permission is blocked for good', { permission: 'deniedForever' }, false, 0, 'noPermission'],
  ] as const)(
    'when %s: tracking %s, with %i prompts, shown as %s',
    async (_case, device, tracking, prompts, state) => {
      // Laid over the geolocation before the home opens, because access is requested as soon as it
      // does.
      Object.assign(geolocation, device);

      const controller = openHome();
      await vi.advanceTimersByTimeAsync(30_000);

      expect(controller.isTracking).toBe(tracking);
      expect(controller.trackingState).toBe(state);
      expect(geolocation.promptCount).toBe(prompts);
      expect(backend.reports.length > 0).toBe(tracking);
    },
  );

  it('starts nothing when the home closed while the permission was being asked', async () => {
    const controller = openHome();
    // Closes in the same turn as the opening, before the awaited access request can continue.
    // `startLocationTracking` then finds `closed` set and returns without starting reports.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(60_000);

    // Asks the service itself, whose reports could go on after the controller is closed.
    expect(LocationService.isTracking).toBe(false);
    expect(backend.reports).toEqual([]);
  });
});

describe('upcoming shifts', () => {
  const shift = { site: { name: 'Reception' }, shift_date: '2025-03-05', shift_start: '18:00' };

  it('shows the answer, and after a failed call the last answer kept on the device for this guard', async () => {
    // The kept copy is the signed-in guard's own.
    await preferences.set(SessionKeys.user, JSON.stringify({ id: 12 }));
    // The text entry is dropped in decoding, so one shift is expected below.
    backend.deployments = json(200, { upcoming_shifts: [shift, 'not a shift'] });
    const online = openHome();
    await vi.advanceTimersByTimeAsync(0);
    // `vi.waitFor` repeats the check until it holds, as the answer may need longer than the single
    // advance above.
    await vi.waitFor(() =>
      expect(online.upcoming).toEqual({ shifts: [decodeShift(shift)], lastKnown: false }),
    );
    online.onClose();

    backend.deployments = new Error('offline');
    // A new controller starts with no shifts, so what it shows can come only from the copy that
    // the first home's load left on the device.
    const offline = openHome();
    await vi.waitFor(() =>
      expect(offline.upcoming).toEqual({ shifts: [decodeShift(shift)], lastKnown: true }),
    );
    offline.onClose();

    // Another guard's session, sealed as a sign-in keeps it.
    await platform().secureStore.set(SessionKeys.user, JSON.stringify({ id: 13 }));
    const otherGuard = openHome();
    // Awaited so that `undefined` means nothing was found, not that the load is still running.
    // Guard 12's copy is on the device but must not appear for guard 13.
    await otherGuard.loadUpcomingShifts();
    expect(otherGuard.upcoming).toBeUndefined();
  });

  it('shows nothing when there is neither an answer nor a kept one', async () => {
    // A refusal brings no shifts, and this test's fresh directory holds no earlier copy to fall
    // back on.
    backend.deployments = json(500, { message: 'Server Error' });
    const controller = openHome();
    await controller.loadUpcomingShifts();
    expect(controller.upcoming).toBeUndefined();
  });
});
