/*
 * Checks how a queued operation converts between its database row, its in-memory record and its
 * item in a sync batch. Two builders supply a valid row and a valid record, and each case
 * overrides just the fields it is about. Reading is tested through `fromDbMap`, with fallbacks for
 * NULL and errors for wrong kinds; writing is tested through `toDbMap` and `toApiBatchItem`, where
 * key order counts as well as values. A round trip joins both directions and pins down what a
 * restored record loses. The clock is fixed before each test, because missing local times are
 * filled with the current time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import type { SqlValue } from '../platform/sqlite/sqlite_driver';
import { installTestPlatform } from '../testing/test_platform';
import { OfflineQueueItem, type OfflineQueueItemFields } from './offline_queue_item';

/**
 * Differs from every timestamp in `dbRow`, so a local time equal to this one must come from the
 * fallback and not from the row.
 */
const NOW = '2025-03-05T08:00:00.000Z';

beforeEach(() => {
  installTestPlatform({ clock: new SettableClock(new Date(NOW)) });
});

/**
 * A valid row as the database would return it. The overrides are spread last, so `{ payload_json:
 * null }` replaces the default payload. `subject_names`, `device_captured_at` and
 * `clock_suspected` are left out, so reading this row also covers missing columns:
 * `clockSuspected` then comes out false.
 */
function dbRow(overrides: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  return {
    local_operation_uuid: 'offline_1741161600000000_abc',
    operation_type: 'guard_check_in',
    entity_type: 'operation',
    local_entity_uuid: null,
    parent_local_uuid: null,
    authenticated_user_id: 7,
    payload_json: '{"roster_id":3,"notes":"Gate"}',
    original_captured_at: '2025-03-05T07:00:00.000Z',
    timezone_offset: '+01:00',
    latitude: 51.5,
    longitude: -0.12,
    gps_accuracy: null,
    attachment_count: 0,
    sync_status: 'failed',
    retry_count: 2,
    last_error: 'Server error',
    conflict_reason: null,
    server_record_id: null,
    created_locally_at: '2025-03-05T07:00:01.000Z',
    updated_locally_at: '2025-03-05T07:30:00.000Z',
    synced_at: null,
    requires_review_flag: 0,
    payload_version: 1,
    ...overrides,
  };
}

/**
 * A record with only the required fields set. Photos, counters and flags are left out, so unless a
 * case overrides them the constructor's defaults apply: no photos, retry count 0, payload version
 * 1 and both flags false.
 */
function item(overrides: Partial<OfflineQueueItemFields> = {}): OfflineQueueItem {
  return new OfflineQueueItem({
    localOperationUuid: 'offline_1_a',
    operationType: 'site_visit',
    entityType: 'operation',
    localEntityUuid: undefined,
    parentLocalUuid: undefined,
    authenticatedUserId: 7,
    payload: { site_id: 4 },
    originalCapturedAt: '2025-03-05T07:00:00.000Z',
    timezoneOffset: '-05:00',
    latitude: undefined,
    longitude: undefined,
    gpsAccuracy: undefined,
    syncStatus: 'pending_sync',
    createdLocallyAt: '2025-03-05T07:00:00.000Z',
    updatedLocallyAt: '2025-03-05T07:00:00.000Z',
    ...overrides,
  });
}

