import { makeAutoObservable } from 'mobx';
import { trimmedOrNothing } from '../lib/optional_text';
import type { Lifecycle } from '../platform/service_registry';
import { services } from '../platform/service_registry';
import {
  decodeTechnicalQueue,
  type JobCard,
  type KeptTechnicalQueue,
  type TechnicalQueue,
  type TechnicalSummary,
} from '../services/api/job_card_models';
import { ApiException, ApiService } from '../services/api_service';
import { type NetworkSignal, ReadResource } from '../services/read_resource';
import { AuthController } from './auth_controller';
import { TextFieldState } from './text_field_state';

export const DASHBOARD_UNAVAILABLE = 'The technical dashboard could not be loaded right now.';

/** Statuses that go to the backend as they are; every other filter sends none. */
const STATUS_FILTERS: ReadonlySet<string> = new Set(['pending', 'in_progress', 'completed']);

export interface TechnicalFilterChip {
  value: string;
  label: string;
}

/**
 * 'open' is not in STATUS_FILTERS, so choosing it sends no status.
 */
export const TECHNICIAN_FILTERS: readonly TechnicalFilterChip[] = [
  { value: 'open', label: 'Open' },
  { value: 'pending', label: 'Pending' },
  { value: 'in_progress', label: 'In Progress' },
  { value: 'completed', label: 'Completed' },
];

export const MANAGER_FILTERS: readonly TechnicalFilterChip[] = [
  { value: 'recently_completed', label: 'Recently Completed' },
  { value: 'completed', label: 'Completed' },
];

export interface TechnicalDashboardNavigation {
  /** Shows the detail screen of one card; resolves with the result it is left with. */
  openJobCard(id: number, jobNumber: string | undefined): Promise<unknown>;
}

const NO_SUMMARY: TechnicalSummary = {
  open: undefined,
  inProgress: undefined,
  awaitingSignoff: undefined,
  pendingReview: undefined,
  completedToday: undefined,
};

/** The job-card queue of both technical portals: profile, counters, filters, search and the rows. */
export class TechnicalDashboardController implements Lifecycle {
  readonly searchController = new TextFieldState();
  animateIn = false;
  filter: string;
  /** Only the answer of the latest load is applied; an older one finishing late is dropped. */
  private readonly queue: ReadResource<TechnicalQueue>;

  constructor(
    private readonly navigation: TechnicalDashboardNavigation,
    network?: NetworkSignal,
  ) {
    this.filter = 'open';
    this.queue = new ReadResource({
      key: () => {
        const { status, scope, search } = this.request();
        return `technical_queue:${status ?? ''}:${scope ?? ''}:${search ?? ''}`;
      },
      fetch: () => this.fetchQueue(),
      decode: decodeTechnicalQueue,
      network,
    });
    makeAutoObservable<this, 'navigation' | 'queue'>(
      this,
      { searchController: false, navigation: false, queue: false },
      { autoBind: true },
    );
    this.filter = this.isTechnician ? 'open' : 'recently_completed';
  }

  /** The signed-in person's name as the profile gives it. */
  get userName(): string | undefined {
    return this.queue.value?.userName;
  }

  get summary(): TechnicalSummary {
    return this.queue.value?.summary ?? NO_SUMMARY;
  }

  get jobCards(): JobCard[] {
    return this.queue.value?.jobCards ?? [];
  }

  get isLoading(): boolean {
    return this.queue.isLoading;
  }

  get isRefreshing(): boolean {
    return this.queue.isRefreshing;
  }

  get errorMessage(): string | undefined {
    const error = this.queue.error;
    if (error === undefined) return undefined;
    return error instanceof ApiException ? error.message : DASHBOARD_UNAVAILABLE;
  }

  /** Set while the queue shows the copy kept on the phone: when it was loaded. */
  get offlineLoadedAt(): string | undefined {
    return this.queue.loadedAt;
  }

  onInit(): void {
    void this.loadDashboard();
  }

  onReady(): void {
    this.animateIn = true;
  }

  onClose(): void {
    this.queue.close();
    this.searchController.dispose();
  }

  get portal(): string {
    return services.tryFind(AuthController)?.portal ?? '';
  }

  get isTechnician(): boolean {
    return this.portal === 'technician';
  }

  get isManager(): boolean {
    return this.portal === 'technical_supervisor';
  }

  get dashboardTitle(): string {
    return this.isTechnician ? 'Technician Jobs' : 'Technical Manager';
  }

  get queueTitle(): string {
    return this.isTechnician ? 'Assigned Job Cards' : 'Recently Completed Jobs';
  }

  get queueSubtitle(): string {
    return this.isTechnician
      ? 'Only job cards assigned to your technician profile are shown here.'
      : 'Review completed field work and record manager ratings.';
  }

  get displayName(): string {
    return this.userName ?? (this.isTechnician ? 'Technician' : 'Technical Manager');
  }

  get filterChips(): readonly TechnicalFilterChip[] {
    return this.isTechnician ? TECHNICIAN_FILTERS : MANAGER_FILTERS;
  }

  scopeForFilter(filter: string): string | undefined {
    return filter === 'recently_completed' ? 'recently_completed' : undefined;
  }

  /**
   * Other filters pass unchanged: 'pending' in the supervisor portal stays 'pending'. This must
   * run before status and scope are derived.
   */
  normalizeFilterForPortal(): void {
    if (this.portal === 'technician' && this.filter === 'recently_completed') this.filter = 'open';
    if (this.portal === 'technical_supervisor' && this.filter === 'open') this.filter = 'recently_completed';
  }

  async setFilter(filter: string): Promise<void> {
    this.filter = filter;
    await this.loadDashboard({ refresh: true });
  }

  async loadDashboard({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.normalizeFilterForPortal();
    await this.queue.load({ refresh });
  }

  /** What the queue is asked for: the filter's status or scope and the search text. */
  private request() {
    return {
      status: STATUS_FILTERS.has(this.filter) ? this.filter : undefined,
      scope: this.scopeForFilter(this.filter),
      search: trimmedOrNothing(this.searchController.text),
    };
  }

  private async fetchQueue(): Promise<KeptTechnicalQueue> {
    const portal = this.portal;
    const { status, scope, search } = this.request();
    // Side by side: both were asked for at sign-in, and neither answer waits for the other, nor for the
    // profile's storing, which goes on behind the queue.
    const [{ profile }, answer] = await Promise.all([
      ApiService.fetchProfile(portal),
      ApiService.getTechnicalJobCards(portal, scope, search, status),
    ]);
    return { profile, answer };
  }

  /** Opens the card's detail; the queue reloads only when the detail reports a saved change. */
  async openJobCard(jobCard: JobCard): Promise<void> {
    if (jobCard.id === undefined) return;
    const result = await this.navigation.openJobCard(jobCard.id, jobCard.jobNumber);
    if (result === true) await this.loadDashboard({ refresh: true });
  }
}
