import { makeAutoObservable, runInAction } from 'mobx';
import { formatApiDate, formatDisplayDate, startOfLocalDay } from '../lib/date_texts';
import { trimmedOrNothing } from '../lib/optional_text';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { failedPickMessage } from '../platform/local_file_store';
import type { DatePicker, DatePickerRequest } from '../platform/native_date_picker';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import { operationAnswer } from '../services/api/answer_message';
import {
  decodeLeaveGuardPage,
  decodeLeaveMeta,
  type LeaveGuard,
  type LeaveGuardPage,
  type LeaveMeta,
  type LeaveType,
} from '../services/api/leave_models';
import type { ManagedClient } from '../services/api/managed_client_models';
import { ApiException, ApiService } from '../services/api_service';
import { describeError } from '../services/describe_error';
import { FormDraft } from '../services/form_drafts';
import type { OfflineQueueService } from '../services/offline_queue_service';
import { followOperation } from '../services/operation_follow';
import { OperationSubmitter } from '../services/operation_submitter';
import { ReadResource } from '../services/read_resource';
import type { SignedInName } from './auth_controller';
import { refreshedSelection, sameGuard } from './supervisor_leave/guard_page';
import {
  endDatePickerRequest,
  outOfBoundsText,
  reasonError,
  startDatePickerRequest,
} from './supervisor_leave/leave_form_rules';
import { TextFieldState } from './text_field_state';

/**
 * Holds the whole options answer, clients and default type included, not just the leave types.
 */
export const CACHED_LEAVE_TYPES_KEY = 'cached_leave_types';
/**
 * Holds the last first-page answer that was applied, paging included, whatever filter it was asked
 * with.
 */
export const CACHED_MANAGED_GUARDS_KEY = 'cached_managed_guards';
/**
 * More than a text: `watchNetworkWhileOffline` compares the banner with this constant to decide
 * whether to wait for the network.
 */
export const OFFLINE_WORKSPACE_MESSAGE = 'Operating offline – loaded cached guard workspace.';
export const GUARDS_UNAVAILABLE_MESSAGE = 'Failed to load managed guards.';
export const OPTIONS_UNAVAILABLE_MESSAGE = 'Failed to load supervisor leave options.';
export const PHOTO_QUALITY = 82;

/** The filter a guard list was asked for; further pages are asked with the same one. */
interface GuardQuery {
  clientId: number | undefined;
  search: string | undefined;
}

/** How one loading step ended: online, from the cache, not at all (with a refusal's text), or overtaken. */
type StepOutcome = 'online' | 'cached' | 'superseded' | { failed: string };

/** A step's outcome, and the writing of its copy for offline use when it answered online. */
interface LoadStep {
  outcome: StepOutcome;
  kept?: Promise<void>;
}

/** The leave desk: managed guards to choose from, the leave form, and sending or queueing the request. */
export class SupervisorLeaveController implements Lifecycle {
  readonly searchController = new TextFieldState();
  readonly reasonController = new TextFieldState();
  /** The reason typed so far, kept on the phone until the request is sent or queued. */
  private readonly reasonDraft = new FormDraft('guard_leave_request', () => ({
    reason: this.reasonController,
  }));
  clients: ManagedClient[] = [];
  leaveTypes: LeaveType[] = [];
  guards: LeaveGuard[] = [];
  selectedGuards: LeaveGuard[] = [];
  selectedClientId: number | undefined = undefined;
  leaveType = '';
  startDate: Date | undefined = undefined;
  endDate: Date | undefined = undefined;
  attachment: PickedImage | undefined = undefined;
  isLoading = true;
  isRefreshing = false;
  isLoadingMore = false;
  isSubmitting = false;
  readonly animateIn = true;
  errorMessage: string | undefined = undefined;
  successMessage: string | undefined = undefined;
  currentPage = 1;
  lastPage = 1;
  totalGuards = 0;
  /** The reason's rule is shown once the supervisor typed in it or tried to submit. */
  reasonValidationVisible = false;

