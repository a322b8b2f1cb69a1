import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonValue } from '../lib/json_readers';
import { afterNextPaint } from '../platform/next_paint';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import type { TimerHandle } from '../platform/timers';
import {
  decodeGuardProfile,
  decodeGuardProfileAnswer,
  decodeShiftsAhead,
  type GuardProfile,
  type Shift,
} from '../services/api/guard_models';
import { ApiException, ApiService } from '../services/api_service';
import { LocationService, type PositionReportState } from '../services/location_service';
import { keepAnswer, keptCopy, ReadResource } from '../services/read_resource';

export const GUARD_DATA_KEY = 'guard_data';
export const GUARD_PROFILE_CACHE_KEY = 'guard_profile';
/** The key of the last deployments answer, kept per user and shared with the deployments board. */
export const GUARD_DEPLOYMENTS_CACHE_KEY = 'guard_deployments';
/** The next-shift countdown moves by minutes; a tick of half a minute keeps it true to the minute. */
export const HOME_CLOCK_TICK_MS = 30_000;

/** The next-shift card's source: the upcoming shifts, and whether they are the last-known copy. */
export interface UpcomingShifts {
  shifts: Shift[];
  /** Read from the device because the backend could not be reached. */
  lastKnown: boolean;
}

/** The guard home: the profile, stored first and then fresh from the backend, and the position reports. */
export class GuardDashboardController implements Lifecycle {
  guardData: GuardProfile | undefined = undefined;
  /** Set while the profile shown is the copy kept on the phone: when it was loaded. */
  offlineLoadedAt: string | undefined = undefined;
  isTracking = false;
  /** Whether the permission question has been answered with no. */
  isPermissionMissing = false;
  /** Whether the phone's location is switched off (whatever the permission). */
  isLocationOff = false;
  animateIn = false;
  now: Date = platform().clock.now();
  private closed = false;
  private clockTimer: TimerHandle | undefined;
  /**
   * The deployments answer's upcoming shifts. The copy kept on the device shows at once, marked as last
   * known, until the backend's answer replaces it; without an answer (offline, refused or broken) it stays.
   */
  private readonly upcomingShifts = new ReadResource({
    key: GUARD_DEPLOYMENTS_CACHE_KEY,
    fetch: () => ApiService.getGuardDeployments(),
    decode: decodeShiftsAhead,
    showKeptWhileLoading: true,
  });

  constructor() {
    makeAutoObservable<GuardDashboardController, 'closed' | 'clockTimer' | 'upcomingShifts'>(
      this,
      { closed: false, clockTimer: false, upcomingShifts: false },
      { autoBind: true },
    );
  }

  /** Nothing until the first answer or stored copy arrives. */
  get upcoming(): UpcomingShifts | undefined {
    const shifts = this.upcomingShifts.value;
    return shifts === undefined ? undefined : { shifts, lastKnown: this.upcomingShifts.isKeptCopy };
  }

  onInit(): void {
    void this.loadGuardData();
    void this.startLocationTracking();
    void this.loadUpcomingShifts();
    this.clockTimer = platform().timers.setInterval(() => this.tick(), HOME_CLOCK_TICK_MS);
  }

  private tick(): void {
    this.now = platform().clock.now();
  }

  async loadUpcomingShifts(): Promise<void> {
    await this.upcomingShifts.load();
  }

  /** The home has been shown: its sections may reveal themselves. */
  markShown(): void {
    this.animateIn = true;
  }

  async loadGuardData(): Promise<void> {
    const stored = await readStoredGuardData();
    if (stored !== undefined) runInAction(() => this.setGuardData(stored));
    try {
      // Shown as it comes: the profile's storing goes on behind the home.
      const { profile: answer } = await ApiService.fetchProfile('guard');
      const read = decodeGuardProfileAnswer(answer);
      if (read === undefined) return;
      const { profile, record: copy } = read;
      // The phone keeps the backend's own record, as it came.
      runInAction(() => {
        this.setGuardData(profile);
        this.offlineLoadedAt = undefined;
      });
      // The copies are written once the profile is on screen.
      await afterNextPaint();
      await platform().preferences.set(GUARD_DATA_KEY, JSON.stringify(copy));
      await keepAnswer(GUARD_PROFILE_CACHE_KEY, { guard: copy });
    } catch (error) {
      // Offline, refused or expired: the stored profile stays shown; with no signal, it says since when.
      if (stored === undefined || error instanceof ApiException) return;
      const kept = await keptCopy(GUARD_PROFILE_CACHE_KEY);
      runInAction(() => {
        this.offlineLoadedAt = kept?.loadedAt;
      });
    }
  }

  async startLocationTracking(): Promise<void> {
    const access = await LocationService.requestAccess();
    // A home closed while the prompt was open must not leave reports running behind it.
    if (this.closed) return;
    if (access !== 'granted') {
      runInAction(() => {
        if (access === 'serviceOff') this.isLocationOff = true;
        else this.isPermissionMissing = true;
      });
      return;
    }
    LocationService.startTracking();
    runInAction(() => {
      this.isTracking = true;
    });
  }

  /** What the tracking pill says: live only while positions reach the backend. */
  get trackingState(): PositionReportState {
    if (this.isLocationOff) return 'locationOff';
    if (this.isPermissionMissing) return 'noPermission';
    return this.isTracking ? LocationService.lastReportState : 'off';
  }

  onClose(): void {
    this.closed = true;
    this.upcomingShifts.close();
    platform().timers.clearInterval(this.clockTimer);
    LocationService.stopTracking();
  }

  private setGuardData(data: GuardProfile): void {
    this.guardData = data;
  }
}

/** The stored profile; a text that is not a JSON object counts as none. */
async function readStoredGuardData(): Promise<GuardProfile | undefined> {
  try {
    const text = await platform().preferences.get(GUARD_DATA_KEY);
    if (text === null) return undefined;
    return decodeGuardProfile(JSON.parse(text) as JsonValue);
  } catch {
    return undefined;
  }
}
