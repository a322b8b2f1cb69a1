import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonObject } from '../lib/json_readers';
import { jsonText } from '../lib/json_readers';
import { services } from '../platform/service_registry';
import { ApiService } from '../services/api_service';
import { OfflineQueueService } from '../services/offline_queue_service';

/** The signed-in session as observable state; a permanent service for the whole run of the app. */
export class AuthController {
  isLoading = true;
  isAuthenticated = false;
  portal = 'guard';
  userData: JsonObject | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.checkAuth();
  }

  /** Exactly the JSON value true; 1 or "true" do not count. */
  get canManageGuardLeave(): boolean {
    return this.userData !== null && this.userData.can_manage_guard_leave === true;
  }

  get userDisplayName(): string {
    const name = this.userData?.name;
    const text = name === undefined ? '' : jsonText(name);
    return text.trim().length === 0 ? 'Supervisor' : text;
  }

  /** Reads the stored session; the token is trusted until a call fails. */
  async checkAuth(): Promise<void> {
    this.isLoading = true;
    try {
      const token = await ApiService.getToken();
      const portal = await ApiService.getPortal();
      const userData = await ApiService.getStoredUserData();
      runInAction(() => {
        this.portal = portal;
        this.userData = userData;
        this.isAuthenticated = token !== null;
      });
    } catch {
      // An unreadable store means no session: the user signs in again instead of waiting forever.
      runInAction(() => {
        this.isAuthenticated = false;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async setAuthenticated(portal: string): Promise<void> {
    this.portal = portal;
    const userData = await ApiService.getStoredUserData();
    runInAction(() => {
      this.userData = userData;
      this.isAuthenticated = true;
      this.isLoading = false;
    });
    // The queue is loaded per user: the one who just signed in sees their own operations.
    void services.tryFind(OfflineQueueService)?.loadForSignedInUser();
  }

  /** Signs out; a failed sign-out request is not shown, the local session ends either way. */
  async logout(): Promise<void> {
    try {
      await ApiService.logout(this.portal);
    } catch {
      // Offline sign-out: the keys are already gone, the backend is not told.
    } finally {
      runInAction(() => {
        this.portal = 'guard';
        this.userData = null;
        this.isAuthenticated = false;
        this.isLoading = false;
      });
    }
  }
}
