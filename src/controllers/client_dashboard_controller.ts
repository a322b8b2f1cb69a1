import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { type ClientDashboard, decodeClientDashboard } from '../services/api/client_models';
import { ApiService } from '../services/api_service';
import { describeFailureForPeople } from '../services/describe_error';
import { type NetworkSignal, ReadResource } from '../services/read_resource';

export type ClientDashboardState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  /** `loadedAt`: the answer is the copy kept on the phone, loaded then. */
  | { kind: 'loaded'; answer: ClientDashboard; loadedAt?: string };

export const CLIENT_DASHBOARD_CACHE_KEY = 'client_dashboard';

/**
 * The client's service dashboard: one request per visit and per refresh, its answer kept for when there is no
 * signal. While a request runs the screen shows only its progress; the latest request decides what is shown.
 */
export class ClientDashboardController implements Lifecycle {
  private readonly dashboard: ReadResource<ClientDashboard>;

  constructor(network?: NetworkSignal) {
    this.dashboard = new ReadResource({
      key: CLIENT_DASHBOARD_CACHE_KEY,
      fetch: () => ApiService.getClientDashboard(),
      decode: decodeClientDashboard,
      network,
    });
    makeAutoObservable<this, 'dashboard'>(this, { dashboard: false }, { autoBind: true });
  }

  onInit(): void {
    void this.refresh();
  }

  onClose(): void {
    this.dashboard.close();
  }

  get state(): ClientDashboardState {
    const { isLoading, error, value, loadedAt } = this.dashboard;
    if (isLoading) return { kind: 'loading' };
    // An ApiException carries the backend's message; anything else its own description.
    if (error !== undefined || value === undefined)
      return { kind: 'failed', message: describeFailureForPeople(error) };
    return { kind: 'loaded', answer: value, loadedAt };
  }

  /** Starts a new request, shows its progress, and resolves when it has finished either way. */
  async refresh(): Promise<void> {
    await this.dashboard.load();
  }
}