describe('fromDbMap', () => {
  it('reads a full row and takes the attachment paths as photos', () => {
    // The paths come as a separate argument because the row holds only their number.
    // `attachment_count` is 0 here while two paths are passed, and both are kept: the count is not
    // consulted when reading.
    const record = OfflineQueueItem.fromDbMap(dbRow(), ['attachments/a.jpg', 'attachments/b.pdf']);
    expect(record).toMatchObject({
      localOperationUuid: 'offline_1741161600000000_abc',
      operationType: 'guard_check_in',
      authenticatedUserId: 7,
      payload: { roster_id: 3, notes: 'Gate' },
      timezoneOffset: '+01:00',
      latitude: 51.5,
      longitude: -0.12,
      gpsAccuracy: undefined,
      syncStatus: 'failed',
      retryCount: 2,
      lastError: 'Server error',
      createdLocallyAt: '2025-03-05T07:00:01.000Z',
      updatedLocallyAt: '2025-03-05T07:30:00.000Z',
      photos: ['attachments/a.jpg', 'attachments/b.pdf'],
      lateNote: undefined,
      clockSuspected: false,
    });
  });

  // Each entry is a test name, the columns to change and the fields expected. An unusable payload
  // becomes `{}` without failing the row: '[1,2]' parses, but is not a JSON object. A review flag
  // counts as set only when it equals 1, so 2 reads as false.
  const fallbacks: Array<[string, Record<string, SqlValue>, Partial<OfflineQueueItem>]> = [
    ['payload that is not JSON', { payload_json: '{"roster_id":' }, { payload: {}, syncStatus: 'failed' }],
    ['payload that is a JSON array', { payload_json: '[1,2]' }, { payload: {} }],
    ['payload that is a JSON text', { payload_json: '"x"' }, { payload: {} }],
    ['NULL payload', { payload_json: null }, { payload: {} }],
    ['payload of another kind', { payload_json: 12 }, { payload: {} }],
    ['NULL entity type', { entity_type: null }, { entityType: 'operation' }],
    ['NULL user id', { authenticated_user_id: null }, { authenticatedUserId: 0 }],
    ['NULL offset', { timezone_offset: null }, { timezoneOffset: '+00:00' }],
    ['NULL status', { sync_status: null }, { syncStatus: 'pending_sync' }],
    ['NULL counters', { retry_count: null, payload_version: null }, { retryCount: 0, payloadVersion: 1 }],
    ['NULL review flag', { requires_review_flag: null }, { requiresReviewFlag: false }],
    ['review flag 0', { requires_review_flag: 0 }, { requiresReviewFlag: false }],
    ['review flag 1', { requires_review_flag: 1 }, { requiresReviewFlag: true }],
    ['review flag 2', { requires_review_flag: 2 }, { requiresReviewFlag: false }],
    ['whole-number latitude', { latitude: 5 }, { latitude: 5 }],
    [
      'NULL local times',
      { created_locally_at: null, updated_locally_at: null },
      { createdLocallyAt: NOW, updatedLocallyAt: NOW },
    ],
    [
      'review columns',
      { sync_status: 'requires_review', conflict_reason: 'Already in', server_record_id: 12, synced_at: NOW },
      { conflictReason: 'Already in', serverRecordId: 12, syncedAt: NOW },
    ],
  ];

  it.each(fallbacks)('%s', (_name, overrides, expected) => {
    expect(OfflineQueueItem.fromDbMap(dbRow(overrides), [])).toMatchObject(expected);
  });

  // Columns without a fallback throw on NULL, and a value of another kind throws instead of being
  // converted: the text '2' is refused as a retry count. 7.5 passes the number check and fails the
  // whole-number check after it, hence the different message.
  const wrongKinds: Array<[string, Record<string, SqlValue>, RegExp]> = [
    ['a NULL client id', { local_operation_uuid: null }, /local_operation_uuid/],
    ['a NULL operation type', { operation_type: null }, /operation_type/],
    ['a NULL capture time', { original_captured_at: null }, /original_captured_at/],
    ['a text in a number column', { retry_count: '2' }, /retry_count .*not a number/],
    [
      'a fraction in a whole-number column',
      { authenticated_user_id: 7.5 },
      /authenticated_user_id .*whole number/,
    ],
    ['a number in a text column', { sync_status: 3 }, /sync_status .*not a text/],
    ['a text latitude', { latitude: 'north' }, /latitude/],
  ];

  it.each(wrongKinds)('throws for %s', (_name, overrides, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => OfflineQueueItem.fromDbMap(dbRow(overrides), [])).toThrow(message);
  });
});

