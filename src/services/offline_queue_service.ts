import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { localIsoText, parseLocalIsoText, utcIsoText, utcOffsetText } from '../lib/date_texts';
import type { JsonObject } from '../lib/json_readers';
import type { OtherTabs } from '../platform/other_tabs';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import type { SqlValue } from '../platform/sqlite/sqlite_driver';
import type { TimerHandle } from '../platform/timers';
// The endpoint modules themselves rather than ApiService: the queue needs only these, not every endpoint.
import { baseUrl } from './api/requests';
import { getStoredUserData, getToken } from './api/session_store';
import { syncOfflineQueue } from './api/sync_endpoints';
import { AttachmentUploads } from './attachment_uploads';
import {
  orderForBatch,
  withoutCheckOutsAheadOfCheckIns,
  withoutJobCardChangesAheadOfEarlier,
} from './batch_order';
import {
  type BatchLimits,
  DEFAULT_BATCH_MAX_BYTES,
  DEFAULT_BATCH_MAX_ITEMS,
  oversizedMessage,
  type SplitBatches,
  splitIntoBatches,
} from './batch_split';
import { ClientUuidGenerator } from './client_uuid';
import { describeError, describeFailureForPeople } from './describe_error';
import {
  heldOperations,
  holdOperation,
  moveHeldIntoStore,
  removeHeldOperation,
  updateHeldOperations,
} from './held_operations';
import { LocationService } from './location_service';
import { type DbRowInput, OfflineDbService, type OfflineStoreKind } from './offline_db_service';
import { OfflineQueueItem } from './offline_queue_item';
import { lifeOf, type OperationLife } from './operation_life';
import {
  heldRecord,
  keptAfterReading,
  NOTHING_HELD,
  readHeldRows,
  readStoredRows,
  recordOfStoredRow,
  resumeBackoff,
} from './queue_store_refresh';
import { retryNotBefore, tryAgainText } from './retry_backoff';
import { serverTime } from './server_time';
import type { SubjectNames } from './subject_names';
import { readSyncAnswer } from './sync_answer';
import { applyToRecord, failedOutcome, type Outcome, outcomeOf } from './sync_outcomes';
import { withoutTourStepsAheadOfEarlier } from './tour_step_order';

export const LAST_SYNC_TIMESTAMP_KEY = 'tarnwatch_last_sync_timestamp';
export const LAST_KNOWN_SERVER_TIME_KEY = 'tarnwatch_last_known_server_time';

export const CONNECTIVITY_CHECK_INTERVAL_MS = 15_000;
export const SYNC_INTERVAL_MS = 30_000;
/** A queued operation waits at most this long for coordinates, then goes without them. */
export const POSITION_FIX_TIME_LIMIT_MS = 10_000;
/** A fix the device took this recently is good enough for stamping an operation. */
export const POSITION_FIX_MAXIMUM_AGE_MS = 60_000;
const CLOCK_SUSPICION_MARGIN_MS = 300_000;

export const OFFLINE_MESSAGE = 'Offline - Cannot sync queue right now.';
/** What a tab announces to the others whenever it changed the stored queue. */
export const QUEUE_CHANGED_TOPIC = 'offline_queue_changed';
/** Held by the one tab whose sync run is under way; the others wait for their turn. */
export const SYNC_RUN_LOCK = 'tarnwatch_sync_run';
export const SESSION_CHANGED_MESSAGE = 'Sync stopped: the signed-in user changed.';

export interface EnqueueOptions {
  lateNote?: string;
  /** Local file paths attached to the operation. */
  photos?: readonly string[];
  /** The id the online attempt already carried as its `Idempotency-Key`; a new one when absent. */
  clientUuid?: string;
  /** Whom the operation is for, by name, as the screen that made it showed them; the sync centre names it so. */
  subjectNames?: SubjectNames;
  /**
   * The position to stamp the operation with, or null for none: given, the operation is stored at once instead
   * of after a wait for a fix (a checkpoint scan must be kept the moment it is shown).
   */
  position?: { latitude: number; longitude: number } | null;
}

export interface ProcessQueueOptions {
  /** "Sync Now": failed operations go at once, whatever their back-off. */
  immediate?: boolean;
}

type Selected = readonly OfflineQueueItem[];

