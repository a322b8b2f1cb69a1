/*
 * Loads patrol rounds page by page into observable state. `load` replaces the list with page 1
 * through a helper that can hand back a kept copy, while `loadMore` appends the next page straight
 * from the endpoint. Each successful answer also updates `lastPage`, and comparing `page` with it
 * decides whether more can be asked for. Changes made after an `await` sit in `runInAction`,
 * because a MobX action covers only the code before its first `await`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { getClientPatrols } from '../services/api/guard_tour_endpoints';
import { type RoundSummary, readRoundSummaries } from '../services/api/guard_tour_models';
import { ApiException } from '../services/api_service';
import { loadOnceWithKeptCopy } from '../services/read_resource';

export const PATROLS_CACHE_KEY = 'client_patrols';
export const PATROLS_UNAVAILABLE = 'Unable to load patrols right now.';

/** The client's completed patrol rounds, newest first; the first page is kept for reading offline. */
export class ClientPatrolsController implements Lifecycle {
  rounds: RoundSummary[] = [];
  page = 1;
  lastPage = 1;
  isLoading = true;
  isLoadingMore = false;
  errorMessage: string | undefined = undefined;
  offlineLoadedAt: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  get canLoadMore(): boolean {
    return this.page < this.lastPage;
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    try {
      const shown = await loadOnceWithKeptCopy(PATROLS_CACHE_KEY, () => getClientPatrols(1));
      runInAction(() => {
        this.rounds = readRoundSummaries(shown.answer);
        this.page = 1;
        this.lastPage = lastPageOf(shown.answer);
        this.offlineLoadedAt = shown.loadedAt;
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : PATROLS_UNAVAILABLE;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async loadMore(): Promise<void> {
    // A second call during a running one would ask for the same `page + 1` and append its rounds
    // twice.
    if (!this.canLoadMore || this.isLoadingMore) return;
    this.isLoadingMore = true;
    try {
      const answer = await getClientPatrols(this.page + 1);
      runInAction(() => {
        this.rounds = [...this.rounds, ...readRoundSummaries(answer)];
        // Counted up only once the answer is read, so after a failure the next call asks for the
        // same page again.
        this.page += 1;
        this.lastPage = lastPageOf(answer);
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : PATROLS_UNAVAILABLE;
      });
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }
}

/**
 * Anything but a positive whole number counts as 1, which ends paging: the text "3" gives 1, and
 * with `page` at 1 the test `1 < 1` is false.
 */
function lastPageOf(answer: { pagination?: unknown }): number {
  const pagination = answer.pagination;
  if (typeof pagination !== 'object' || pagination === null) return 1;
  const last = (pagination as { last_page?: unknown }).last_page;
  return typeof last === 'number' && Number.isSafeInteger(last) && last > 0 ? last : 1;
}
