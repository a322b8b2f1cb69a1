import { observable, runInAction } from 'mobx';
import type { GeoPosition } from '../platform/geolocation';
import { isUnreachable } from '../platform/http';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/timers';
// The endpoint module itself rather than ApiService, so that ApiService's assembly stays free of cycles.
import { updateLocation } from './api/location_endpoints';

export const LOCATION_REPORT_INTERVAL_MS = 30_000;
const DISTANCE_FILTER_METRES = 10;
/** Below the report period: a fix that never comes must not leave one waiting report per tick behind it. */
export const REPORT_FIX_TIME_LIMIT_MS = 25_000;

export interface PositionOptions {
  /** Covers the permission prompt and the fix; expiry rejects with `PositionTimeLimitError`. */
  timeLimitMs?: number;
  /** Accept a fix the device already has when it is at most this old. */
  maximumAgeMs?: number;
}

export class PositionTimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`No position fix within ${limitMs} ms.`);
    this.name = 'PositionTimeLimitError';
  }
}

/**
 * What the last position report came to: "live" only once a position reached the backend; otherwise what is
 * missing. "locating" until the first report of a tracking run has ended.
 */
export type PositionReportState =
  'off' | 'locating' | 'live' | 'locationOff' | 'noPermission' | 'noPosition' | 'offline' | 'refused';

/** Whether positions may be read, and if not, why: the phone's location switched off, or no permission. */
export type LocationAccess = 'granted' | 'serviceOff' | 'denied';

/** Position fixes and the guard's periodic position reports; process-wide state, static operations. */
export class LocationService {
  private static tracking = false;
  private static reportTimer: TimerHandle | undefined;
  private static readonly reportState = observable.box<PositionReportState>('off');

  /** Observable: screens showing the tracking state re-render when it changes. */
  static get lastReportState(): PositionReportState {
    return LocationService.reportState.get();
  }

  static get isTracking(): boolean {
    return LocationService.tracking;
  }

  /** True when positions may be read; a plain "denied" is asked about once more, "denied forever" never. */
  static async requestPermission(): Promise<boolean> {
    return (await LocationService.requestAccess()) === 'granted';
  }

  /** As `requestPermission`, saying why positions cannot be read. */
  static async requestAccess(): Promise<LocationAccess> {
    const geolocation = platform().geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) return 'serviceOff';
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') return 'denied';
    }
    return permission === 'deniedForever' ? 'denied' : 'granted';
  }

  /** One high-accuracy fix, or undefined without permission; geolocation errors reach the caller. */
  static async getCurrentPosition(options: PositionOptions = {}): Promise<GeoPosition | undefined> {
    const fix = LocationService.fixWithPermission(options);
    return options.timeLimitMs === undefined ? fix : withTimeLimit(fix, options.timeLimitMs);
  }

  private static async fixWithPermission(options: PositionOptions): Promise<GeoPosition | undefined> {
    if (!(await LocationService.requestPermission())) return undefined;
    return LocationService.takeFix(options);
  }

  private static takeFix(options: PositionOptions): Promise<GeoPosition> {
    return platform().geolocation.getCurrentPosition({
      highAccuracy: true,
      distanceFilterMetres: DISTANCE_FILTER_METRES,
      timeoutMs: options.timeLimitMs,
      maximumAgeMs: options.maximumAgeMs,
    });
  }

  /** Starts the periodic reports once: one at once, then one every 30 seconds; later calls do nothing. */
  static startTracking(): void {
    if (LocationService.tracking) return;
    LocationService.tracking = true;
    LocationService.setReportState('locating');
    void LocationService._sendLocation();
    LocationService.reportTimer = platform().timers.setInterval(() => {
      void LocationService._sendLocation();
    }, LOCATION_REPORT_INTERVAL_MS);
  }

  static stopTracking(): void {
    if (LocationService.reportTimer !== undefined)
      platform().timers.clearInterval(LocationService.reportTimer);
    LocationService.reportTimer = undefined;
    LocationService.tracking = false;
    LocationService.setReportState('off');
  }

  /** One report; a missing permission, a failed fix or a failed upload only loses this report. */
  static async _sendLocation(): Promise<void> {
    const access = await LocationService.requestAccess();
    if (access !== 'granted') {
      return LocationService.settleReport(access === 'serviceOff' ? 'locationOff' : 'noPermission');
    }
    let position: GeoPosition;
    try {
      const limit = { timeLimitMs: REPORT_FIX_TIME_LIMIT_MS };
      position = await withTimeLimit(LocationService.takeFix(limit), REPORT_FIX_TIME_LIMIT_MS);
    } catch {
      // The next tick tries again; reports are never queued.
      return LocationService.settleReport('noPosition');
    }
    try {
      const taken = await updateLocation(position.latitude, position.longitude);
      LocationService.settleReport(taken ? 'live' : 'refused');
    } catch (error) {
      LocationService.settleReport(isUnreachable(error) ? 'offline' : 'refused');
    }
  }

  /** A report that ends after tracking stopped says nothing about now. */
  private static settleReport(state: PositionReportState): void {
    if (LocationService.tracking) LocationService.setReportState(state);
  }

  private static setReportState(state: PositionReportState): void {
    runInAction(() => LocationService.reportState.set(state));
  }
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  const timers = platform().timers;
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new PositionTimeLimitError(limitMs)), limitMs);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