/** The records of a batch on its way: in memory only, as the store takes the run's answers at its end. */
function markSyncing(records: Selected): void {
  runInAction(() => {
    for (const record of records) record.syncStatus = 'syncing';
  });
}

/**
 * The durable queue of field operations that could not be sent: rows in the offline store, records in an
 * observable list, a connectivity probe every 15 seconds and a batch sync every 30 seconds.
 */
export class OfflineQueueService implements Lifecycle {
  queue: OfflineQueueItem[] = [];
  isOnline = true;
  isSyncing = false;
  lastSyncTime: Date | null = null;
  syncMessage: string | null = null;
  /** Files of confirmed operations, sent after the batch by the upload step. */
  readonly attachmentUploads = new AttachmentUploads();

  /** The last attempt to read the stored queue failed; it is tried again. */
  queueLoadFailed = false;

  /** Where the queue's rows are kept, as the last use of the store told; the sync centre says so. */
  storeKind: OfflineStoreKind = 'unknown';

  /** Operations kept in the preferences because the store could not take them, as last read. */
  heldIds: ReadonlySet<string> = new Set();

  // From step 1 of a run to its end; isSyncing is set later, once there is something to send.
  private runActive = false;
  private probeTimer: TimerHandle | undefined;
  private syncTimer: TimerHandle | undefined;
  private stopWatchingHints: (() => void) | undefined;
  private stopHearingTabs: (() => void) | undefined;
  private readonly clientUuids = new ClientUuidGenerator();
  // A reading of the store for the other tabs' changes, and whether another was asked for meanwhile.
  private storeReading: Promise<void> | undefined;
  private storeReadingWanted = false;
  // Operations this tab removed: a reading that began before the removal must not list them again.
  private readonly removedHere = new Set<string>();

