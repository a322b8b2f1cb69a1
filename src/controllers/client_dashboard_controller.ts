import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { type ClientDashboard, decodeClientDashboard } from '../services/api/client_models';
import { ApiService } from '../services/api_service';
import { describeFailureForPeople } from '../services/describe_error';
import { loadWithLastKnown } from '../services/last_known_answers';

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
  state: ClientDashboardState = { kind: 'loading' };
  private requestCount = 0;
  private closed = false;

  constructor() {
    makeAutoObservable<this, 'requestCount' | 'closed'>(
      this,
      { requestCount: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.refresh();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Starts a new request, shows its progress, and resolves when it has finished either way. */
  async refresh(): Promise<void> {
    this.requestCount += 1;
    const request = this.requestCount;
    this.state = { kind: 'loading' };
    let next: ClientDashboardState;
    try {
      const shown = await loadWithLastKnown(CLIENT_DASHBOARD_CACHE_KEY, () =>
        ApiService.getClientDashboard(),
      );
      next = { kind: 'loaded', answer: decodeClientDashboard(shown.answer), loadedAt: shown.loadedAt };
    } catch (error) {
      // An ApiException carries the backend's message; anything else its own description.
      next = { kind: 'failed', message: describeFailureForPeople(error) };
    }
    if (this.closed || request !== this.requestCount) return;
    runInAction(() => {
      this.state = next;
    });
  }
}
