import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { messageOf } from '../services/api/answer_message';
import { type ClientRecordsPage, decodeClientRecordsPage } from '../services/api/client_models';
import { ApiService } from '../services/api_service';
import { describeFailureForPeople } from '../services/describe_error';
import { type NetworkSignal, ReadResource } from '../services/read_resource';

/** What the list shows before its first answer. */
const EMPTY_PAGE: ClientRecordsPage = { records: [], total: 0, lastPage: 1 };

export const FEEDBACK_SAVED = 'Guard feedback saved.';

/** A saved rating's confirmation, or the failure text; the sheet shows either above itself. */
export interface FeedbackOutcome {
  saved: boolean;
  message: string;
}

/**
 * One client record section, a page of ten at a time. The page number is the list's own counter: a failed
 * load keeps it, so "Retry" asks for the same page again.
 */
export class ClientRecordsController implements Lifecycle {
  page = 1;
  private readonly records: ReadResource<ClientRecordsPage>;

  constructor(
    readonly sectionKey: string,
    network?: NetworkSignal,
  ) {
    this.records = new ReadResource({
      key: () => `client_records:${this.sectionKey}:${this.page}`,
      fetch: () => ApiService.getClientRecords(this.sectionKey, this.page),
      decode: (answer) => decodeClientRecordsPage(this.sectionKey, answer),
      network,
    });
    makeAutoObservable<this, 'records'>(this, { sectionKey: false, records: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this.records.close();
  }

  get isLoading(): boolean {
    return this.records.isLoading;
  }

  get error(): string | undefined {
    const error = this.records.error;
    return error === undefined ? undefined : describeFailureForPeople(error);
  }

  get response(): ClientRecordsPage | undefined {
    return this.records.value;
  }

  /** Set while the page shown is the copy kept on the phone: when it was loaded. */
  get offlineLoadedAt(): string | undefined {
    return this.records.loadedAt;
  }

  get shown(): ClientRecordsPage {
    return this.response ?? EMPTY_PAGE;
  }

  get canGoBack(): boolean {
    return this.page >= 2;
  }

  get canGoForward(): boolean {
    return this.page < this.shown.lastPage;
  }

  /** A closed list, or one that asked again meanwhile, takes nothing from an answer. */
  async load(): Promise<void> {
    await this.records.load();
  }

  previousPage(): void {
    if (!this.canGoBack) return;
    this.page -= 1;
    void this.load();
  }

  nextPage(): void {
    if (!this.canGoForward) return;
    this.page += 1;
    void this.load();
  }

  /** Rates a deployment's guard; resolves with what the user is told of it. Never queued. */
  async submitGuardFeedback(deploymentId: number, rating: number, notes: string): Promise<FeedbackOutcome> {
    try {
      const answer = await ApiService.submitClientGuardFeedback(deploymentId, rating, notes);
      return { saved: true, message: messageOf(answer, FEEDBACK_SAVED) };
    } catch (error) {
      return { saved: false, message: describeFailureForPeople(error) };
    }
  }
}