  /** `tabs`: the app's other tabs, which share the store; the platform's when not given. */
  constructor(private readonly tabs: OtherTabs = platform().otherTabs) {
    makeAutoObservable<
      this,
      | 'runActive'
      | 'probeTimer'
      | 'syncTimer'
      | 'stopWatchingHints'
      | 'stopHearingTabs'
      | 'clientUuids'
      | 'tabs'
      | 'storeReading'
      | 'storeReadingWanted'
      | 'removedHere'
    >(
      this,
      {
        queue: observableShallow,
        heldIds: observableRef,
        runActive: false,
        probeTimer: false,
        syncTimer: false,
        stopWatchingHints: false,
        stopHearingTabs: false,
        clientUuids: false,
        tabs: false,
        storeReading: false,
        storeReadingWanted: false,
        removedHere: false,
        attachmentUploads: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadQueueWhenSignedIn();
    void this._checkConnectivity();
    this._startPeriodicTasks();
    this.stopWatchingHints = platform().connectivity.watchHints((online) => this.onConnectivityHint(online));
    this.stopHearingTabs = this.tabs.listen(QUEUE_CHANGED_TOPIC, () => {
      void this.readStoreAgain();
    });
  }

  onClose(): void {
    const timers = platform().timers;
    timers.clearInterval(this.probeTimer);
    timers.clearInterval(this.syncTimer);
    this.probeTimer = undefined;
    this.syncTimer = undefined;
    this.stopWatchingHints?.();
    this.stopWatchingHints = undefined;
    this.stopHearingTabs?.();
    this.stopHearingTabs = undefined;
  }

  get pendingCount(): number {
    return this.countWhere((status) => status === 'pending_sync' || status === 'failed');
  }

  get failedCount(): number {
    return this.countWhere((status) => status === 'failed');
  }

  get requiresReviewCount(): number {
    return this.countWhere((status) => status === 'requires_review');
  }

  get syncedCount(): number {
    return this.countWhere((status) => status === 'synced');
  }

  /** The listed operations that wait in the preferences rather than in the store. */
  get heldCount(): number {
    return this.queue.filter((item) => this.heldIds.has(item.localOperationUuid)).length;
  }

  /**
   * Stores the operation and adds it to the queue. When the store cannot take it, it is held in the preferences
   * until the store opens; only when it cannot be kept there either does this reject, and nothing is queued.
   */
  async enqueue(
    payload: JsonObject,
    operationType: string,
    options: EnqueueOptions = {},
  ): Promise<OfflineQueueItem> {
    const userId = await this._getCurrentUserId();
    await serverTime.ready();
    const clock = platform().clock;
    const capture = serverTime.capture();
    const capturedAtText = utcIsoText(capture.at);
    const timezoneOffset = utcOffsetText(clock.utcOffsetMinutes(capture.at));
    // A phone reading far from the backend's clock is suspect; so, as before, is a moment earlier than the
    // last batch's (a phone set back while the app was closed reads early even when corrected by the pair
    // kept from before).
    const clockSuspected = capture.deviceAt !== undefined || (await this.isClockSuspected(capture.at));
    const position =
      options.position !== undefined ? (options.position ?? undefined) : await this.positionForCapture();
    const clientUuid = options.clientUuid ?? this._generateClientUuid();
    const photos = [...(options.photos ?? [])];
    const record = new OfflineQueueItem({
      localOperationUuid: clientUuid,
      operationType,
      entityType: 'operation',
      localEntityUuid: undefined,
      parentLocalUuid: undefined,
      authenticatedUserId: userId,
      payload,
      originalCapturedAt: capturedAtText,
      timezoneOffset,
      latitude: position?.latitude,
      longitude: position?.longitude,
      gpsAccuracy: undefined,
      lateNote: options.lateNote,
      photos,
      syncStatus: 'pending_sync',
      createdLocallyAt: capturedAtText,
      updatedLocallyAt: capturedAtText,
      clockSuspected,
      deviceCapturedAt: capture.deviceAt === undefined ? undefined : utcIsoText(capture.deviceAt),
      subjectNames: options.subjectNames,
    });
    const held = await this.storeOrHold(record, attachmentRows(clientUuid, photos, capturedAtText));
    runInAction(() => {
      this.queue.push(record);
      if (held) this.heldIds = new Set([...this.heldIds, clientUuid]);
    });
    this.tellOtherTabs();
    if (this.isOnline && !this.isSyncing) this.startRun();
    return record;
  }

  /**
   * One sync run; a run started while another is under way in this tab does nothing, and one asked for while
   * another tab runs waits for it to end, so that no two tabs send the same operations.
   */
  async processQueue(options: ProcessQueueOptions = {}): Promise<void> {
    if (this.runActive) return;
    this.runActive = true;
    try {
      await this.tabs.exclusively(SYNC_RUN_LOCK, () => this.runAlone(options));
    } finally {
      this.runActive = false;
    }
  }

  private async runAlone(options: ProcessQueueOptions): Promise<void> {
    // A queue that could not be loaded is loaded first, so that its rows are not left out of the session.
    if (this.queueLoadFailed) await this._loadQueue();
    // What another tab sent, retried or removed before this tab's turn is not sent again.
    else if (this.tabs.shared) await this.readStoreOnce();
    // Held operations become rows where the store takes them; those it cannot take are sent all the same,
    // and their outcomes are written to where they are held.
    await this.moveHeldOperations();
    this.noteStoreKind();
    await this.runOnce(options.immediate === true);
    const uploading = this.queue.some((item) => this.attachmentUploads.awaitsUpload(item));
    await this.attachmentUploads.uploadConfirmed(this.queue, this._getCurrentUserId, this._checkConnectivity);
    if (uploading) this.tellOtherTabs();
  }

  /**
   * Reads the stored queue again, as another tab changed it: its operations are listed here, their states
   * taken, the ones it removed dropped. Readings asked for while one is under way become one more reading.
   */
  readStoreAgain(): Promise<void> {
    this.storeReadingWanted = true;
    this.storeReading ??= this.readWhileWanted().finally(() => {
      this.storeReading = undefined;
      if (this.storeReadingWanted) void this.readStoreAgain();
    });
    return this.storeReading;
  }

  private async readWhileWanted(): Promise<void> {
    while (this.storeReadingWanted) {
      this.storeReadingWanted = false;
      // Signed out there is no queue to show, and the store stays closed.
      if ((await getToken().catch(() => null)) === null) return;
      await this.readStoreOnce();
    }
  }

  private async readStoreOnce(): Promise<void> {
    try {
      const listedBefore = new Set(this.queue.map((item) => item.localOperationUuid));
      const userId = await this._getCurrentUserId();
      const stored = await readStoredRows(userId).finally(this.noteStoreKind);
      const heldReading = await readHeldRows(userId);
      // An unreadable list of held operations removes nothing.
      const held = heldReading ?? { ...NOTHING_HELD, ids: listedBefore };
      // Held rows stand beside the store's; with the store out of reach, every listed record stays.
      const rows = new Map([...held.rows, ...(stored ?? [])]);
      const keep = stored === undefined ? new Set([...listedBefore, ...held.ids]) : held.ids;
      const listed = new Set([...this.queue.map((item) => item.localOperationUuid), ...this.removedHere]);
      const added: OfflineQueueItem[] = [];
      for (const [id, row] of rows) {
        if (listed.has(id)) continue;
        added.push(stored?.has(id) ? await recordOfStoredRow(row) : heldRecord(row, held.paths.get(id)));
      }
      const now = platform().clock.now();
      runInAction(() => {
        const kept = keptAfterReading(this.queue, listedBefore, { rows, held: keep }, now);
        const shown = new Set([...kept.map((item) => item.localOperationUuid), ...this.removedHere]);
        for (const record of added) resumeBackoff(record, now);
        this.queue = [...added.filter((item) => !shown.has(item.localOperationUuid)), ...kept];
        if (heldReading !== undefined) this.heldIds = heldReading.ids;
      });
      if (this.queue.some((item) => item.photos.length > 0)) await this.attachmentUploads.refresh(userId);
      const lastSyncTime = await this.readLastSyncTime();
      if (lastSyncTime !== undefined)
        runInAction(() => {
          this.lastSyncTime = lastSyncTime;
        });
    } catch (error) {
      platform().log(`Error reading the offline queue again: ${describeError(error)}`);
    }
  }

  /** Tells the other tabs that the stored queue has changed, once this tab's change is written. */
  private tellOtherTabs(): void {
    this.tabs.announce(QUEUE_CHANGED_TOPIC);
  }

  async retryItem(clientUuid: string): Promise<void> {
    const record = this.queue.find((item) => item.localOperationUuid === clientUuid);
    if (record === undefined) return;
    await this.applyOutcomes([{ record, status: 'pending_sync' }]);
    await this.processQueue();
  }

  /** Deletes the operation with its attachment rows, then its local files. */
  async removeItem(clientUuid: string): Promise<void> {
    // The backend may be applying it right now; removing it would only invite a duplicate entry.
    const record = this.queue.find((item) => item.localOperationUuid === clientUuid);
    if (record?.syncStatus === 'syncing') return;
    const wasHeld = await removeHeldOperation(clientUuid);
    const files = wasHeld ? [...(record?.photos ?? [])] : await this.attachmentUploads.filesOf(clientUuid);
    if (!wasHeld) await OfflineDbService.deleteOperation(clientUuid);
    this.removedHere.add(clientUuid);
    runInAction(() => {
      this.queue = this.queue.filter((item) => item.localOperationUuid !== clientUuid);
    });
    this.tellOtherTabs();
    await this.attachmentUploads.forget(clientUuid, files);
  }

  /** Removes synced operations, except those whose files still wait for their upload. */
  async clearSynced(): Promise<void> {
    const userId = await this._getCurrentUserId();
    await OfflineDbService.clearSyncedOperations(userId);
    await this.attachmentUploads.refresh(userId);
    const cleared = (item: OfflineQueueItem) =>
      item.syncStatus === 'synced' && !this.attachmentUploads.isWaiting(item.localOperationUuid);
    for (const item of this.queue) if (cleared(item)) this.removedHere.add(item.localOperationUuid);
    runInAction(() => {
      this.queue = this.queue.filter((item) => !cleared(item));
    });
    this.tellOtherTabs();
  }

  /** Where the operation with this client id stands; undefined once it has left the queue (or never was in it). */
  lifeOf(clientUuid: string): OperationLife | undefined {
    const record = this.queue.find((item) => item.localOperationUuid === clientUuid);
    return record === undefined ? undefined : lifeOf(record);
  }

  /** Something for a run to do: operations to send, or files of confirmed ones to upload. */
  get hasWorkToSync(): boolean {
    return this.pendingCount > 0 || this.queue.some((item) => this.attachmentUploads.awaitsUpload(item));
  }

  /** True when the device clock reads more than five minutes earlier than the time of the last successful batch. */
  async isClockSuspected(capturedAt: Date): Promise<boolean> {
    try {
      const text = await platform().preferences.get(LAST_KNOWN_SERVER_TIME_KEY);
      if (text === null || text.trim() === '') return false;
      const lastKnown = Date.parse(text);
      if (Number.isNaN(lastKnown)) return false;
      return capturedAt.getTime() < lastKnown - CLOCK_SUSPICION_MARGIN_MS;
    } catch {
      return false;
    }
  }

  async recordServerTime(moment: Date): Promise<void> {
    try {
      await platform().preferences.set(LAST_KNOWN_SERVER_TIME_KEY, utcIsoText(moment));
    } catch {
      // Only the clock check reads it; a missing value means no suspicion.
    }
  }

  /** Loads the signed-in user's queue after a sign-in; another user's records leave the list. */
  async loadForSignedInUser(): Promise<void> {
    const userId = await this._getCurrentUserId();
    runInAction(() => {
      this.queue = this.queue.filter((item) => item.authenticatedUserId === userId);
    });
    await this._loadQueue();
  }

  // Signed out there is no current user: the store, and its WebAssembly, stay closed until a sign-in.
  private async loadQueueWhenSignedIn(): Promise<void> {
    const token = await getToken().catch(() => null);
    if (token !== null) await this._loadQueue();
  }

  async _loadQueue(): Promise<void> {
    let shown = false;
    try {
      await this.moveHeldOperations();
      const userId = await this._getCurrentUserId();
      const rows = await OfflineDbService.getAllOperationsForUser(userId);
      const loaded: OfflineQueueItem[] = [];
      for (const row of rows) {
        const attachments = await OfflineDbService.getAttachmentsForOperation(
          String(row.local_operation_uuid),
        );
        const paths = attachments.map((attachment) => attachment.local_file_path).filter(isText);
        loaded.push(OfflineQueueItem.fromDbMap(row, paths));
      }
      const fresh = this.withoutRecordsInMemory(loaded);
      const now = platform().clock.now();
      runInAction(() => {
        for (const record of fresh) resumeBackoff(record, now);
        // Operations queued while the rows were read stay, after the loaded ones.
        this.queue = [...fresh, ...this.queue];
        this.queueLoadFailed = false;
      });
      shown = true;
      this.noteStoreKind();
      if (fresh.some((item) => item.photos.length > 0)) await this.attachmentUploads.refresh(userId);
      // Once the rows are shown, a failure below only costs the release or the last sync time.
      await this.releaseInterruptedRuns(fresh);
      const lastSyncTime = await this.readLastSyncTime();
      if (lastSyncTime !== undefined)
        runInAction(() => {
          this.lastSyncTime = lastSyncTime;
        });
    } catch (error) {
      platform().log(`Error loading offline queue from SQLite: ${describeError(error)}`);
      this.noteStoreKind();
      if (!shown) await this.showHeldOperations();
      // Tried again by the next run or timer tick, within the session.
      if (!shown)
        runInAction(() => {
          this.queueLoadFailed = true;
        });
    }
  }

  async _checkConnectivity(): Promise<boolean> {
    let online: boolean;
    try {
      online = await platform().connectivity.probe(this.probeAddress());
    } catch {
      online = false;
    }
    runInAction(() => {
      this.isOnline = online;
    });
    return online;
  }

  _startPeriodicTasks(): void {
    const timers = platform().timers;
    this.probeTimer = timers.setInterval(() => {
      void this._checkConnectivity();
    }, CONNECTIVITY_CHECK_INTERVAL_MS);
    this.syncTimer = timers.setInterval(() => {
      if (this.queueLoadFailed && !this.runActive) void this.loadQueueWhenSignedIn();
      if (this.isOnline && this.hasWorkToSync && !this.isSyncing) this.startRun();
    }, SYNC_INTERVAL_MS);
  }

  /** A client id for an operation about to be tried online, kept for its queued copy. */
  newClientUuid(): string {
    return this._generateClientUuid();
  }

  _generateClientUuid(): string {
    return this.clientUuids.next(platform().clock.now());
  }

  async _getCurrentUserId(): Promise<number> {
    try {
      const id = (await getStoredUserData())?.id;
      return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
    } catch {
      return 0;
    }
  }

  private async runOnce(immediate: boolean): Promise<void> {
    const session = await this.currentSession();
    const now = platform().clock.now();
    const mine = this.queue.filter((item) => item.authenticatedUserId === session.userId);
    const due = mine.filter((item) => isDue(item, now, immediate));
    const selected = withoutTourStepsAheadOfEarlier(
      withoutJobCardChangesAheadOfEarlier(withoutCheckOutsAheadOfCheckIns(due, mine), mine),
      mine,
    );
    if (selected.length === 0) return;
    if (!(await this._checkConnectivity())) {
      runInAction(() => {
        this.syncMessage = OFFLINE_MESSAGE;
      });
      return;
    }
    if (!(await this.isSameSession(session))) return;
    runInAction(() => {
      this.isSyncing = true;
      this.syncMessage = `Syncing ${selected.length} item(s)...`;
    });
    try {
      await this.sendInBatches(selected, session);
    } finally {
      runInAction(() => {
        this.isSyncing = false;
      });
    }
  }

  /**
   * Batches in order, each within the limits; the first that fails ends the run and leaves the rest as they
   * were. The answers of the whole run are written to the store in one transaction at its end (a commit per
   * batch would cost a disk flush each); a run cut off before that leaves its rows as they were, and the
   * next run sends them again under the same client ids, which the backend recognises.
   */
  private async sendInBatches(selected: Selected, session: SyncSession): Promise<void> {
    const limits = batchLimits();
    const { batches, oversized } = splitIntoBatches(orderForBatch(selected), limits);
    const totals = { confirmed: new Set<string>(), review: new Set<string>(), rejected: new Set<string>() };
    const answered: Outcome[] = oversized.map(({ record, bytes }) =>
      failedOutcome(record, oversizedMessage(bytes, limits.maxBytes)),
    );
    for (const { record } of oversized) totals.rejected.add(record.localOperationUuid);
    let ended: 'complete' | 'session changed' | { failure: unknown } = 'complete';
    for (const batch of batches) {
      if (!(await this.isSameSession(session))) {
        ended = 'session changed';
        break;
      }
      markSyncing(batch.records);
      try {
        const { lookups, outcomes } = await this.sendBatch(batch, session.token);
        answered.push(...outcomes);
        for (const id of lookups.confirmed.keys()) totals.confirmed.add(id);
        for (const id of lookups.review.keys()) totals.review.add(id);
        for (const id of lookups.rejected.keys()) totals.rejected.add(id);
      } catch (error) {
        answered.push(...this.runFailureOutcomes(batch.records, error));
        ended = { failure: error };
        break;
      }
    }
    try {
      await this.applyOutcomes(answered);
    } catch (error) {
      // The store refused the run's answers: what it sent counts as failed, and goes again with the next run.
      await this.recordOutcomesSafely(this.runFailureOutcomes(selected, error));
      return;
    }
    runInAction(() => {
      if (ended === 'session changed') this.syncMessage = SESSION_CHANGED_MESSAGE;
      else if (ended === 'complete')
        this.syncMessage =
          `Sync complete: ${totals.confirmed.size} synced, ${totals.review.size} review required, ` +
          `${totals.rejected.size} failed.`;
    });
  }

  /** Sends one batch; its records' new states are returned, to be written with the rest of the run's. */
  private async sendBatch(batch: SplitBatches['batches'][number], token: string | null) {
    const answer = await syncOfflineQueue(batch.items, token);
    await this.recordServerTime(serverTime.now());
    const lookups = readSyncAnswer(answer);
    const confirmedAt = utcIsoText(platform().clock.now());
    await this.storeLastSyncTime();
    return { lookups, outcomes: batch.records.map((record) => outcomeOf(record, lookups, confirmedAt)) };
  }

  /** A run that failed as a whole: its records still at "syncing" become "failed", with the failure told. */
  private runFailureOutcomes(records: Selected, error: unknown): Outcome[] {
    platform().log(`Offline queue sync failed: ${describeError(error)}`);
    const text = describeFailureForPeople(error);
    const notBefore = retryNotBefore(error, platform().clock.now());
    runInAction(() => {
      this.syncMessage = `Sync failed: ${text}${notBefore === undefined ? '' : ` ${tryAgainText(notBefore)}`}`;
    });
    return records
      .filter((record) => record.syncStatus === 'syncing')
      .map((record) => failedOutcome(record, text, notBefore));
  }

  /**
   * Writes the rows in one transaction, then changes the records alike; when the store refuses, rows and
   * records both keep what they had.
   */
  private async applyOutcomes(outcomes: readonly Outcome[]): Promise<void> {
    if (outcomes.length === 0) return;
    const updates = outcomes.map(({ record, status, changes }) => ({
      operationId: record.localOperationUuid,
      status,
      changes,
    }));
    // Operations the store could not take are written where they are held.
    const held = await updateHeldOperations(updates);
    await OfflineDbService.updateOperationStatuses(
      updates.filter(({ operationId }) => !held.has(operationId)),
    );
    const now = platform().clock.now();
    runInAction(() => {
      for (const outcome of outcomes) applyToRecord(outcome, now);
    });
    this.tellOtherTabs();
  }

  /**
   * Like `applyOutcomes`, but the records change even when the store refuses: a later run then picks them up
   * in this session (and a row left at "syncing" is released at the next start).
   */
  private async recordOutcomesSafely(outcomes: readonly Outcome[]): Promise<void> {
    try {
      await this.applyOutcomes(outcomes);
    } catch (error) {
      platform().log(`Offline queue sync failed: ${describeError(error)}`);
      const now = platform().clock.now();
      runInAction(() => {
        for (const outcome of outcomes) applyToRecord(outcome, now);
      });
    }
  }

  private async currentSession(): Promise<SyncSession> {
    return { userId: await this._getCurrentUserId(), token: await getToken().catch(() => null) };
  }

  // A run sends only under the token and for the user it started with.
  private async isSameSession(session: SyncSession): Promise<boolean> {
    const now = await this.currentSession();
    return now.userId === session.userId && now.token === session.token;
  }

  /** Resolves true when the operation had to be held in the preferences. */
  private async storeOrHold(record: OfflineQueueItem, attachments: readonly DbRowInput[]): Promise<boolean> {
    try {
      await OfflineDbService.insertOperation(record.toDbMap());
      await this.insertAttachments(record.localOperationUuid, attachments);
      return false;
    } catch (storeError) {
      platform().log(
        `Offline store unavailable, operation held until it opens: ${describeError(storeError)}`,
      );
      try {
        await holdOperation({ operation: record.toDbMap(), attachments: attachments.map(definedColumns) });
      } catch {
        throw storeError;
      }
      return true;
    } finally {
      this.noteStoreKind();
    }
  }

  private noteStoreKind(): void {
    const kind = OfflineDbService.storeKind;
    if (kind !== this.storeKind)
      runInAction(() => {
        this.storeKind = kind;
      });
  }

  private async insertAttachments(clientUuid: string, rows: readonly DbRowInput[]) {
    try {
      for (const row of rows) await OfflineDbService.insertAttachment(row);
    } catch (error) {
      // The operation is held whole instead, so it must not turn up (without its files) in the store as well.
      await OfflineDbService.deleteOperation(clientUuid).catch(() => undefined);
      throw error;
    }
  }

  /** Moves held operations into the store; false when some are still held because the store failed again. */
  private async moveHeldOperations(): Promise<boolean> {
    try {
      const moved = await moveHeldIntoStore();
      if (moved > 0) this.tellOtherTabs();
      // With nothing held before nor moved now, nothing is held: the list need not be read again.
      if (moved > 0 || this.heldIds.size > 0) await this.noteHeld();
      return true;
    } catch (error) {
      platform().log(`Held operations still wait for the offline store: ${describeError(error)}`);
      await this.noteHeld();
      return false;
    }
  }

  private async noteHeld(): Promise<void> {
    try {
      const ids = new Set(
        (await heldOperations()).map(({ operation }) => String(operation.local_operation_uuid)),
      );
      runInAction(() => {
        this.heldIds = ids;
      });
    } catch {
      // An unreadable list leaves the last reading; the move reports the failure.
    }
  }

  /** With the store unreadable, the user's held operations are still listed (after a restart, say). */
  private async showHeldOperations(): Promise<void> {
    try {
      const userId = await this._getCurrentUserId();
      const held = (await heldOperations())
        .map(({ operation, attachments }) =>
          OfflineQueueItem.fromDbMap(operation, attachments.map((row) => row.local_file_path).filter(isText)),
        )
        .filter((record) => record.authenticatedUserId === userId);
      // A held operation left at "syncing" by a run that the end of the process cut off is sent again.
      for (const record of held) if (record.syncStatus === 'syncing') record.syncStatus = 'pending_sync';
      const fresh = this.withoutRecordsInMemory(held);
      runInAction(() => {
        this.queue = [...fresh, ...this.queue];
      });
      await this.noteHeld();
    } catch (error) {
      platform().log(`Held operations could not be read: ${describeError(error)}`);
    }
  }

  /** Coordinates for a queued operation, or none: no permission, a failed fix or no fix in time. */
  private async positionForCapture(): Promise<{ latitude: number; longitude: number } | undefined> {
    try {
      return await LocationService.getCurrentPosition({
        timeLimitMs: POSITION_FIX_TIME_LIMIT_MS,
        maximumAgeMs: POSITION_FIX_MAXIMUM_AGE_MS,
      });
    } catch {
      return undefined;
    }
  }

  /** Rows left at "syncing" by a run that the end of the process cut off are sent again. */
  private async releaseInterruptedRuns(loaded: readonly OfflineQueueItem[]): Promise<void> {
    for (const record of loaded) {
      if (record.syncStatus !== 'syncing') continue;
      await OfflineDbService.updateOperationStatus(record.localOperationUuid, 'pending_sync');
      runInAction(() => {
        record.syncStatus = 'pending_sync';
      });
    }
  }

  private withoutRecordsInMemory(loaded: readonly OfflineQueueItem[]): OfflineQueueItem[] {
    const inMemory = new Set(this.queue.map((item) => item.localOperationUuid));
    return loaded.filter((item) => !inMemory.has(item.localOperationUuid));
  }

  private async readLastSyncTime(): Promise<Date | undefined> {
    const text = await platform().preferences.get(LAST_SYNC_TIMESTAMP_KEY);
    if (text === null || text === '') return undefined;
    const clock = platform().clock;
    return parseLocalIsoText(text, clock.utcOffsetMinutes(clock.now()));
  }

  private async storeLastSyncTime(): Promise<void> {
    const clock = platform().clock;
    const now = clock.now();
    runInAction(() => {
      this.lastSyncTime = now;
    });
    await platform().preferences.set(LAST_SYNC_TIMESTAMP_KEY, localIsoText(now, clock.utcOffsetMinutes(now)));
  }

  private startRun(): void {
    this.processQueue().catch((error: unknown) => {
      platform().log(`Offline queue sync failed: ${describeError(error)}`);
    });
  }

  private onConnectivityHint(online: boolean): void {
    // Going offline is believed at once; coming back is confirmed by a probe first.
    if (!online) this.isOnline = false;
    else void this._checkConnectivity();
  }

  private probeAddress(): string {
    const configured = platform().settings.connectivityProbeUrl;
    if (configured !== undefined && configured.trim() !== '') return configured;
    return `${new URL(baseUrl()).origin}/`;
  }

  private countWhere(matches: (status: string) => boolean): number {
    return this.queue.filter((item) => matches(item.syncStatus)).length;
  }
}

/** The signed-in user and token a run started with. */
interface SyncSession {
  userId: number;
  token: string | null;
}

/** Pending operations always; failed ones once their back-off has passed, or at once when asked to. */
function isDue(item: OfflineQueueItem, now: Date, immediate: boolean): boolean {
  if (item.syncStatus === 'pending_sync') return true;
  if (item.syncStatus !== 'failed') return false;
  if (immediate || item.nextAttemptAt === undefined) return true;
  return Date.parse(item.nextAttemptAt) <= now.getTime();
}

function wholeSetting(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

function batchLimits(): BatchLimits {
  const settings = platform().settings;
  return {
    maxItems: wholeSetting(settings.syncBatchMaxItems, DEFAULT_BATCH_MAX_ITEMS),
    maxBytes: wholeSetting(settings.syncBatchMaxBytes, DEFAULT_BATCH_MAX_BYTES),
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function attachmentRows(clientUuid: string, photos: readonly string[], capturedAt: string): DbRowInput[] {
  return photos.map((path, index) => ({
    local_attachment_uuid: `att_${clientUuid}_${index}`,
    parent_operation_uuid: clientUuid,
    local_file_path: path,
    mime_type: path.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
    file_size: 0,
    captured_at: capturedAt,
    upload_status: 'pending',
  }));
}

function definedColumns(row: DbRowInput): Record<string, SqlValue> {
  const defined: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) if (value !== undefined) defined[column] = value;
  return defined;
}
