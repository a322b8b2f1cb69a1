import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { formatApiDate, formatDisplayDate, startOfLocalDay } from '../lib/date_texts';
import { trimmedOrNothing } from '../lib/optional_text';
import { afterNextPaint } from '../platform/next_paint';
import type { Lifecycle } from '../platform/service_registry';
import { type OperationAnswer, operationAnswer } from '../services/api/answer_message';
import { type DutyBoard, type DutyRoster, decodeDutyBoard } from '../services/api/duty_models';
import type { ManagedClient } from '../services/api/managed_client_models';
import { formatTypeLabel } from '../services/api/offline_fallback';
import { ApiException, ApiService } from '../services/api_service';
import type { OfflineQueueService } from '../services/offline_queue_service';
import { followOperation } from '../services/operation_follow';
import type { OperationLife } from '../services/operation_life';
import { OperationSubmitter } from '../services/operation_submitter';
import { ReadResource } from '../services/read_resource';
import { serverTime } from '../services/server_time';
import { subjectNamesOnBoard } from '../services/subject_names';
import { CACHED_ROSTERS_KEY } from '../services/user_reference_cache';
import type { SignedInName } from './auth_controller';
import { type ShiftDatePickerRequest, shiftDatePickerRequest } from './duty_board_dates';
import { PatrolRoundChoice } from './patrol_round_choice';
import { ReportSiteChoice } from './report_site_choice';
import { queuedConfirmations, type RosterQueueState } from './roster_queue_marks';
import { TextFieldState } from './text_field_state';

export { CACHED_ROSTERS_KEY };
export const CACHED_BOARD_MESSAGE = 'Operating offline – displaying cached duty roster.';
export const BOARD_UNAVAILABLE_MESSAGE = 'Unable to load the supervisor duty board.';

type OptionalText = string | null | undefined;

/** An endpoint's parameters after the submitter it is given. */
type AfterSubmitter<F> = F extends (submitter: OperationSubmitter, ...rest: infer R) => unknown ? R : never;

/** The notice of a queued operation the backend did not take: held for review or refused. */
export interface OperationAlert {
  message: string;
}

/** What the last operation made here that went to the queue is called in its notices. */
interface TrackedOperation {
  clientUuid: string;
  subject: string;
  /** A check-in or check-out changes the board: it is read again once the backend has answered. */
  reloadsBoard: boolean;
}

export function syncedText(subject: string): string {
  return `${subject} synced.`;
}

export function alertText(subject: string, life: OperationLife): string {
  const reason = life.reason ?? '';
  return life.state === 'refused'
    ? `${subject} was refused: ${reason}`
    : `${subject} needs review: ${reason}`;
}

/**
 * What the screen gives `pickSelectedDate`: opens the native date input with the request's bounds and
 * resolves with the picked day, or nothing when the supervisor dismissed it.
 */
export interface ShiftDatePicker {
  pickDate(request: ShiftDatePickerRequest): Promise<Date | null | undefined>;
}

interface ConfirmationTexts {
  /** What the operation is called in the notices of its later answer. */
  subject: string;
  queued: string;
  confirmed: string;
  failed: string;
}

const CHECK_IN_TEXTS: ConfirmationTexts = {
  subject: 'Check-in',
  queued: 'Check-in queued offline.',
  confirmed: 'Guard checked in successfully.',
  failed: 'Unable to confirm check-in right now.',
};

const CHECK_OUT_TEXTS: ConfirmationTexts = {
  subject: 'Check-out',
  queued: 'Check-out queued offline.',
  confirmed: 'Guard checked out successfully.',
  failed: 'Unable to confirm check-out right now.',
};

/** The supervisor's duty board: rosters by date, client and search, check-in/out and the quick reports. */
export class SupervisorDutyController implements Lifecycle {
  readonly searchController = new TextFieldState();
  /** The sites a field report may be filed at, and where the report sheets start. */
  readonly reportSites = new ReportSiteChoice();
  /** Today's guard-tour rounds, which a patrol log may attach. */
  readonly patrolRounds = new PatrolRoundChoice();
  clients: ManagedClient[] = [];
  rosters: DutyRoster[] = [];
  summary: Record<string, number> = {};
  selectedClientId: number | undefined = undefined;
  selectedDate: Date;
  processingRosterId: number | undefined = undefined;
  isLoading = true;
  isRefreshing = false;
  isLoadingMore = false;
  errorMessage: string | undefined = undefined;
  successMessage: string | undefined = undefined;
  /** Set once the backend held for review or refused the operation last queued here; stays until the next action. */
  operationAlert: OperationAlert | undefined = undefined;
  currentPage = 1;
  lastPage = 1;
  totalRosters = 0;
  /** Follows the operation last queued here until the backend's final answer replaces "saved locally and queued". */
  private stopFollowing: (() => void) | undefined = undefined;
  private readonly submitter: OperationSubmitter | undefined;
  /**
   * The first page of the board. Answers come back in any order, so only the latest load may show its
   * answer: an older one (the board before a search, say) arriving last must not replace it. Its copy is
   * kept as the answer came; while it is shown, the board is fetched again once the network is back.
   */
  private readonly firstPage: ReadResource<DutyBoard>;

