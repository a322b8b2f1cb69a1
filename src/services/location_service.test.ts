/*
 * Runs LocationService against a test backend that is started once and reset before each test,
 * with a fake geolocation whose fields each test sets to arrange permission, fix or failure. What
 * was reported is read back from the backend's request log, so a report counts once its request
 * arrived there, whatever the answer. The service keeps its tracking flag, timer and state in
 * static fields, so tracking is stopped after each test. Where time matters, only the timer
 * functions under test are faked, and the real requests go on in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRequestLog, setFaults } from '../../server/testing/start_test_server';
import type { LocationPermission } from '../platform/geolocation';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import {
  LOCATION_REPORT_INTERVAL_MS,
  LocationService,
  PositionTimeLimitError,
  REPORT_FIX_TIME_LIMIT_MS,
} from './location_service';

let backend: OfflineBackend;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// Tracking is static state: a run left on would keep reporting into the next test's request log
// and make its startTracking return at once.
afterEach(() => {
  LocationService.stopTracking();
  vi.useRealTimers();
});

/**
 * Dropped and refused requests are in the log as well, so a length here counts attempts that
 * reached the server, not successes.
 */
const locationReports = async () =>
  (await getRequestLog(backend.server.baseUrl)).filter((entry) => entry.path === '/guard/location');

describe('LocationService.getCurrentPosition', () => {
  // An omitted serviceEnabled means true and an omitted promptAnswer means "whileInUse". A case
  // where no prompt is expected therefore fails on its prompt count if one is shown, even though
  // the prompt would grant access.
  const cases: Array<{
    name: string;
    serviceEnabled?: boolean;
    permission: LocationPermission;
    promptAnswer?: LocationPermission;
    position: boolean;
    prompts: number;
  }> = [
    {
      name: 'location service off: no prompt, nothing',
      serviceEnabled: false,
      permission: 'denied',
      position: false,
      prompts: 0,
    },
    {
      name: 'denied, then granted at the prompt',
      permission: 'denied',
      promptAnswer: 'whileInUse',
      position: true,
      prompts: 1,
    },
    {
      name: 'denied, and denied again at the prompt',
      permission: 'denied',
      promptAnswer: 'denied',
      position: false,
      prompts: 1,
    },
    {
      name: 'denied, then denied forever at the prompt',
      permission: 'denied',
      promptAnswer: 'deniedForever',
      position: false,
      prompts: 1,
    },
    { name: 'denied forever: no prompt, nothing', permission: 'deniedForever', position: false, prompts: 0 },
    { name: 'granted always', permission: 'always', position: true, prompts: 0 },
    { name: 'undetermined counts as allowed', permission: 'unableToDetermine', position: true, prompts: 0 },
  ];

  it.each(cases)(
    '$name',
    async ({ serviceEnabled = true, permission, promptAnswer = 'whileInUse', position, prompts }) => {
      Object.assign(backend.geolocation, { serviceEnabled, permission, promptAnswer });

      const fix = await LocationService.getCurrentPosition();

      // Undefined is the answer without permission; otherwise the latitude shows that the fix is
      // the one the fixture supplies.
      expect(fix === undefined ? false : fix.latitude === -26.2041).toBe(position);
      expect(backend.geolocation.promptCount).toBe(prompts);
      // Without permission the service returns before it asks for a fix, so there is no request to
      // look at.
      if (position)
        expect(backend.geolocation.positionRequests[0]).toMatchObject({
          highAccuracy: true,
          distanceFilterMetres: 10,
        });
    },
  );

  it('passes geolocation errors on, and a time limit when one is asked for', async () => {
    backend.geolocation.positionError = new Error('Position unavailable');
    await expect(LocationService.getCurrentPosition()).rejects.toThrow('Position unavailable');

    backend.geolocation.positionError = undefined;
    backend.geolocation.hangs = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = LocationService.getCurrentPosition({ timeLimitMs: 10_000 });
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(PositionTimeLimitError);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});

describe('LocationService tracking', () => {
  it('reports at once and then every 30 seconds, with one timer however often it is started', async () => {
    // Only the interval is faked, so the uploads still complete in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    LocationService.startTracking();
    LocationService.startTracking();
    // One report after two starts: the second call finds the tracking flag set and neither sends
    // nor adds a timer.
    await vi.waitFor(async () => expect(await locationReports()).toHaveLength(1));

    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect(await locationReports()).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect(await locationReports()).toHaveLength(3));

    LocationService.stopTracking();
    LocationService.stopTracking();
    // Ninety seconds would bring three more reports if an interval were still running.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await locationReports()).toHaveLength(3);
    expect(LocationService.isTracking).toBe(false);
  });

  it('gives up on a fix that never comes before the next report is due', async () => {
    backend.geolocation.hangs = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // A flag instead of an await, because a report that never settled would hang the test rather
    // than fail it.
    void LocationService._sendLocation().then(() => {
      settled = true;
    });

    await vi.advanceTimersByTimeAsync(REPORT_FIX_TIME_LIMIT_MS);

    expect(settled).toBe(true);
    // A limit of 25 seconds against a period of 30 means a hanging fix is given up before the next
    // tick asks for another.
    expect(REPORT_FIX_TIME_LIMIT_MS).toBeLessThan(LOCATION_REPORT_INTERVAL_MS);
  });

  it('loses a failed report silently and sends the next one', async () => {
    await setFaults(backend.server.baseUrl, [{ path: '/guard/location', drop: true, times: 1 }]);
    await expect(LocationService._sendLocation()).resolves.toBeUndefined();
    backend.geolocation.permission = 'deniedForever';
    await expect(LocationService._sendLocation()).resolves.toBeUndefined();
    backend.geolocation.permission = 'whileInUse';
    await LocationService._sendLocation();
    // Three reports, two requests: the dropped one is logged, the one without permission ends
    // before the upload, and the last goes through.
    expect(await locationReports()).toHaveLength(2);
  });

  it.each([
    { name: 'a position that reached the backend', state: 'live' },
    {
      name: 'a fix that fails',
      state: 'noPosition',
      // "noPosition" comes only from a fix that rejects, so this relies on the fake rejecting when
      // it has no position.
      arrange: () => (backend.geolocation.position = undefined),
    },
    {
      name: 'a permission taken back',
      state: 'noPermission',
      arrange: () => (backend.geolocation.permission = 'deniedForever'),
    },
    {
      name: 'the location switched off',
      state: 'locationOff',
      arrange: () => (backend.geolocation.serviceEnabled = false),
    },
    {
      name: 'no network for the upload',
      state: 'offline',
      arrange: () => setFaults(backend.server.baseUrl, [{ path: '/guard/location', drop: true }]),
    },
    {
      name: 'a refused upload',
      state: 'refused',
      // An answer from the backend that is not an acceptance gives "refused"; "offline" is kept
      // for errors that mean it was not reached.
      arrange: () => setFaults(backend.server.baseUrl, [{ path: '/guard/location', status: 422, json: {} }]),
    },
  ])('says "$state" after $name, and "live" only then', async ({ state, arrange }) => {
    await arrange?.();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    LocationService.startTracking();
    // startTracking sets this before its first report can end, so it can be read without waiting.
    expect(LocationService.lastReportState).toBe('locating');
    await vi.waitFor(() => expect(LocationService.lastReportState).toBe(state));
    LocationService.stopTracking();
    expect(LocationService.lastReportState).toBe('off');
  });
});