describe('toDbMap', () => {
  it('writes all 26 columns in record order with empty fields as NULL', () => {
    const map = item({ photos: ['attachments/1.jpg', 'attachments/2.jpg', 'attachments/3.pdf'] }).toDbMap();
    // Comparing entries as an array checks the column order too, which `toEqual` on two objects
    // would ignore. Three photos appear only as `attachment_count` 3; their paths are not part of
    // the row.
    expect(Object.entries(map)).toEqual([
      ['local_operation_uuid', 'offline_1_a'],
      ['operation_type', 'site_visit'],
      ['entity_type', 'operation'],
      ['local_entity_uuid', null],
      ['parent_local_uuid', null],
      ['authenticated_user_id', 7],
      ['payload_json', '{"site_id":4}'],
      ['original_captured_at', '2025-03-05T07:00:00.000Z'],
      ['timezone_offset', '-05:00'],
      ['latitude', null],
      ['longitude', null],
      ['gps_accuracy', null],
      ['attachment_count', 3],
      ['sync_status', 'pending_sync'],
      ['retry_count', 0],
      ['last_error', null],
      ['conflict_reason', null],
      ['server_record_id', null],
      ['created_locally_at', '2025-03-05T07:00:00.000Z'],
      ['updated_locally_at', '2025-03-05T07:00:00.000Z'],
      ['synced_at', null],
      ['requires_review_flag', 0],
      ['payload_version', 1],
      ['subject_names', null],
      ['device_captured_at', null],
      ['clock_suspected', 0],
    ]);
  });

  it.each([
    [{ photos: [] }, { attachment_count: 0 }],
    [{ requiresReviewFlag: true }, { requires_review_flag: 1 }],
    [
      { latitude: 1.25, longitude: 2, gpsAccuracy: 8 },
      { latitude: 1.25, longitude: 2, gps_accuracy: 8 },
    ],
  ] as Array<[Partial<OfflineQueueItemFields>, Record<string, SqlValue>]>)(
    '%o gives %o',
    (fields, expected) => {
      expect(item(fields).toDbMap()).toMatchObject(expected);
    },
  );

  it('survives a round trip through fromDbMap, except the note kept only in memory', () => {
    // Sets a late note and fields that differ from their defaults, so a column dropped on the way
    // out or back would show.
    const original = item({
      latitude: 5,
      longitude: 6,
      photos: ['attachments/x.jpg'],
      lateNote: 'Late because of traffic',
      clockSuspected: true,
      deviceCapturedAt: '2025-03-07T07:00:00.000Z',
      syncStatus: 'requires_review',
      conflictReason: 'Overlap',
      requiresReviewFlag: true,
      retryCount: 1,
    });
    // The photos must be handed over again: without them the restored record would write
    // `attachment_count` 0 instead of 1.
    const restored = OfflineQueueItem.fromDbMap(original.toDbMap(), original.photos);
    expect(restored.toDbMap()).toEqual(original.toDbMap());
    // The clock's suspicion and the phone's own reading must reach the backend after a restart too.
    expect(restored.toApiBatchItem()).toEqual({ ...original.toApiBatchItem(), late_note: undefined });
    // The comparison above would still hold if both batch items lacked these keys, so their values
    // are stated outright.
    expect(restored.toApiBatchItem()).toMatchObject({
      device_captured_at: '2025-03-07T07:00:00.000Z',
      clock_suspected: true,
    });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of the key
    // itself needs its own check.
    expect(Object.keys(restored.toApiBatchItem())).not.toContain('late_note');
  });
});

describe('toApiBatchItem', () => {
  it('sends only the always-present keys, in order, for a record without position, note or photos', () => {
    // An empty late note is left out just like an undefined one.
    const batchItem = item({ lateNote: '' }).toApiBatchItem();
    expect(Object.keys(batchItem)).toEqual([
      'client_uuid',
      'type',
      'captured_at',
      'timezone',
      'payload',
      'clock_suspected',
    ]);
    expect(batchItem).toEqual({
      client_uuid: 'offline_1_a',
      type: 'site_visit',
      captured_at: '2025-03-05T07:00:00.000Z',
      timezone: '-05:00',
      payload: { site_id: 4 },
      clock_suspected: false,
    });
  });

  it('places the optional keys in order and the payload as a nested object', () => {
    // Longitude 0 is a real position and must be sent: the optional numbers are tested against
    // undefined, not for being truthy.
    const batchItem = item({
      latitude: 51.5,
      longitude: 0,
      gpsAccuracy: 12.5,
      lateNote: 'Traffic',
      photos: ['attachments/a.jpg'],
      clockSuspected: true,
      deviceCapturedAt: '2025-03-03T07:00:00.000Z',
    }).toApiBatchItem();
    expect(Object.entries(batchItem)).toEqual([
      ['client_uuid', 'offline_1_a'],
      ['type', 'site_visit'],
      ['captured_at', '2025-03-05T07:00:00.000Z'],
      ['timezone', '-05:00'],
      ['device_captured_at', '2025-03-03T07:00:00.000Z'],
      ['latitude', 51.5],
      ['longitude', 0],
      ['gps_accuracy', 12.5],
      ['late_note', 'Traffic'],
      ['payload', { site_id: 4 }],
      ['photos', ['attachments/a.jpg']],
      ['clock_suspected', true],
    ]);
  });
});
