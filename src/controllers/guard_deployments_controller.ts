import { makeAutoObservable } from 'mobx';
import { type JsonObject, jsonText, objectListAt } from '../lib/json_readers';
import type { Lifecycle } from '../platform/service_registry';
import { ApiException, ApiService } from '../services/api_service';
import { type NetworkSignal, ReadResource } from '../services/read_resource';

export const DEPLOYMENTS_CACHE_KEY = 'guard_deployments';

export const DEPLOYMENTS_UNAVAILABLE = 'Unable to load deployments right now.';

export type DeploymentMode = 'guard' | 'supervisor' | string;

const brokenAnswer = (detail: string) => new Error(`The deployments answer is broken: ${detail}.`);

/** Copies of the shift objects of a list, empty when missing or null; anything else breaks the answer. */
function shiftsOf(answer: JsonObject, key: string): JsonObject[] {
  return objectListAt(answer, key, brokenAnswer, { otherEntries: 'skip' }).map((shift) => ({ ...shift }));
}

interface DeploymentsBoard {
  mode: DeploymentMode;
  upcomingShifts: JsonObject[];
  pastShifts: JsonObject[];
}

/** Reads everything before any of it is shown: a broken answer leaves the board as it was. */
function boardOf(answer: JsonObject): DeploymentsBoard {
  const upcomingShifts = shiftsOf(answer, 'upcoming_shifts');
  const pastShifts = shiftsOf(answer, 'past_shifts');
  const mode = answer.mode === undefined || answer.mode === null ? 'guard' : jsonText(answer.mode);
  return { mode, upcomingShifts, pastShifts };
}

/** The deployments board: upcoming and recent shifts of the guard, or of a supervisor's sites. */
export class GuardDeploymentsController implements Lifecycle {
  private readonly board: ReadResource<DeploymentsBoard>;

  constructor(network?: NetworkSignal) {
    this.board = new ReadResource({
      key: DEPLOYMENTS_CACHE_KEY,
      fetch: () => ApiService.getGuardDeployments(),
      decode: boardOf,
      network,
    });
    makeAutoObservable<this, 'board'>(this, { board: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadDeployments();
  }

  onClose(): void {
    this.board.close();
  }

  get upcomingShifts(): JsonObject[] {
    return this.board.value?.upcomingShifts ?? [];
  }

  get pastShifts(): JsonObject[] {
    return this.board.value?.pastShifts ?? [];
  }

  get mode(): DeploymentMode {
    return this.board.value?.mode ?? 'guard';
  }

  get isLoading(): boolean {
    return this.board.isLoading;
  }

  get isRefreshing(): boolean {
    return this.board.isRefreshing;
  }

  get errorMessage(): string | undefined {
    const error = this.board.error;
    if (error === undefined) return undefined;
    return error instanceof ApiException ? error.message : DEPLOYMENTS_UNAVAILABLE;
  }

  /** Set while the board shows the copy kept on the phone: when it was loaded. */
  get offlineLoadedAt(): string | undefined {
    return this.board.loadedAt;
  }

  /** Whether an answer (live or kept) has been shown: an empty board is then known to be empty. */
  get hasAnswer(): boolean {
    return this.board.hasValue;
  }

  /**
   * Nothing was ever loaded and the load failed: no count or empty list may be shown as if it were known. A
   * board once shown, empty or not, stays shown after a failed refresh.
   */
  get isBoardUnknown(): boolean {
    return this.errorMessage !== undefined && !this.hasAnswer;
  }

  async loadDeployments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this.board.load({ refresh });
  }
}