  /** The options: kept as they came, shown on any failure, and asked again while they are the kept copy. */
  private readonly meta: ReadResource<LeaveMeta>;
  /** The first page of guards for the query asked last; only the latest load may apply or keep its answer. */
  private readonly firstGuardPage: ReadResource<LeaveGuardPage>;
  private requestedQuery: GuardQuery = { clientId: undefined, search: undefined };
  // Every replacement of the list takes a new number; a further page of an older list is dropped.
  private listVersion = 0;
  private shownQuery: GuardQuery = { clientId: undefined, search: undefined };

  /** Set once the backend held for review or refused the leave request last queued here. */
  operationAlert: { message: string } | undefined = undefined;
  private readonly submitter: OperationSubmitter | undefined;
  private stopFollowing: (() => void) | undefined = undefined;

  /**
   * `queue`: where a leave request that cannot be sent is kept, and whose answer the desk follows. `account`:
   * who is signed in.
   */
  constructor(
    private readonly queue: OfflineQueueService | undefined,
    private readonly account?: SignedInName,
  ) {
    this.submitter = queue === undefined ? undefined : new OperationSubmitter(queue);
    // The desk's stored copies hold the answers as they came, and show for a refusal as for no signal.
    const kept = { keptAs: 'answerOnly', showKeptOn: 'anyFailure', network: queue } as const;
    // While the offline copy is shown, the desk is loaded again once the network is back.
    const refetch = async () => {
      if (this.errorMessage !== OFFLINE_WORKSPACE_MESSAGE || this.isLoading || this.isRefreshing) return;
      await this.loadInitialData({ refresh: true });
    };
    this.meta = new ReadResource({
      ...kept,
      key: CACHED_LEAVE_TYPES_KEY,
      fetch: () => ApiService.getSupervisorLeaveMeta(),
      decode: decodeLeaveMeta,
      refetch,
    });
    this.firstGuardPage = new ReadResource({
      ...kept,
      key: CACHED_MANAGED_GUARDS_KEY,
      fetch: () => {
        const query = this.requestedQuery;
        return ApiService.getSupervisorGuards(query.clientId, 1, query.search);
      },
      decode: decodeLeaveGuardPage,
      refetch,
    });
    makeAutoObservable<
      this,
      | 'submitter'
      | 'queue'
      | 'stopFollowing'
      | 'meta'
      | 'firstGuardPage'
      | 'requestedQuery'
      | 'listVersion'
      | 'shownQuery'
      | 'reasonDraft'
    >(
      this,
      {
        submitter: false,
        queue: false,
        stopFollowing: false,
        meta: false,
        firstGuardPage: false,
        requestedQuery: false,
        searchController: false,
        reasonController: false,
        reasonDraft: false,
        listVersion: false,
        shownQuery: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadInitialData();
    void this.reasonDraft.restore();
  }

  onClose(): void {
    this.stopFollowing?.();
    this.reasonDraft.dispose();
    this.meta.close();
    this.firstGuardPage.close();
    this.searchController.dispose();
    this.reasonController.dispose();
    // A photo picked but never sent or queued is nobody's: it leaves the device with the desk.
    if (!this.isSubmitting && this.attachment !== undefined) void discardLocalFile(this.attachment.path);
  }

  get normalizedSearch(): string | undefined {
    return trimmedOrNothing(this.searchController.text);
  }

  /**
   * On page 1 of 3 this is true, on page 3 of 3 false.
   */
  get hasMoreGuards(): boolean {
    return this.currentPage < this.lastPage;
  }

  get visibleGuardCount(): number {
    return this.guards.length;
  }

  get managedClientCount(): number {
    return this.clients.length;
  }

  get displayName(): string {
    return this.account?.userDisplayName ?? 'Supervisor';
  }

  /** The reason's message while it is shown and the text breaks the rule. */
  get reasonMessage(): string | undefined {
    return this.reasonValidationVisible ? reasonError(this.reasonController.text) : undefined;
  }

  isSelected(guard: LeaveGuard): boolean {
    return this.selectedGuards.some((selected) => sameGuard(selected, guard));
  }

  /**
   * Splits at both kinds of slash: `/tmp/leave/gate.jpg` gives `gate.jpg`, and a path ending in a
   * slash gives an empty name.
   */
  attachmentName(file: { path: string; name?: string }): string {
    const segments = (file.name ?? file.path).split(/[/\\]/);
    return segments[segments.length - 1] ?? '';
  }

  formatDisplayDate(date: Date | null | undefined): string {
    return date === null || date === undefined ? 'Select date' : formatDisplayDate(date);
  }

  _formatApiDate(date: Date): string {
    return formatApiDate(date);
  }

  async loadInitialData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const query: GuardQuery = { clientId: this.selectedClientId, search: this.normalizedSearch };
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    this.errorMessage = undefined;
    // Options shown from the cache are asked for again by the next load, so the notice goes only once they are fresh.
    const needsMeta = this.clients.length === 0 || this.leaveTypes.length === 0 || this.meta.isKeptCopy;
    // Both requests start now, the options first; the guard list is the later load's whichever answers last.
    const meta = needsMeta ? this.loadMeta() : undefined;
    const guards = this.loadFirstGuardPage(query);
    const steps = meta === undefined ? [await guards] : [await meta, await guards];
    const outcomes = steps.map((step) => step.outcome);
    const guardStep = steps[steps.length - 1] as LoadStep;
    // A load that was overtaken leaves the busy marks and the notice to the one that overtook it.
    if (guardStep.outcome === 'superseded') return;
    runInAction(() => {
      this.isLoading = false;
      this.isRefreshing = false;
      this.errorMessage = loadNotice(outcomes);
    });
    // A failed write is logged by the cache, never shown as a failure of the screen.
    await Promise.all(steps.map((step) => step.kept));
  }

  async loadMoreGuards(): Promise<void> {
    if (!this.hasMoreGuards || this.isLoadingMore) return;
    const version = this.listVersion;
    const query = this.shownQuery;
    this.isLoadingMore = true;
    this.errorMessage = undefined;
    try {
      const answer = await ApiService.getSupervisorGuards(query.clientId, this.currentPage + 1, query.search);
      runInAction(() => {
        if (version === this.listVersion) this._applyGuardPage(decodeLeaveGuardPage(answer), false);
      });
    } catch (error) {
      runInAction(() => {
        if (version !== this.listVersion) return;
        this.errorMessage = error instanceof ApiException ? error.message : 'Unable to load more guards.';
      });
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  selectGuard(guard: LeaveGuard): void {
    if (!guard.canApplyLeave || guard.id === undefined) return;
    if (this.isSelected(guard)) {
      this.selectedGuards = this.selectedGuards.filter((selected) => !sameGuard(selected, guard));
    } else {
      this.selectedGuards = [...this.selectedGuards, guard];
    }
    this.errorMessage = undefined;
    this.successMessage = undefined;
  }

  removeSelectedGuard(guard: LeaveGuard): void {
    this.selectedGuards = this.selectedGuards.filter((selected) => !sameGuard(selected, guard));
  }

  clearSelectedGuards(): void {
    this.selectedGuards = [];
  }

  searchGuards(): Promise<void> {
    return this.loadInitialData({ refresh: true });
  }

  clearSearch(): Promise<void> {
    // Cleared first, because the load reads the search text as soon as it starts.
    this.searchController.clear();
    return this.loadInitialData({ refresh: true });
  }

  setClientFilter(clientId: number | null | undefined): Promise<void> {
    this.selectedClientId = clientId ?? undefined;
    return this.loadInitialData({ refresh: true });
  }

  setLeaveType(value: string | null | undefined): void {
    this.leaveType = value ?? '';
  }

  setReason(text: string): void {
    this.reasonController.setText(text);
    this.reasonValidationVisible = true;
  }

  async pickStartDate(picker: DatePicker): Promise<void> {
    const request = startDatePickerRequest(platform().clock.now(), this.startDate);
    const picked = await picker.pickDate({
      ...request,
      onOutOfBounds: (day) => this.refusePickedDay('start', day, request),
    });
    if (picked === undefined) return;
    runInAction(() => {
      const day = startOfLocalDay(picked);
      this.startDate = day;
      if (this.endDate !== undefined && this.endDate < day) this.endDate = day;
      this.errorMessage = undefined;
    });
  }

  async pickEndDate(picker: DatePicker): Promise<void> {
    const request = endDatePickerRequest(platform().clock.now(), this.startDate, this.endDate);
    const picked = await picker.pickDate({
      ...request,
      onOutOfBounds: (day) => this.refusePickedDay('end', day, request),
    });
    if (picked === undefined) return;
    runInAction(() => {
      this.endDate = startOfLocalDay(picked);
      this.errorMessage = undefined;
    });
  }

  /** A day the picker could not take is said, never dropped without a word. */
  private refusePickedDay(field: 'start' | 'end', day: Date, request: DatePickerRequest): void {
    runInAction(() => {
      this.errorMessage = outOfBoundsText(field, day, request, (date) => this.formatDisplayDate(date));
    });
  }

  async pickAttachment(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await platform().imagePicker.pickImage({
        source,
        imageQuality: PHOTO_QUALITY,
        preferredCamera: 'rear',
      });
    } catch (error) {
      platform().log(`Picking a leave photo failed: ${describeError(error)}`);
      runInAction(() => {
        this.errorMessage = failedPickMessage(error, 'Unable to attach the selected photo.');
      });
      return;
    }
    if (picked === null) return;
    // Read after the picker has closed, so it is the photo held at that moment. The new one is set
    // before the old file is deleted, so the form does not point to a deleted file.
    const previous = this.attachment;
    runInAction(() => {
      this.attachment = picked;
      this.errorMessage = undefined;
    });
    if (previous !== undefined) await discardLocalFile(previous.path);
  }

  clearAttachment(): void {
    const previous = this.attachment;
    this.attachment = undefined;
    if (previous !== undefined) void discardLocalFile(previous.path);
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    const problem = this.missingInput();
    if (problem !== undefined) {
      this.errorMessage = problem;
      return;
    }
    this.reasonValidationVisible = true;
    if (
      reasonError(this.reasonController.text) !== undefined ||
      this.startDate === undefined ||
      this.endDate === undefined
    ) {
      return;
    }
    this.isSubmitting = true;
    this.errorMessage = undefined;
    this.successMessage = undefined;
    this.stopFollowing?.();
    this.operationAlert = undefined;
    const attachment = this.attachment;
    try {
      if (this.submitter === undefined) throw new Error('The offline queue has not started.');
      const result = await operationAnswer(
        ApiService.submitSupervisorBulkGuardLeave(
          this.submitter,
          this.selectedGuards.map((guard) => guard.id).filter((id): id is number => id !== undefined),
          this.leaveType,
          this._formatApiDate(this.startDate),
          this._formatApiDate(this.endDate),
          this.reasonController.trimmed,
          attachment?.path,
        ),
      );
      const guardCount = this.selectedGuards.length;
      runInAction(() => {
        this.successMessage = result.message ?? 'Leave request submitted successfully.';
        this.emptyForm();
      });
      if (result.clientUuid !== undefined) this.follow(result.clientUuid, guardCount);
      // Sent with the request, the photo is on the backend; a queued request keeps it for its upload.
      if (attachment !== undefined && !result.queued) await discardLocalFile(attachment.path);
    } catch (error) {
      runInAction(() => {
        this.errorMessage =
          error instanceof ApiException ? error.message : 'Unable to submit the leave request right now.';
      });
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** A queued request's "saved locally" stays until the backend's answer to it replaces it. */
  private follow(clientUuid: string, guardCount: number): void {
    if (this.queue === undefined) return;
    const subject = `Leave request for ${guardCount} guard(s)`;
    this.stopFollowing = followOperation(this.queue, clientUuid, (life) => {
      if (life.state === 'synced') {
        this.successMessage = `${subject} synced.`;
        return;
      }
      this.successMessage = undefined;
      this.operationAlert = {
        message:
          life.state === 'refused'
            ? `${subject} was refused: ${life.reason ?? ''}`
            : `${subject} needs review: ${life.reason ?? ''}`,
      };
    });
  }

  _applyMeta(meta: LeaveMeta): void {
    this.clients = meta.clients;
    this.leaveTypes = meta.leaveTypes;
    if (this.leaveType === '' && meta.defaultLeaveType !== undefined) this.leaveType = meta.defaultLeaveType;
  }

  _applyGuardPage(page: LeaveGuardPage, replace: boolean): void {
    this.guards = replace ? page.guards : [...this.guards, ...page.guards];
    if (replace) this.listVersion += 1;
    if (page.currentPage !== undefined) this.currentPage = page.currentPage;
    if (page.lastPage !== undefined) this.lastPage = page.lastPage;
    this.totalGuards = page.total ?? this.guards.length;
    this.selectedGuards = refreshedSelection(this.selectedGuards, this.guards);
  }

  /**
   * The order of the checks is the order in which the supervisor is led through the form; only the
   * first gap is named.
   */
  private missingInput(): string | undefined {
    if (this.selectedGuards.length === 0) return 'Select at least one guard.';
    if (this.leaveType === '') return 'Choose a leave type.';
    if (this.startDate === undefined) return 'Choose a start date.';
    if (this.endDate === undefined) return 'Choose an end date.';
    return undefined;
  }

  /**
   * The leave type is kept for the next request. Has to be called inside an action, as it changes
   * observable fields.
   */
  private emptyForm(): void {
    this.reasonController.clear();
    void this.reasonDraft.clear();
    this.reasonValidationVisible = false;
    this.startDate = undefined;
    this.endDate = undefined;
    this.attachment = undefined;
    this.selectedGuards = [];
  }

  private async loadMeta(): Promise<LoadStep> {
    const outcome = await this.meta.load();
    if (outcome.status === 'superseded') return { outcome: 'superseded' };
    if (outcome.status === 'failed')
      return { outcome: { failed: refusalText(outcome.error) ?? OPTIONS_UNAVAILABLE_MESSAGE } };
    runInAction(() => this._applyMeta(outcome.value));
    return { outcome: outcome.isKeptCopy ? 'cached' : 'online', kept: outcome.kept };
  }

  private async loadFirstGuardPage(query: GuardQuery): Promise<LoadStep> {
    this.requestedQuery = query;
    const outcome = await this.firstGuardPage.load();
    if (outcome.status === 'superseded') return { outcome: 'superseded' };
    if (outcome.status === 'failed')
      return { outcome: { failed: refusalText(outcome.error) ?? GUARDS_UNAVAILABLE_MESSAGE } };
    runInAction(() => {
      this._applyGuardPage(outcome.value, true);
      this.shownQuery = query;
    });
    return { outcome: outcome.isKeptCopy ? 'cached' : 'online', kept: outcome.kept };
  }
}

/**
 * Other errors give nothing, so the caller's `??` picks its fixed text.
 */
function refusalText(error: unknown): string | undefined {
  return error instanceof ApiException ? error.message : undefined;
}

/**
 * The banner after a load: the offline notice whenever anything on screen came from the cache; otherwise the
 * failure's text (a refusal's own, or the fixed text of what could not be had).
 */
function loadNotice(outcomes: readonly StepOutcome[]): string | undefined {
  // Checked first, so failed options beside cached guards still give the offline notice, which
  // also starts the network watch.
  if (outcomes.includes('cached')) return OFFLINE_WORKSPACE_MESSAGE;
  // The guard list is what the desk is for: its failure speaks before that of the options.
  for (const outcome of [...outcomes].reverse()) {
    // Failures are the only outcomes that are objects; the others are plain words and set no
    // banner.
    if (typeof outcome === 'object') return outcome.failed;
  }
  return undefined;
}

/**
 * A failed deletion is logged and goes no further, so callers need not wait for it, and `submit`
 * does not report a request that was sent as failed.
 */
async function discardLocalFile(path: string): Promise<void> {
  try {
    await platform().localFiles.delete(path);
  } catch (error) {
    platform().log(`Error removing local file [${path}]: ${describeError(error)}`);
  }
}
