import { makeAutoObservable, runInAction } from 'mobx';
import { type JsonObject, jsonText, objectListAt } from '../lib/json_readers';
import type { Lifecycle } from '../platform/service_registry';
import { ApiException, ApiService } from '../services/api_service';

export const DEPLOYMENTS_UNAVAILABLE = 'Unable to load deployments right now.';

export type DeploymentMode = 'guard' | 'supervisor' | string;

const brokenAnswer = (detail: string) => new Error(`The deployments answer is broken: ${detail}.`);

/** Copies of the shift objects of a list, empty when missing or null; anything else breaks the answer. */
function shiftsOf(answer: JsonObject, key: string): JsonObject[] {
  return objectListAt(answer, key, brokenAnswer, { otherEntries: 'skip' }).map((shift) => ({ ...shift }));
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
