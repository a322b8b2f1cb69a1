import { makeAutoObservable, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import { ApiException, ApiService } from '../services/api_service';
import { keepAnswer, lastKnownAnswer } from '../services/last_known_answers';
import { LocationService, type PositionReportState } from '../services/location_service';

export const GUARD_DATA_KEY = 'guard_data';
export const GUARD_PROFILE_CACHE_KEY = 'guard_profile';

/** The guard home: the profile, stored first and then fresh from the backend, and the position reports. */
export class GuardDashboardController implements Lifecycle {
  guardData: JsonObject | undefined = undefined;
  /** Set while the profile shown is the copy kept on the phone: when it was loaded. */
  offlineLoadedAt: string | undefined = undefined;
  isTracking = false;
  /** Whether the permission question has been answered with no. */
  isPermissionMissing = false;
  animateIn = false;
  private closed = false;

  constructor() {
    makeAutoObservable<GuardDashboardController, 'closed'>(this, { closed: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadGuardData();
    void this.startLocationTracking();
  }

  /** The home has been shown: its sections may reveal themselves. */
  markShown(): void {
    this.animateIn = true;
  }

  async loadGuardData(): Promise<void> {
    const stored = await readStoredGuardData();
    if (stored !== undefined) runInAction(() => this.setGuardData(stored));
    try {
      const answer = await ApiService.me('guard');
      const guard = answer.guard;
      if (!isJsonObject(guard)) return;
      const copy = { ...guard };
      runInAction(() => {
        this.setGuardData(copy);
        this.offlineLoadedAt = undefined;
      });
      await platform().preferences.set(GUARD_DATA_KEY, JSON.stringify(copy));
      await keepAnswer(GUARD_PROFILE_CACHE_KEY, { guard: copy });
    } catch (error) {
      // Offline, refused or expired: the stored profile stays shown; with no signal, it says since when.
      if (stored === undefined || error instanceof ApiException) return;
      const kept = await lastKnownAnswer(GUARD_PROFILE_CACHE_KEY);
      runInAction(() => {
        this.offlineLoadedAt = kept?.loadedAt;
      });
    }
  }

  async startLocationTracking(): Promise<void> {
    const permitted = await LocationService.requestPermission();
    // A home closed while the prompt was open must not leave reports running behind it.
    if (this.closed) return;
    if (!permitted) {
      runInAction(() => {
        this.isPermissionMissing = true;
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
    if (this.isPermissionMissing) return 'noPermission';
    return this.isTracking ? LocationService.lastReportState : 'off';
  }

  onClose(): void {
    this.closed = true;
    LocationService.stopTracking();
  }

  private setGuardData(data: JsonObject): void {
    this.guardData = data;
  }
}

/** The stored profile; a text that is not a JSON object counts as none. */
async function readStoredGuardData(): Promise<JsonObject | undefined> {
  try {
    const text = await platform().preferences.get(GUARD_DATA_KEY);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
