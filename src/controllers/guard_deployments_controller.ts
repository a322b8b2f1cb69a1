import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { decodeGuardDeployments, type Shift } from '../services/api/guard_models';
import { ApiException, ApiService } from '../services/api_service';
import { loadWithLastKnown } from '../services/last_known_answers';

export const DEPLOYMENTS_CACHE_KEY = 'guard_deployments';

export const DEPLOYMENTS_UNAVAILABLE = 'Unable to load deployments right now.';

export type DeploymentMode = 'guard' | 'supervisor' | string;

/** The deployments board: upcoming and recent shifts of the guard, or of a supervisor's sites. */
export class GuardDeploymentsController implements Lifecycle {
  upcomingShifts: Shift[] = [];
  pastShifts: Shift[] = [];
  mode: DeploymentMode = 'guard';
  isLoading = true;
  isRefreshing = false;
  errorMessage: string | undefined = undefined;
  /** Set while the board shows the copy kept on the phone: when it was loaded. */
  offlineLoadedAt: string | undefined = undefined;
  /** Whether an answer (live or kept) has been shown: an empty board is then known to be empty. */
  hasAnswer = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.loadDeployments();
  }

  /**
   * Nothing was ever loaded and the load failed: no count or empty list may be shown as if it were known. A
   * board once shown, empty or not, stays shown after a failed refresh.
   */
  get isBoardUnknown(): boolean {
    return this.errorMessage !== undefined && !this.hasAnswer;
  }

  async loadDeployments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    this.errorMessage = undefined;
    try {
      const shown = await loadWithLastKnown(DEPLOYMENTS_CACHE_KEY, () => ApiService.getGuardDeployments());
      // Read everything before showing any of it: a broken answer leaves the board as it was.
      const deployments = decodeGuardDeployments(shown.answer);
      runInAction(() => {
        this.mode = deployments.mode;
        this.upcomingShifts = deployments.upcomingShifts;
        this.pastShifts = deployments.pastShifts;
        this.offlineLoadedAt = shown.loadedAt;
        this.hasAnswer = true;
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : DEPLOYMENTS_UNAVAILABLE;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.isRefreshing = false;
      });
    }
  }
}
