import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { decodeGuardDeployments, type GuardDeployments, type Shift } from '../services/api/guard_models';
import { ApiException, ApiService } from '../services/api_service';
import { type NetworkSignal, ReadResource } from '../services/read_resource';

export const DEPLOYMENTS_CACHE_KEY = 'guard_deployments';

export const DEPLOYMENTS_UNAVAILABLE = 'Unable to load deployments right now.';

export type DeploymentMode = 'guard' | 'supervisor' | string;

/** The deployments board: upcoming and recent shifts of the guard, or of a supervisor's sites. */
export class GuardDeploymentsController implements Lifecycle {
  private readonly board: ReadResource<GuardDeployments>;

  constructor(network?: NetworkSignal) {
    this.board = new ReadResource({
      key: DEPLOYMENTS_CACHE_KEY,
      fetch: () => ApiService.getGuardDeployments(),
      decode: decodeGuardDeployments,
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

  get upcomingShifts(): Shift[] {
    return this.board.value?.upcomingShifts ?? [];
  }

  get pastShifts(): Shift[] {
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
