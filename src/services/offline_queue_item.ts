import { makeObservable, observable } from 'mobx';
import { isJsonObject, type JsonObject } from '../lib/json_readers';
import type { SqlValue } from '../platform/sqlite/sqlite_driver';
import type { DbRow } from './offline_db_service';
import { decodeSubjectNames, encodeSubjectNames, type SubjectNames } from './subject_names';
import { utcIsoNow } from './utc_time';

/**
 * The record itself keeps syncStatus as a plain string, so fromDbMap takes over whatever text the
 * column holds without comparing it with this list.
 */
export type SyncStatus = 'pending_sync' | 'syncing' | 'synced' | 'failed' | 'requires_review';

/** Every field of a queued operation; the ones with a default may be left out. */
export interface OfflineQueueItemFields {
  localOperationUuid: string;
  operationType: string;
  entityType: string;
  localEntityUuid: string | undefined;
  parentLocalUuid: string | undefined;
  authenticatedUserId: number;
  payload: JsonObject;
  originalCapturedAt: string;
  timezoneOffset: string;
  latitude: number | undefined;
  longitude: number | undefined;
  gpsAccuracy: number | undefined;
  lateNote?: string;
  photos?: string[];
  payloadVersion?: number;
  syncStatus: string;
  retryCount?: number;
  lastError?: string;
  conflictReason?: string;
  serverRecordId?: number;
  createdLocallyAt: string;
  updatedLocallyAt: string;
  syncedAt?: string;
  requiresReviewFlag?: boolean;
  clockSuspected?: boolean;
  /** The phone's own reading of the capture (UTC ISO 8601), kept when it was too far from the true moment. */
  deviceCapturedAt?: string;
  nextAttemptAt?: string;
  subjectNames?: SubjectNames;
}

/** One queued field operation, convertible to its database row and to its item in a sync batch. */
export class OfflineQueueItem {
  readonly localOperationUuid: string;
  readonly operationType: string;
  readonly entityType: string;
  readonly localEntityUuid: string | undefined;
  readonly parentLocalUuid: string | undefined;
  readonly authenticatedUserId: number;
  readonly payload: JsonObject;
  readonly originalCapturedAt: string;
  readonly timezoneOffset: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly gpsAccuracy: number | undefined;
  readonly lateNote: string | undefined;
  readonly photos: string[];
  readonly payloadVersion: number;
  syncStatus: string;
  retryCount: number;
  lastError: string | undefined;
  conflictReason: string | undefined;
  serverRecordId: number | undefined;
  readonly createdLocallyAt: string;
  readonly updatedLocallyAt: string;
  syncedAt: string | undefined;
  requiresReviewFlag: boolean;
  readonly clockSuspected: boolean;
  /**
   * The phone's own reading at capture when it differed from `originalCapturedAt` (the true moment, corrected
   * from the backend's clock) by more than five minutes; sent beside it as `device_captured_at`.
   */
  readonly deviceCapturedAt: string | undefined;
  /** Whom or what the operation is for, by name, as the board showed it at capture; stored, never sent. */
  readonly subjectNames: SubjectNames | undefined;
  /** When the sync timer sends a failed operation again (UTC ISO 8601); in memory only, rebuilt at load. */
  nextAttemptAt: string | undefined;

  constructor(fields: OfflineQueueItemFields) {
    this.localOperationUuid = fields.localOperationUuid;
    this.operationType = fields.operationType;
    this.entityType = fields.entityType;
    this.localEntityUuid = fields.localEntityUuid;
    this.parentLocalUuid = fields.parentLocalUuid;
    this.authenticatedUserId = fields.authenticatedUserId;
    this.payload = fields.payload;
    this.originalCapturedAt = fields.originalCapturedAt;
    this.timezoneOffset = fields.timezoneOffset;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.gpsAccuracy = fields.gpsAccuracy;
    this.lateNote = fields.lateNote;
    this.photos = fields.photos ?? [];
    this.payloadVersion = fields.payloadVersion ?? 1;
    this.syncStatus = fields.syncStatus;
    this.retryCount = fields.retryCount ?? 0;
    this.lastError = fields.lastError;
    this.conflictReason = fields.conflictReason;
    this.serverRecordId = fields.serverRecordId;
    this.createdLocallyAt = fields.createdLocallyAt;
    this.updatedLocallyAt = fields.updatedLocallyAt;
    this.syncedAt = fields.syncedAt;
    this.requiresReviewFlag = fields.requiresReviewFlag ?? false;
    this.clockSuspected = fields.clockSuspected ?? false;
    this.deviceCapturedAt = fields.deviceCapturedAt;
    this.nextAttemptAt = fields.nextAttemptAt;
    this.subjectNames = fields.subjectNames;
    // The sync centre re-renders when the queue changes one of these.
    makeObservable(this, {
      syncStatus: observable,
      retryCount: observable,
      lastError: observable,
      conflictReason: observable,
      serverRecordId: observable,
      syncedAt: observable,
      requiresReviewFlag: observable,
      nextAttemptAt: observable,
    });
  }

