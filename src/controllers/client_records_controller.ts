import { makeAutoObservable, runInAction } from 'mobx';
import type { Lifecycle } from '../platform/service_registry';
import { messageOf } from '../services/api/answer_message';
import { type ClientRecordsPage, decodeClientRecordsPage } from '../services/api/client_models';
import { ApiService } from '../services/api_service';
import { describeFailureForPeople } from '../services/describe_error';
import { loadWithLastKnown } from '../services/last_known_answers';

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
  isLoading = true;
  error: string | undefined = undefined;
  response: ClientRecordsPage | undefined = undefined;
  /** Set while the page shown is the copy kept on the phone: when it was loaded. */
  offlineLoadedAt: string | undefined = undefined;
  private requestCount = 0;
  private closed = false;

  constructor(readonly sectionKey: string) {
    makeAutoObservable<this, 'requestCount' | 'closed'>(
      this,
      { sectionKey: false, requestCount: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this.closed = true;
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

  async load(): Promise<void> {
    this.requestCount += 1;
    const request = this.requestCount;
    this.isLoading = true;
    this.error = undefined;
    let answer: ClientRecordsPage | undefined;
    let loadedAt: string | undefined;
    let failure: string | undefined;
    try {
      const key = `client_records:${this.sectionKey}:${this.page}`;
      const page = this.page;
      const shown = await loadWithLastKnown(key, () => ApiService.getClientRecords(this.sectionKey, page));
      answer = decodeClientRecordsPage(this.sectionKey, shown.answer);
      loadedAt = shown.loadedAt;
    } catch (error) {
      failure = describeFailureForPeople(error);
    }
    // A closed list, or one that asked again meanwhile, takes nothing from this answer.
    if (this.closed || request !== this.requestCount) return;
    runInAction(() => {
      if (failure === undefined) {
        this.response = answer;
        this.offlineLoadedAt = loadedAt;
      } else this.error = failure;
      this.isLoading = false;
    });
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