  /**
   * `queue`: where operations that cannot be sent are kept, and whose answers the board follows. `account`:
   * who is signed in.
   */
  constructor(
    private readonly queue: OfflineQueueService | undefined,
    private readonly account?: SignedInName,
  ) {
    // Today by the true clock: a phone set days ahead still opens on the shifts being worked.
    this.selectedDate = serverTime.now();
    // A queued operation keeps the names the board shows for its roster or site, for the sync centre.
    this.submitter =
      queue === undefined
        ? undefined
        : new OperationSubmitter(queue, (body) => subjectNamesOnBoard(body, this.rosters));
    this.firstPage = new ReadResource({
      key: CACHED_ROSTERS_KEY,
      keptAs: 'answerOnly',
      fetch: () => this._fetchPage(1),
      // Read in full before anything is shown: a broken answer changes nothing on screen.
      decode: decodeDutyBoard,
      network: queue,
      refetch: () => this._reloadWhileOffline(),
    });
    makeAutoObservable<this, 'stopFollowing' | 'firstPage' | 'queue' | 'submitter' | 'account'>(
      this,
      {
        searchController: false,
        reportSites: false,
        patrolRounds: false,
        queue: false,
        account: false,
        submitter: false,
        stopFollowing: false,
        firstPage: false,
        // Backend records are replaced, never changed in place: each list is observed as a whole, not every field of
        // every record (making a page of thirty rosters deeply observable cost the board's first render).
        rosters: observableRef,
        clients: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadDutyBoard();
    // The last site reported at is only needed when a report sheet opens: read after the board is painted, so
    // that the offline store's start does not compete with the first screen.
    void afterNextPaint().then(() => this.reportSites.restore());
  }

  onClose(): void {
    this._stopFollowing();
    this.firstPage.close();
  }

  /** The supervisor's own refresh (button or pull): the board is reloaded and the last success has had its day. */
  refreshBoard(): Promise<void> {
    this._showSuccess(undefined);
    return this.loadDutyBoard({ refresh: true });
  }

  get displayName(): string {
    return this.account?.userDisplayName ?? 'Supervisor';
  }

  get normalizedSearch(): string | undefined {
    return trimmedOrNothing(this.searchController.text);
  }

  get visibleRosterCount(): number {
    return this.rosters.length;
  }

  get hasMoreRosters(): boolean {
    return this.currentPage < this.lastPage;
  }

  get scheduledCount(): number {
    return this.summary.scheduled ?? 0;
  }

  get onDutyCount(): number {
    return this.summary.on_duty ?? 0;
  }

  get completedCount(): number {
    return this.summary.completed ?? 0;
  }

  /** What the queue holds of each roster's check-in and check-out: the tiles' marks. */
  get rosterQueueMarks(): Map<number, RosterQueueState> {
    return queuedConfirmations(this.queue?.queue ?? []);
  }

  get siteCount(): number {
    return this.summary.sites ?? 0;
  }

  /** Bounds and initial day for the shift date input, as of now. */
  shiftDatePickerRequest(): ShiftDatePickerRequest {
    return shiftDatePickerRequest(serverTime.now(), this.selectedDate);
  }

  formatDisplayDate(date: Date): string {
    return formatDisplayDate(date);
  }

  _formatApiDate(date: Date): string {
    return formatApiDate(date);
  }

  /** `keepOfflineLine`: a reload in the background leaves the offline line up until its answer replaces it. */
  async loadDutyBoard({
    refresh = false,
    keepOfflineLine = false,
  }: {
    refresh?: boolean;
    keepOfflineLine?: boolean;
  } = {}): Promise<void> {
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    if (!keepOfflineLine) this.errorMessage = undefined;
    const outcome = await this.firstPage.load({ refresh });
    // A load that was overtaken leaves the board and the busy marks to the one that overtook it.
    if (outcome.status === 'superseded') return;
    runInAction(() => {
      if (outcome.status === 'shown') this._showBoard(outcome.value, outcome.isKeptCopy);
      else if (outcome.error instanceof ApiException) this._showError(outcome.error.message);
      else this._showError(BOARD_UNAVAILABLE_MESSAGE);
      this.isLoading = false;
      this.isRefreshing = false;
    });
    // The board is up before the copy is kept: the offline store may still be starting. A failed write is
    // logged by the cache and never shown as a board failure.
    if (outcome.status === 'shown') await outcome.kept;
  }

  async loadMoreRosters(): Promise<void> {
    if (this.currentPage >= this.lastPage || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.errorMessage = undefined;
    const load = this.firstPage.latestLoad;
    try {
      const answer = await this._fetchPage(this.currentPage + 1);
      // A page of the board as it was before a reload or a new search does not belong to the new list.
      if (load !== this.firstPage.latestLoad) return;
      this._applyRosterPage(decodeDutyBoard(answer), false);
    } catch (error) {
      if (load !== this.firstPage.latestLoad) return;
      // Pages after the first are never cached, so there is nothing to fall back on.
      this._showError(error instanceof ApiException ? error.message : 'Unable to load more roster entries.');
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  searchRosters(): Promise<void> {
    this._showSuccess(undefined);
    return this.loadDutyBoard({ refresh: true });
  }

  clearSearch(): Promise<void> {
    this.searchController.clear();
    this._showSuccess(undefined);
    return this.loadDutyBoard({ refresh: true });
  }

  setClientFilter(clientId: number | null | undefined): Promise<void> {
    this.selectedClientId = clientId ?? undefined;
    this._showSuccess(undefined);
    return this.loadDutyBoard({ refresh: true });
  }

  async pickSelectedDate(picker: ShiftDatePicker): Promise<void> {
    const picked = await picker.pickDate(this.shiftDatePickerRequest());
    if (picked === null || picked === undefined) return;
    await this.selectShiftDate(picked);
  }

  /** A day chosen on the shift date input: the board moves to it and back to its first page. */
  selectShiftDate(date: Date): Promise<void> {
    this.selectedDate = startOfLocalDay(date);
    this._showSuccess(undefined);
    return this.loadDutyBoard({ refresh: true });
  }

  async confirmCheckIn(
    roster: DutyRoster,
    signerName: OptionalText,
    notes: OptionalText,
    signatureBytes: Uint8Array | null | undefined,
  ): Promise<void> {
    if (!roster.canCheckIn) return;
    await this._confirm(roster, CHECK_IN_TEXTS, (id) =>
      operationAnswer(
        ApiService.confirmSupervisorDutyCheckIn(
          this._submitter(),
          id,
          trimmedOrNothing(signerName),
          trimmedOrNothing(notes),
          signatureBytes,
        ),
      ),
    );
  }

  async confirmCheckOut(roster: DutyRoster, notes: OptionalText): Promise<void> {
    await this._confirm(roster, CHECK_OUT_TEXTS, (id) =>
      operationAnswer(
        ApiService.confirmSupervisorDutyCheckOut(this._submitter(), id, trimmedOrNothing(notes)),
      ),
    );
  }

  // The report operations take what their endpoints take, and add the banner texts of their outcome.
  submitSiteVisit(...report: AfterSubmitter<typeof ApiService.submitSupervisorSiteVisit>): Promise<boolean> {
    return this._submitReport(
      'site_visit',
      () => operationAnswer(ApiService.submitSupervisorSiteVisit(this._submitter(), ...report)),
      'Site visit recorded successfully.',
      'Unable to record site visit.',
    );
  }

  submitOccurrenceBook(
    ...report: AfterSubmitter<typeof ApiService.submitSupervisorOccurrenceBook>
  ): Promise<boolean> {
    return this._submitReport(
      'occurrence_book',
      () => operationAnswer(ApiService.submitSupervisorOccurrenceBook(this._submitter(), ...report)),
      'Occurrence logged successfully.',
      'Unable to log occurrence.',
    );
  }

  submitPatrolLog(...report: AfterSubmitter<typeof ApiService.submitSupervisorPatrolLog>): Promise<boolean> {
    return this._submitReport(
      'patrol_log',
      () => operationAnswer(ApiService.submitSupervisorPatrolLog(this._submitter(), ...report)),
      'Patrol log saved.',
      'Unable to record patrol log.',
    );
  }

  submitSupervisorNote(...report: AfterSubmitter<typeof ApiService.submitSupervisorNote>): Promise<boolean> {
    return this._submitReport(
      'supervisor_note',
      () => operationAnswer(ApiService.submitSupervisorNote(this._submitter(), ...report)),
      'Supervisor note recorded.',
      'Unable to record supervisor note.',
    );
  }

  submitIncidentReport(
    ...report: AfterSubmitter<typeof ApiService.submitSupervisorIncidentReport>
  ): Promise<boolean> {
    return this._submitReport(
      'incident_report',
      () => operationAnswer(ApiService.submitSupervisorIncidentReport(this._submitter(), ...report)),
      'Incident report submitted successfully.',
      'Unable to submit incident report.',
    );
  }

  /** Applies the rosters and pagination of a board page, replacing or appending. */
  _applyRosterPage({ rosters, pagination }: DutyBoard, replace: boolean): void {
    this.rosters = replace ? rosters : [...this.rosters, ...rosters];
    if (pagination.currentPage !== undefined) this.currentPage = pagination.currentPage;
    if (pagination.lastPage !== undefined) this.lastPage = pagination.lastPage;
    this.totalRosters = pagination.total ?? this.rosters.length;
  }

  private _fetchPage(page: number) {
    return ApiService.getSupervisorDutyBoard(
      this.selectedClientId,
      page,
      this.normalizedSearch,
      formatApiDate(this.selectedDate),
    );
  }

  /** A board from the backend, or its kept copy with the offline line; a fresh one takes the line down. */
  private _showBoard(board: DutyBoard, isKeptCopy: boolean): void {
    this.clients = board.clients;
    this.reportSites.setSites(board.sites);
    this._applyRosterPage(board, true);
    this.summary = board.summary;
    this.errorMessage = isKeptCopy ? CACHED_BOARD_MESSAGE : undefined;
  }

  /** Back online with an offline board shown: the fresh board replaces it, and with it the offline line. */
  private async _reloadWhileOffline(): Promise<void> {
    if (this.isLoading || this.isRefreshing) return;
    await this.loadDutyBoard({ refresh: true, keepOfflineLine: true });
  }

  private _submitter(): OperationSubmitter {
    if (this.submitter === undefined) throw new Error('The offline queue has not started.');
    return this.submitter;
  }

  private async _confirm(
    roster: DutyRoster,
    texts: ConfirmationTexts,
    send: (rosterId: number) => Promise<OperationAnswer>,
  ): Promise<void> {
    const rosterId = roster.id;
    if (rosterId === undefined) return;
    this.processingRosterId = rosterId;
    this.errorMessage = undefined;
    this._showSuccess(undefined);
    try {
      const answer = await send(rosterId);
      if (answer.queued) {
        const subject = `${texts.subject} for ${roster.guardName ?? 'the guard'}`;
        this._showSuccess(answer.message ?? texts.queued, { answer, subject, reloadsBoard: true });
        return;
      }
      await this.loadDutyBoard({ refresh: true });
      this._showSuccess(answer.message ?? texts.confirmed);
    } catch (error) {
      this._showError(error instanceof ApiException ? error.message : texts.failed);
    } finally {
      runInAction(() => {
        this.processingRosterId = undefined;
      });
    }
  }

  private async _submitReport(
    operationType: string,
    send: () => Promise<OperationAnswer>,
    successText: string,
    failureText: string,
  ): Promise<boolean> {
    this.errorMessage = undefined;
    this._showSuccess(undefined);
    try {
      const answer = await send();
      const queued = answer.queued
        ? { answer, subject: formatTypeLabel(operationType), reloadsBoard: false }
        : undefined;
      this._showSuccess(answer.message ?? successText, queued);
      return true;
    } catch (error) {
      this._showError(error instanceof ApiException ? error.message : failureText);
      return false;
    }
  }

  private _showError(message: string): void {
    this.errorMessage = message;
  }

  /**
   * A new outcome in place of the last one. `queued`: the answer was "saved locally and queued"; the message
   * then stays until the backend's final answer for that operation replaces it.
   */
  private _showSuccess(
    message: string | undefined,
    queued?: { answer: OperationAnswer; subject: string; reloadsBoard: boolean },
  ): void {
    this._stopFollowing();
    this.successMessage = message;
    this.operationAlert = undefined;
    const clientUuid = queued?.answer.clientUuid;
    if (queued === undefined || clientUuid === undefined) return;
    this._follow({ clientUuid, subject: queued.subject, reloadsBoard: queued.reloadsBoard });
  }

  private _follow(tracked: TrackedOperation): void {
    if (this.queue === undefined) return;
    this.stopFollowing = followOperation(this.queue, tracked.clientUuid, (life) =>
      this._showFinal(tracked, life),
    );
  }

  private _showFinal(tracked: TrackedOperation, life: OperationLife): void {
    this._stopFollowing();
    if (life.state === 'synced') {
      this.successMessage = syncedText(tracked.subject);
    } else {
      this.successMessage = undefined;
      this.operationAlert = { message: alertText(tracked.subject, life) };
    }
    if (tracked.reloadsBoard) void this.loadDutyBoard({ refresh: true });
  }

  private _stopFollowing(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }
}
