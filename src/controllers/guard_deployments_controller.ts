import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { isJsonObject, type JsonObject, jsonText } from '../services/api/json';
import { ApiException, ApiService } from '../services/api_service';

export const DEPLOYMENTS_UNAVAILABLE = 'Unable to load deployments right now.';

export type DeploymentMode = 'guard' | 'supervisor' | string;

class DeploymentsShapeError extends Error {}

/** A list of shift objects, empty when missing or null; anything else is a broken answer. */
function shiftsOf(answer: JsonObject, key: string): JsonObject[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DeploymentsShapeError(`"${key}" is not a list`);
  return value.filter(isJsonObject).map((shift) => ({ ...shift }));
}

/** The deployments board: upcoming and recent shifts of the guard, or of a supervisor's sites. */
export class GuardDeploymentsController implements Lifecycle {
  upcomingShifts: JsonObject[] = [];
  pastShifts: JsonObject[] = [];
  mode: DeploymentMode = 'guard';
  isLoading = true;
  isRefreshing = false;
  errorMessage: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.loadDeployments();
  }

  async loadDeployments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    this.errorMessage = undefined;
    try {
      const answer = await ApiService.getGuardDeployments();
      // Read everything before showing any of it: a broken answer leaves the board as it was.
      const upcoming = shiftsOf(answer, 'upcoming_shifts');
      const past = shiftsOf(answer, 'past_shifts');
      const mode = answer.mode === undefined || answer.mode === null ? 'guard' : jsonText(answer.mode);
      runInAction(() => {
        this.mode = mode;
        this.upcomingShifts = upcoming;
        this.pastShifts = past;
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
