import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { localIsoText, parseLocalIsoText, utcIsoText, utcOffsetText } from '../lib/date_texts';
import type { JsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import type { TimerHandle } from '../platform/timers';
// The endpoint modules themselves rather than ApiService: ApiService's offline fallback looks this service
// up, and importing ApiService here would close a cycle.
import { baseUrl } from './api/requests';
import { getStoredUserData, getToken } from './api/session_store';
import { syncOfflineQueue } from './api/sync_endpoints';
import { AttachmentUploads } from './attachment_uploads';
import { ClientUuidGenerator } from './client_uuid';
import { describeError } from './describe_error';
import { LocationService } from './location_service';
import { OfflineDbService, type OperationStatusChanges } from './offline_db_service';
import { OfflineQueueItem, type SyncStatus } from './offline_queue_item';
import { readSyncAnswer, type SyncAnswerLookups } from './sync_answer';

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

export interface EnqueueOptions {
  lateNote?: string;
  /** Local file paths attached to the operation. */
  photos?: readonly string[];
}

type Selected = readonly OfflineQueueItem[];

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

  // From step 1 of a run to its end; isSyncing is set later, once there is something to send.
  private runActive = false;
  private probeTimer: TimerHandle | undefined;
  private syncTimer: TimerHandle | undefined;
  private stopWatchingHints: (() => void) | undefined;
  private readonly clientUuids = new ClientUuidGenerator();

  constructor() {
    makeAutoObservable<this, 'runActive' | 'probeTimer' | 'syncTimer' | 'stopWatchingHints' | 'clientUuids'>(
      this,
      {
        queue: observableShallow,
        runActive: false,
        probeTimer: false,
        syncTimer: false,
        stopWatchingHints: false,
        clientUuids: false,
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
  }

  onClose(): void {
    const timers = platform().timers;
    timers.clearInterval(this.probeTimer);
    timers.clearInterval(this.syncTimer);
    this.probeTimer = undefined;
    this.syncTimer = undefined;
    this.stopWatchingHints?.();
    this.stopWatchingHints = undefined;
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

  /** Stores the operation and adds it to the queue; a store failure rejects and nothing is queued. */
  async enqueue(
    payload: JsonObject,
    operationType: string,
    options: EnqueueOptions = {},
  ): Promise<OfflineQueueItem> {
    const userId = await this._getCurrentUserId();
    const clock = platform().clock;
    const capturedAt = clock.now();
    const capturedAtText = utcIsoText(capturedAt);
    const timezoneOffset = utcOffsetText(clock.utcOffsetMinutes(capturedAt));
    const clockSuspected = await this.isClockSuspected(capturedAt);
    const position = await this.positionForCapture();
    const clientUuid = this._generateClientUuid();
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
    });
    await OfflineDbService.insertOperation(record.toDbMap());
    await this.insertAttachments(clientUuid, photos, capturedAtText);
    runInAction(() => {
      this.queue.push(record);
    });
    if (this.isOnline && !this.isSyncing) this.startRun();
    return record;
  }

  /** One sync run; a run started while another is under way does nothing. */
  async processQueue(): Promise<void> {
    if (this.runActive) return;
    this.runActive = true;
    try {
      await this.runOnce();
      await this.attachmentUploads.uploadConfirmed(
        this.queue,
        this._getCurrentUserId,
        this._checkConnectivity,
      );
    } finally {
      this.runActive = false;
    }
  }

  async retryItem(clientUuid: string): Promise<void> {
    const record = this.queue.find((item) => item.localOperationUuid === clientUuid);
    if (record === undefined) return;
    await OfflineDbService.updateOperationStatus(clientUuid, 'pending_sync');
    runInAction(() => {
      record.syncStatus = 'pending_sync';
    });
    await this.processQueue();
  }

  /** Deletes the operation with its attachment rows, then its local files. */
  async removeItem(clientUuid: string): Promise<void> {
    const files = await this.attachmentUploads.filesOf(clientUuid);
    await OfflineDbService.deleteOperation(clientUuid);
    runInAction(() => {
      this.queue = this.queue.filter((item) => item.localOperationUuid !== clientUuid);
    });
    await this.attachmentUploads.forget(clientUuid, files);
  }

  /** Removes synced operations, except those whose files still wait for their upload. */
  async clearSynced(): Promise<void> {
    const userId = await this._getCurrentUserId();
    await OfflineDbService.clearSyncedOperations(userId);
    await this.attachmentUploads.refresh(userId);
    runInAction(() => {
      this.queue = this.queue.filter(
        (item) => item.syncStatus !== 'synced' || this.attachmentUploads.isWaiting(item.localOperationUuid),
      );
    });
  }

  /** Something for a run to do: operations to send, or files of confirmed ones to upload. */
  get hasWorkToSync(): boolean {
    return this.pendingCount > 0 || this.queue.some((item) => this.attachmentUploads.awaitsUpload(item));
  }

  /** True when the device clock reads more than five minutes earlier than at the last successful batch. */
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
    try {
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
      runInAction(() => {
        // Operations queued while the rows were read stay, after the loaded ones.
        this.queue = [...fresh, ...this.queue];
      });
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
      if (this.isOnline && this.hasWorkToSync && !this.isSyncing) this.startRun();
    }, SYNC_INTERVAL_MS);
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

  private async runOnce(): Promise<void> {
    const userId = await this._getCurrentUserId();
    const selected = this.queue.filter(
      (item) =>
        item.authenticatedUserId === userId &&
        (item.syncStatus === 'pending_sync' || item.syncStatus === 'failed'),
    );
    if (selected.length === 0) return;
    if (!(await this._checkConnectivity())) {
      runInAction(() => {
        this.syncMessage = OFFLINE_MESSAGE;
      });
      return;
    }
    runInAction(() => {
      this.isSyncing = true;
      this.syncMessage = `Syncing ${selected.length} item(s)...`;
    });
    try {
      await this.sendBatch(selected);
    } catch (error) {
      await this.recordRunFailure(selected, error);
    } finally {
      runInAction(() => {
        this.isSyncing = false;
      });
    }
  }

  private async sendBatch(selected: Selected): Promise<void> {
    await this.applyOutcomes(selected.map((record) => ({ record, status: 'syncing' })));
    const ordered = [...selected].sort(compareForBatch);
    const answer = await syncOfflineQueue(ordered.map((record) => record.toApiBatchItem()));
    await this.recordServerTime(platform().clock.now());
    const lookups = readSyncAnswer(answer);
    const confirmedAt = utcIsoText(platform().clock.now());
    await this.applyOutcomes(ordered.map((record) => outcomeOf(record, lookups, confirmedAt)));
    await this.storeLastSyncTime();
    runInAction(() => {
      this.syncMessage =
        `Sync complete: ${lookups.confirmed.size} synced, ${lookups.review.size} review required, ` +
        `${lookups.rejected.size} failed.`;
    });
  }

  /** Records that were not answered become "failed"; a failure of these updates ends the run with it. */
  private async recordRunFailure(selected: Selected, error: unknown): Promise<void> {
    const text = describeError(error);
    platform().log(`Offline queue sync failed: ${text}`);
    runInAction(() => {
      this.syncMessage = `Sync failed: ${text}`;
    });
    const unanswered = selected.filter((record) => record.syncStatus === 'syncing');
    await this.applyOutcomes(unanswered.map((record) => failedOutcome(record, text)));
  }

  /**
   * Writes the rows in one transaction, then changes the records alike; when the store refuses, rows and
   * records both keep what they had.
   */
  private async applyOutcomes(outcomes: readonly Outcome[]): Promise<void> {
    await OfflineDbService.updateOperationStatuses(
      outcomes.map(({ record, status, changes }) => ({
        operationId: record.localOperationUuid,
        status,
        changes,
      })),
    );
    runInAction(() => {
      for (const outcome of outcomes) applyToRecord(outcome);
    });
  }

  private async insertAttachments(clientUuid: string, photos: readonly string[], capturedAt: string) {
    try {
      for (const [index, path] of photos.entries()) {
        await OfflineDbService.insertAttachment({
          local_attachment_uuid: `att_${clientUuid}_${index}`,
          parent_operation_uuid: clientUuid,
          local_file_path: path,
          mime_type: path.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
          file_size: 0,
          captured_at: capturedAt,
          upload_status: 'pending',
        });
      }
    } catch (error) {
      // The caller is told the operation was not saved, so it must not turn up (without its files) later.
      await OfflineDbService.deleteOperation(clientUuid).catch(() => undefined);
      throw error;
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

/** A record's new status with the columns that change beside it. */
interface Outcome {
  record: OfflineQueueItem;
  status: SyncStatus;
  changes?: OperationStatusChanges;
}

function outcomeOf(record: OfflineQueueItem, lookups: SyncAnswerLookups, confirmedAt: string): Outcome {
  const id = record.localOperationUuid;
  if (lookups.confirmed.has(id)) {
    const serverRecordId = lookups.confirmed.get(id);
    return {
      record,
      status: 'synced',
      changes: { syncedAt: confirmedAt, serverRecordId, clearLastError: true },
    };
  }
  if (lookups.review.has(id)) {
    return {
      record,
      status: 'requires_review',
      changes: { conflictReason: lookups.review.get(id), requiresReviewFlag: 1 },
    };
  }
  if (lookups.rejected.has(id)) return failedOutcome(record, lookups.rejected.get(id) ?? 'Sync failed');
  return { record, status: 'pending_sync' };
}

function failedOutcome(record: OfflineQueueItem, error: string): Outcome {
  return { record, status: 'failed', changes: { retryCount: record.retryCount + 1, lastError: error } };
}

function applyToRecord({ record, status, changes = {} }: Outcome): void {
  record.syncStatus = status;
  if (changes.retryCount !== undefined) record.retryCount = changes.retryCount;
  if (changes.lastError !== undefined) record.lastError = changes.lastError;
  if (changes.clearLastError === true) record.lastError = undefined;
  if (changes.conflictReason !== undefined) record.conflictReason = changes.conflictReason;
  if (changes.requiresReviewFlag !== undefined) record.requiresReviewFlag = changes.requiresReviewFlag === 1;
  if (status === 'synced') {
    record.syncedAt = changes.syncedAt;
    record.serverRecordId = changes.serverRecordId;
  }
}

/** Check-ins before check-outs, otherwise by capture time. */
function compareForBatch(a: OfflineQueueItem, b: OfflineQueueItem): number {
  if (a.operationType === 'guard_check_in' && b.operationType === 'guard_check_out') return -1;
  if (a.operationType === 'guard_check_out' && b.operationType === 'guard_check_in') return 1;
  if (a.originalCapturedAt < b.originalCapturedAt) return -1;
  return a.originalCapturedAt > b.originalCapturedAt ? 1 : 0;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