  /** Rebuilds a record from its row; in-memory-only fields start empty. A column of the wrong kind throws. */
  static fromDbMap(row: DbRow, attachmentPaths: readonly string[]): OfflineQueueItem {
    const read = new RowReader(row);
    return new OfflineQueueItem({
      payload: decodePayload(row.payload_json),
      localOperationUuid: read.requiredText('local_operation_uuid'),
      operationType: read.requiredText('operation_type'),
      entityType: read.text('entity_type') ?? 'operation',
      localEntityUuid: read.text('local_entity_uuid'),
      parentLocalUuid: read.text('parent_local_uuid'),
      authenticatedUserId: read.wholeNumber('authenticated_user_id') ?? 0,
      originalCapturedAt: read.requiredText('original_captured_at'),
      timezoneOffset: read.text('timezone_offset') ?? '+00:00',
      latitude: read.number('latitude'),
      longitude: read.number('longitude'),
      gpsAccuracy: read.number('gps_accuracy'),
      payloadVersion: read.wholeNumber('payload_version') ?? 1,
      syncStatus: read.text('sync_status') ?? 'pending_sync',
      retryCount: read.wholeNumber('retry_count') ?? 0,
      lastError: read.text('last_error'),
      conflictReason: read.text('conflict_reason'),
      serverRecordId: read.wholeNumber('server_record_id'),
      createdLocallyAt: read.text('created_locally_at') ?? utcIsoNow(),
      updatedLocallyAt: read.text('updated_locally_at') ?? utcIsoNow(),
      syncedAt: read.text('synced_at'),
      requiresReviewFlag: (read.wholeNumber('requires_review_flag') ?? 0) === 1,
      // Kept since the clock was corrected at capture: the suspicion must reach the backend after a restart.
      clockSuspected: (read.wholeNumber('clock_suspected') ?? 0) === 1,
      deviceCapturedAt: read.text('device_captured_at'),
      lateNote: undefined,
      photos: [...attachmentPaths],
      subjectNames: decodeSubjectNames(row.subject_names),
    });
  }

  /** The row of "offline_operations", all 26 columns in record order. */
  toDbMap(): Record<string, SqlValue> {
    return {
      local_operation_uuid: this.localOperationUuid,
      operation_type: this.operationType,
      entity_type: this.entityType,
      local_entity_uuid: this.localEntityUuid ?? null,
      parent_local_uuid: this.parentLocalUuid ?? null,
      authenticated_user_id: this.authenticatedUserId,
      payload_json: JSON.stringify(this.payload),
      original_captured_at: this.originalCapturedAt,
      timezone_offset: this.timezoneOffset,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      gps_accuracy: this.gpsAccuracy ?? null,
      attachment_count: this.photos.length,
      sync_status: this.syncStatus,
      retry_count: this.retryCount,
      last_error: this.lastError ?? null,
      conflict_reason: this.conflictReason ?? null,
      server_record_id: this.serverRecordId ?? null,
      created_locally_at: this.createdLocallyAt,
      updated_locally_at: this.updatedLocallyAt,
      synced_at: this.syncedAt ?? null,
      requires_review_flag: this.requiresReviewFlag ? 1 : 0,
      payload_version: this.payloadVersion,
      subject_names: encodeSubjectNames(this.subjectNames),
      device_captured_at: this.deviceCapturedAt ?? null,
      clock_suspected: this.clockSuspected ? 1 : 0,
    };
  }

  /** The operation inside a sync batch: files travel as their local paths, never their contents. */
  toApiBatchItem(): JsonObject {
    const item: JsonObject = {
      client_uuid: this.localOperationUuid,
      type: this.operationType,
      captured_at: this.originalCapturedAt,
      timezone: this.timezoneOffset,
    };
    if (this.deviceCapturedAt !== undefined) item.device_captured_at = this.deviceCapturedAt;
    if (this.latitude !== undefined) item.latitude = this.latitude;
    if (this.longitude !== undefined) item.longitude = this.longitude;
    if (this.gpsAccuracy !== undefined) item.gps_accuracy = this.gpsAccuracy;
    if (this.lateNote !== undefined && this.lateNote !== '') item.late_note = this.lateNote;
    item.payload = this.payload;
    if (this.photos.length > 0) item.photos = [...this.photos];
    item.clock_suspected = this.clockSuspected;
    return item;
  }
}

// Any failure to read the stored payload gives an empty one; the rest of the row still counts.
function decodePayload(value: SqlValue | undefined): JsonObject {
  // NULL or a missing column takes the same path as the text '{}' and ends as an empty object.
  const text = value ?? '{}';
  if (typeof text !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    // Valid JSON can still be an array or a text; '[1,2]' parses without error and gives an empty
    // payload here.
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** Reads columns by kind; NULL or a missing column is `undefined`, a value of another kind throws. */
class RowReader {
  constructor(private readonly row: DbRow) {}

  text(column: string): string | undefined {
    const value = this.value(column);
    if (value === undefined || typeof value === 'string') return value;
    // wrongKind returns the error and the throw stands here, which lets the compiler see that no
    // path falls through.
    throw this.wrongKind(column, 'a text', value);
  }

  requiredText(column: string): string {
    const value = this.text(column);
    if (value === undefined) throw new TypeError(`Column ${column} of a queued operation is NULL.`);
    return value;
  }

  number(column: string): number | undefined {
    const value = this.value(column);
    if (value === undefined || typeof value === 'number') return value;
    throw this.wrongKind(column, 'a number', value);
  }

  wholeNumber(column: string): number | undefined {
    // Goes through number first: the text '2' is reported as not a number, and 7.5 gets the
    // whole-number message.
    const value = this.number(column);
    if (value === undefined || Number.isInteger(value)) return value;
    throw this.wrongKind(column, 'a whole number', value);
  }

  private value(column: string): SqlValue | undefined {
    // A NULL and a column absent from the row both end as undefined, so the methods above need
    // only one check for empty.
    const value = this.row[column];
    return value === null ? undefined : value;
  }

  private wrongKind(column: string, expected: string, value: SqlValue): TypeError {
    // typeof would call a byte array 'object', so it is named separately. The text '2' in
    // retry_count gives: Column retry_count of a queued operation holds string 2, not a number.
    const kind = value instanceof Uint8Array ? 'bytes' : typeof value;
    return new TypeError(
      `Column ${column} of a queued operation holds ${kind} ${String(value)}, not ${expected}.`,
    );
  }
}
