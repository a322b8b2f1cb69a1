/*
 * Runs the offline queue service against a started test backend and a local store, and checks the
 * in-memory record, the stored row and the status line after a sync run. The backend fixture is
 * started once and reset before every test, while the service is built anew each time. Most tests
 * queue operations with the service marked offline, optionally set a fault for the sync path, then
 * call `processQueue` and compare results. Time comes from a settable platform clock, so
 * timestamps can be predicted; timer-driven behaviour uses Vitest's fake timers as well. Tests for
 * start-up, storage failures and timers call the service's own load and lifecycle methods instead.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execute } from '../../server/db/sql';
import { ALREADY_CHECKED_IN } from '../../server/operations/guard_check_in';
import { CHECK_OUT_BEFORE_CHECK_IN } from '../../server/operations/guard_check_out';
import {
  type FaultRule,
  getRequestLog,
  type LoggedRequest,
  setFaults,
} from '../../server/testing/start_test_server';
import { formatClock } from '../lib/date_texts';
import type { JsonObject } from '../lib/json_readers';
import type { SettableClock } from '../platform/clock';
import type { SqliteDriver, SqliteDriverFactory } from '../platform/sqlite/sqlite_driver';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import { OfflineDbService } from './offline_db_service';
import type { OfflineQueueItem } from './offline_queue_item';
import {
  LAST_KNOWN_SERVER_TIME_KEY,
  LAST_SYNC_TIMESTAMP_KEY,
  OFFLINE_MESSAGE,
  OfflineQueueService,
} from './offline_queue_service';

let backend: OfflineBackend;
let service: OfflineQueueService;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  // The second argument is the UTC offset in minutes. With 0, local and UTC texts show the same
  // hour, so the expected timestamps below can be worked out from 08:00:00 plus one second per
  // quietly queued operation.
  clock().set(new Date('2025-03-05T08:00:00Z'), 0);
  // `onInit` is deliberately left to the tests that need it: without it there are no intervals, no
  // start-up probe and no background load to disturb request counts.
  service = new OfflineQueueService();
});
afterEach(() => {
  // Runs after every test, including those that closed the service themselves. A second close
  // finds the handles and stop functions already undefined, so it has nothing left to stop.
  service.onClose();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because `backend` is assigned in `beforeAll`, after this
 * module-level line has run.
 */
const clock = () => backend.platform.clock as SettableClock;

/**
 * Reads the row from the store itself, so a test can tell a written change from one made only to
 * the in-memory record. Destructuring an empty result gives undefined, which the removal test
 * relies on.
 */
async function rowOf(id: string): Promise<Record<string, unknown>> {
  const db = await OfflineDbService.database;
  const [row] = await db.query('SELECT * FROM offline_operations WHERE local_operation_uuid = ?', [id]);
  return row;
}

/**
 * Built on each call because the site and client ids are known only once the backend has started.
 * Tests that need a rejected operation leave `note` out or send an empty payload.
 */
const note = (text = 'Gate chained at 02:00.'): JsonObject => ({
  site_id: backend.managedSiteId,
  client_id: backend.managedClientId,
  note: text,
});

/** Queues without starting a run, so that one `processQueue` sends everything queued so far. */
async function queueQuietly(payload: JsonObject, type: string, lateNote?: string): Promise<OfflineQueueItem> {
  // `enqueue` starts a run by itself when `isOnline` is true. Turning it off holds that back, yet
  // does not block a later `processQueue`, which probes the network itself and sets the flag from
  // the result.
  runInAction(() => {
    service.isOnline = false;
  });
  const record = await service.enqueue(payload, type, { lateNote });
  // Gives successive operations different capture times. Capture order matters to the batch order
  // and to the newest-first order of a loaded queue.
  clock().advance(1000);
  return record;
}

async function syncRequests(): Promise<LoggedRequest[]> {
  const log = await getRequestLog(backend.server.baseUrl);
  return log.filter((entry) => entry.path === '/guard/sync');
}

describe('one sync run against the backend', () => {
  it('records each answer list on the record and its row, then counts the lists', async () => {
    // The roster is already on duty, so the check-in queued for it is a conflict that goes to
    // review rather than a failure.
    const onDutyRoster = backend.insertRoster({ status: 'on_duty' });
    const stored = await queueQuietly(note(), 'supervisor_note');
    const conflict = await queueQuietly({ roster_id: onDutyRoster }, 'guard_check_in');
    const unknown = await queueQuietly({ anything: 1 }, 'roster_shift_swap');
    const invalid = await queueQuietly(
      { site_id: backend.managedSiteId, client_id: backend.managedClientId },
      'supervisor_note',
    );

    // All four operations travel in one run. Their outcomes are collected first and written to the
    // store together at the end, so the rows are read only after this call resolves.
    await service.processQueue();

    expect(service.syncMessage).toBe('Sync complete: 1 synced, 1 review required, 2 failed.');
    expect(service.isSyncing).toBe(false);
    const storedRow = await rowOf(stored.localOperationUuid);
    // Four operations were queued, each moving the clock one second, so the run happens at
    // 08:00:00 + 4 s = 08:00:04.
    expect(storedRow).toMatchObject({
      sync_status: 'synced',
      last_error: null,
      synced_at: '2025-03-05T08:00:04.000Z',
    });
    expect(storedRow.server_record_id).toEqual(expect.any(Number));
    expect(stored.serverRecordId).toBe(storedRow.server_record_id);
    expect(await rowOf(conflict.localOperationUuid)).toMatchObject({
      sync_status: 'requires_review',
      conflict_reason: ALREADY_CHECKED_IN,
      requires_review_flag: 1,
      retry_count: 0,
    });
    expect(conflict.requiresReviewFlag).toBe(true);
    expect(await rowOf(unknown.localOperationUuid)).toMatchObject({
      sync_status: 'failed',
      retry_count: 1,
      last_error: 'Unsupported operation type "roster_shift_swap".',
    });
    expect(await rowOf(invalid.localOperationUuid)).toMatchObject({
      sync_status: 'failed',
      last_error: 'The note field is required.',
    });
    // `pendingCount` includes failed operations, since they are to be sent again. The two failures
    // therefore appear both as failed and as pending, and the four figures add up to more than the
    // four records.
    expect([
      service.syncedCount,
      service.requiresReviewCount,
      service.failedCount,
      service.pendingCount,
    ]).toEqual([1, 1, 2, 2]);
    // The last sync time is stored as local time without a zone marker, whereas the last known
    // server time below is UTC text ending in Z. They match here only because the clock's offset
    // is 0.
    expect(await backend.platform.preferences.get(LAST_SYNC_TIMESTAMP_KEY)).toBe('2025-03-05T08:00:04.000');
    expect(await backend.platform.preferences.get(LAST_KNOWN_SERVER_TIME_KEY)).toBe(
      '2025-03-05T08:00:04.000Z',
    );
  });

  it('treats an operation the backend already has as synced, with the first record id', async () => {
    const record = await queueQuietly(note(), 'supervisor_note');
    await service.processQueue();
    const firstRecordId = record.serverRecordId;

    // `retryItem` puts the record back to pending and runs the queue under the same client id. The
    // backend recognises that id, so the second request must yield the first record id rather than
    // a new one.
    await service.retryItem(record.localOperationUuid);

    expect(service.syncMessage).toBe('Sync complete: 1 synced, 0 review required, 0 failed.');
    expect(await rowOf(record.localOperationUuid)).toMatchObject({
      sync_status: 'synced',
      server_record_id: firstRecordId,
    });
    expect(await syncRequests()).toHaveLength(2);
  });

  it('sends a check-in before a check-out captured earlier, which the backend then holds for review', async () => {
    const roster = backend.insertRoster();
    // Captured at 08:00:00, one second before the check-in. Sending the check-in first puts the
    // roster on duty, but the check-out's earlier capture time still sends it to review.
    const checkOut = await queueQuietly({ roster_id: roster }, 'guard_check_out');
    const checkIn = await queueQuietly({ roster_id: roster, notes: 'Arrived' }, 'guard_check_in', 'Arrived');

    await service.processQueue();

    // Sent first, the check-out would have met a roster without a check-in (NOT_CHECKED_IN).
    expect([checkIn.syncStatus, checkOut.syncStatus]).toEqual(['synced', 'requires_review']);
    expect(checkOut.conflictReason).toBe(CHECK_OUT_BEFORE_CHECK_IN);
    expect(backend.rosterStatus(roster)).toBe('on_duty');
  });

  it('does nothing when started while another run is under way', async () => {
    await queueQuietly(note(), 'supervisor_note');
    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync', delayMs: 300 }]);

    // `processQueue` sets its private guard before its first await, so the call on the next line
    // returns at once although `isSyncing` is still false. The third call covers the later stage,
    // when the delayed request is already on its way.
    const first = service.processQueue();
    await service.processQueue();
    await vi.waitFor(() => expect(service.isSyncing).toBe(true));
    await service.processQueue();
    await first;

    expect(await syncRequests()).toHaveLength(1);
    expect(service.syncedCount).toBe(1);
  });

  it('leaves everything untouched when the probe finds no network', async () => {
    const record = await queueQuietly(note(), 'supervisor_note');
    // The run probes before it marks anything as syncing, so a negative answer changes only the
    // status line and leaves the row pending.
    backend.probe.online = false;

    await service.processQueue();

    expect(service.syncMessage).toBe(OFFLINE_MESSAGE);
    expect((await rowOf(record.localOperationUuid)).sync_status).toBe('pending_sync');
    expect(await syncRequests()).toHaveLength(0);
  });

  it('sends nothing and keeps the status line when nothing is pending', async () => {
    runInAction(() => {
      service.syncMessage = 'Sync complete: 1 synced, 0 review required, 0 failed.';
    });
    // With nothing selected the run returns before its connectivity check. That is why the old
    // message survives and the probe list stays empty.
    await service.processQueue();
    expect(service.syncMessage).toBe('Sync complete: 1 synced, 0 review required, 0 failed.');
    expect(backend.probe.probedAddresses).toHaveLength(0);
  });

  it("sends only the signed-in user's operations", async () => {
    const mine = await queueQuietly(note(), 'supervisor_note');
    const { secureStore } = backend.platform;
    const storedUser = JSON.parse((await secureStore.get('user_data')) ?? '{}') as JsonObject;
    // `enqueue` stamps each record with the user id it reads from this stored entry. Changing the
    // id for one call puts two users' records in the same list, and the run must pick by that
    // stamp, not by what is listed.
    await secureStore.set('user_data', JSON.stringify({ ...storedUser, id: 9999 }));
    const someoneElses = await queueQuietly(note(), 'supervisor_note');
    await secureStore.set('user_data', JSON.stringify(storedUser));

    await service.processQueue();

    expect([mine.syncStatus, someoneElses.syncStatus]).toEqual(['synced', 'pending_sync']);
    expect(someoneElses.authenticatedUserId).toBe(9999);
  });
});

describe('answers the backend words differently', () => {
  // `answer` is a function because the client id is generated when the operation is queued. `row`
  // names just the columns that matter to the case, as the comparison ignores the others.
  const cases: Array<{
    name: string;
    answer: (id: string) => JsonObject;
    status: string;
    row: JsonObject;
    message: string;
  }> = [
    {
      name: 'an operation the answer does not mention goes back to pending without a retry',
      // An empty list says nothing about the operation, so it is neither confirmed nor failed. It
      // must leave "syncing" again, and without a retry being counted.
      answer: () => ({ synced: [] }),
      status: 'pending_sync',
      row: { retry_count: 0, last_error: null },
      message: 'Sync complete: 0 synced, 0 review required, 0 failed.',
    },
    {
      name: 'listed under both "synced" and "failed" counts as synced; no "record_id" leaves it empty',
      // The state and the totals are found separately. The record takes one state, with "synced"
      // winning, while the message counts the ids in each list, so a single operation gives 1
      // synced and 1 failed.
      answer: (id) => ({ synced: [{ client_uuid: id }], failed: [{ client_uuid: id, error: 'Broken' }] }),
      status: 'synced',
      row: { server_record_id: null, retry_count: 0 },
      message: 'Sync complete: 1 synced, 0 review required, 1 failed.',
    },
    {
      name: 'review and failure reasons fall back to fixed texts',
      // The failed entry names an id that is not queued and still counts as 1 failed. The bare
      // text under `synced` carries no client id and counts as nothing, hence 0 synced.
      answer: (id) => ({
        requires_review: [{ client_uuid: id }],
        failed: [{ client_uuid: 'other' }],
        synced: ['x'],
      }),
      status: 'requires_review',
      row: { conflict_reason: 'Requires review' },
      message: 'Sync complete: 0 synced, 1 review required, 1 failed.',
    },
    {
      name: 'a review entry without "conflict_reason" takes its "message"',
      answer: (id) => ({ requires_review: [{ client_uuid: id, message: 'Roster moved' }] }),
      status: 'requires_review',
      row: { conflict_reason: 'Roster moved' },
      message: 'Sync complete: 0 synced, 1 review required, 0 failed.',
    },
    {
      name: 'a list that is not a list fails the whole run',
      // The answer is read after the request has succeeded, but an error in reading it takes the
      // same path as a failed request: the batch's records become failed and the status line says
      // the sync failed.
      answer: () => ({ failed: 'none' }),
      status: 'failed',
      row: { retry_count: 1, last_error: 'Unexpected sync answer: "failed" is not a list' },
      message: 'Sync failed: Unexpected sync answer: "failed" is not a list',
    },
    {
      name: 'a "record_id" that is not a number fails the whole run',
      answer: (id) => ({ synced: [{ client_uuid: id, record_id: '12' }] }),
      status: 'failed',
      row: { retry_count: 1, last_error: 'Unexpected sync answer: "record_id" "12" is not a number' },
      message: 'Sync failed: Unexpected sync answer: "record_id" "12" is not a number',
    },
  ];

  it.each(cases)('$name', async ({ answer, status, row, message }) => {
    const record = await queueQuietly(note(), 'supervisor_note');
    await setFaults(backend.server.baseUrl, [
      { path: '/guard/sync', status: 200, json: answer(record.localOperationUuid) },
    ]);

    await service.processQueue();

    expect(service.syncMessage).toBe(message);
    expect(record.syncStatus).toBe(status);
    expect(await rowOf(record.localOperationUuid)).toMatchObject({ sync_status: status, ...row });
  });
});

describe('a run that fails as a whole', () => {
  // Each pattern is matched against the stored `last_error`, so these cases fix the wording people
  // see for a failure, not the raw HTTP error.
  const failures: Array<{ name: string; fault: Omit<FaultRule, 'path'>; error: RegExp }> = [
    {
      name: 'status 500 with a message',
      fault: { status: 500, json: { message: 'Database is down.' } },
      error: /^Database is down\.$/,
    },
    {
      name: 'status 500 without a message',
      fault: { status: 500, json: {} },
      error: /^Failed to process offline queue\.$/,
    },
    {
      name: 'an HTML error page',
      fault: { status: 502, html: true },
      error: /^The server answered with a web page instead of sync data \(HTTP 502\)/,
    },
    {
      name: 'a captive portal page answered with status 200',
      fault: { status: 200, html: true },
      error: /^The server answered with a web page instead of sync data \(HTTP 200\)\. A Wi-Fi sign-in page/,
    },
    {
      name: 'a refusal of the size',
      fault: { status: 413, json: { message: 'Payload Too Large' } },
      error: /^The server refused the batch as too large \(HTTP 413\)/,
    },
    {
      name: 'a dropped connection',
      fault: { drop: true },
      error: /^No connection to the Tarnwatch server\. Check your signal/,
    },
  ];

  it.each(failures)(
    '$name marks every sent operation failed with one more retry',
    async ({ fault, error }) => {
      const first = await queueQuietly(note(), 'supervisor_note');
      const second = await queueQuietly(note('Second'), 'supervisor_note');
      // This run meets no fault and succeeds, which gives both records a retry count of 0 to start
      // from. The single retry expected later can then come only from the failing run.
      await service.processQueue();
      expect(first.retryCount).toBe(0);
      await setFaults(backend.server.baseUrl, [{ path: '/guard/sync', ...fault }]);
      runInAction(() => {
        first.syncStatus = 'failed';
      });
      // The record and its row are set to failed together. The run chooses by the in-memory
      // records, and a row left at "synced" would disagree with them if the store were read again.
      await OfflineDbService.updateOperationStatus(first.localOperationUuid, 'failed');
      await OfflineDbService.updateOperationStatus(second.localOperationUuid, 'failed');
      runInAction(() => {
        second.syncStatus = 'failed';
      });

      await service.processQueue();

      for (const record of [first, second]) {
        const row = await rowOf(record.localOperationUuid);
        expect(row).toMatchObject({ sync_status: 'failed', retry_count: 1 });
        expect(String(row.last_error)).toMatch(error);
        expect(record.lastError).toBe(row.last_error);
      }
      // The status line repeats the text kept on the row. Nothing follows it here, because these
      // failures carry no time to wait for; the Retry-After cases below add a sentence.
      expect(service.syncMessage).toBe(
        `Sync failed: ${String((await rowOf(first.localOperationUuid)).last_error)}`,
      );
      expect(backend.platform.logLines.some((line) => line.startsWith('Offline queue sync failed: '))).toBe(
        true,
      );
      expect(service.isSyncing).toBe(false);
    },
  );

  it('gives up on a batch request after 30 seconds', async () => {
    const record = await queueQuietly(note(), 'supervisor_note');
    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync', delayMs: 2000 }]);
    // Faked only after the setup requests are done. `setImmediate` and the other functions left
    // out of the list stay real, so promises and network work can still progress while the timers
    // are moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    const run = service.processQueue();
    // Checks both sides of the limit: at 29,000 ms the run still waits, and 1,000 ms more reach
    // 30,000 ms, where the request is given up.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(service.isSyncing).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await run;

    expect(record.syncStatus).toBe('failed');
    expect(record.lastError).toBe(
      'The Tarnwatch server did not answer in time. Check your signal and try again.',
    );
    expect(backend.platform.logLines.join('\n')).toMatch(/timed out after 30000 ms/);
  });
});

describe('a run the server asks to try again later', () => {
  it.each([
    { status: 503, message: 'The server is busy. Try again in a moment.', retryAfter: 2 },
    { status: 429, message: 'Too many operations. Try again in 5 minutes.', retryAfter: 300 },
  ])(
    'keeps the operations after a $status and waits what Retry-After says',
    async ({ status, message, retryAfter }) => {
      const record = await queueQuietly(note(), 'supervisor_note');
      // `times: 1` limits the fault to one answer, so the last run of this test reaches the
      // backend's normal handling and can succeed.
      await setFaults(backend.server.baseUrl, [
        { path: '/guard/sync', status, json: { message }, retryAfter, times: 1 },
      ]);
      const refusedAt = clock().now();

      await service.processQueue();

      // Retry-After is in seconds. The refusal comes at 08:00:01, so 2 seconds give 08:00:03 and
      // 300 seconds give 08:05:01 as the earliest next attempt.
      const notBefore = new Date(refusedAt.getTime() + retryAfter * 1000);
      expect(record).toMatchObject({ syncStatus: 'failed', nextAttemptAt: notBefore.toISOString() });
      expect(await rowOf(record.localOperationUuid)).toMatchObject({
        sync_status: 'failed',
        last_error: message,
      });
      expect(service.syncMessage).toBe(
        `Sync failed: ${message} The queue keeps your operations and tries again after ${formatClock(notBefore.getHours(), notBefore.getMinutes())}.`,
      );

      // The clock has not moved, so the back-off has not passed and the failed record is not due.
      // Passing `immediate` would skip that check, so the test must call without it.
      await service.processQueue();
      expect(record.syncStatus).toBe('failed');
      clock().set(new Date(notBefore.getTime() + 1000), 0);
      await service.processQueue();
      expect(record.syncStatus).toBe('synced');
    },
  );
});

describe('loading the queue at start-up', () => {
  it('sends again what a closed tab left at "syncing", newest capture first', async () => {
    const older = await queueQuietly(note('older'), 'supervisor_note');
    const newer = await queueQuietly(note('newer'), 'supervisor_note');
    // Changes only the row, which is what a run cut off by a closing tab can leave behind. The
    // record in `service` stays pending, so the check must go through a second service that reads
    // the store.
    await OfflineDbService.updateOperationStatus(older.localOperationUuid, 'syncing');

    const restarted = new OfflineQueueService();
    // Called directly so that it can be awaited; `onInit` starts its load without handing back a
    // promise.
    await restarted._loadQueue();

    expect(restarted.queue.map((item) => [item.localOperationUuid, item.syncStatus])).toEqual([
      [newer.localOperationUuid, 'pending_sync'],
      [older.localOperationUuid, 'pending_sync'],
    ]);
    expect((await rowOf(older.localOperationUuid)).sync_status).toBe('pending_sync');
  });

  it('leaves the store closed while signed out and loads the rows of whoever signs in', async () => {
    const stored = await queueQuietly(note(), 'supervisor_note');
    const token = await backend.platform.secureStore.get('auth_token');
    await backend.platform.secureStore.remove('auth_token');
    // Closing the store makes the next use open it again through the driver factory. The counting
    // factory set below can then show whether anything touched the store.
    await OfflineDbService.closeForTests();
    let opens = 0;
    const factory = backend.store.factory;
    OfflineDbService.setDriverFactory(async (fileName) => {
      opens += 1;
      return factory(fileName);
    });

    const restarted = new OfflineQueueService();
    restarted.onInit();
    // The load begun by `onInit` cannot be awaited from here. The short real wait gives it time to
    // find no token and stop; checking at once would pass even if it were about to open the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opens).toBe(0);

    await backend.platform.secureStore.set('auth_token', token ?? '');
    await restarted.loadForSignedInUser();
    restarted.onClose();
    expect(restarted.queue.map((item) => item.localOperationUuid)).toEqual([stored.localOperationUuid]);
  });

  it('logs a store failure and keeps the queue as it was', async () => {
    OfflineDbService.setDriverFactory(async () => {
      throw new Error('disk I/O error');
    });
    await OfflineDbService.closeForTests();

    // Resolves although the store cannot be opened: the load logs the error and sets
    // `queueLoadFailed`, so that a later run or timer tick tries again.
    await service._loadQueue();

    expect(service.queue).toEqual([]);
    expect(backend.platform.logLines).toEqual(['Error loading offline queue from SQLite: disk I/O error']);
  });

  it('still shows the loaded rows when the last sync time cannot be read', async () => {
    const stored = await queueQuietly(note(), 'supervisor_note');
    const preferences = backend.platform.preferences;
    // Bound to the original method before the spy replaces it. Without this, the mock would call
    // itself for the other keys.
    const read = preferences.get.bind(preferences);
    vi.spyOn(preferences, 'get').mockImplementation((key) =>
      key === LAST_SYNC_TIMESTAMP_KEY ? Promise.reject(new Error('preferences unavailable')) : read(key),
    );

    const restarted = new OfflineQueueService();
    await restarted._loadQueue();

    // The rows are put in the list before the last sync time is read. A failure after that point
    // is logged but neither empties the list nor marks the load as failed.
    expect(restarted.queue.map((item) => item.localOperationUuid)).toEqual([stored.localOperationUuid]);
    expect(backend.platform.logLines).toEqual([
      'Error loading offline queue from SQLite: preferences unavailable',
    ]);
  });
});

/** A driver that fails the statements `fails` picks, over the real one. */
function failingOn(base: SqliteDriverFactory, fails: (sql: string) => boolean): SqliteDriverFactory {
  return async (fileName) => {
    const driver = await base(fileName);
    // Only `execute` can be made to fail. Reads pass through, so a test can still look at what the
    // store holds after a refused write. Binding keeps `this` for the driver's optional
    // `transaction`, which stays undefined when the driver has none.
    const wrapped: SqliteDriver = {
      execute: (sql, params) =>
        fails(sql) ? Promise.reject(new Error('database or disk is full')) : driver.execute(sql, params),
      query: (sql, params) => driver.query(sql, params),
      transaction: driver.transaction?.bind(driver),
      close: () => driver.close(),
    };
    return wrapped;
  };
}

describe('enqueue', () => {
  it('stamps the capture and stores the attachment rows in list order', async () => {
    // An offset of -300 minutes must appear as "-05:00" on the record, while the capture time
    // itself stays in UTC with its milliseconds.
    clock().set(new Date('2025-03-05T08:00:00.250Z'), -300);
    const record = await queueQuietly({ guard_ids: [4] }, 'guard_leave_bulk');
    // The service is still offline from the quiet call before, so this one starts no run and the
    // attachments can be read as first stored.
    const withFiles = await service.enqueue(note(), 'site_visit', {
      photos: ['attachments/a.pdf', 'attachments/b.jpg', 'attachments/c.PDF'],
    });

    expect(record).toMatchObject({
      originalCapturedAt: '2025-03-05T08:00:00.250Z',
      createdLocallyAt: '2025-03-05T08:00:00.250Z',
      timezoneOffset: '-05:00',
      latitude: -26.2041,
      longitude: 28.0473,
      gpsAccuracy: undefined,
      syncStatus: 'pending_sync',
      authenticatedUserId: backend.supervisorUserId,
    });
    // The number in the id is the capture time in milliseconds followed by three more digits:
    // 08:00:00.250Z is 1741161600250, which becomes 1741161600250000. A short hexadecimal suffix
    // follows.
    expect(record.localOperationUuid).toMatch(/^offline_1741161600250000_[0-9a-f]{1,6}$/);
    expect(withFiles.localOperationUuid).not.toBe(record.localOperationUuid);
    const attachments = await OfflineDbService.getAttachmentsForOperation(withFiles.localOperationUuid);
    // The attachment id joins the operation's id with the file's position in the list, so the
    // order of `photos` can be read back from the rows.
    expect(attachments.map((row) => [row.local_attachment_uuid, row.mime_type, row.file_size])).toEqual([
      [`att_${withFiles.localOperationUuid}_0`, 'application/pdf', 0],
      [`att_${withFiles.localOperationUuid}_1`, 'image/jpeg', 0],
      [`att_${withFiles.localOperationUuid}_2`, 'image/jpeg', 0],
    ]);
    expect((await rowOf(withFiles.localOperationUuid)).attachment_count).toBe(3);
    expect(service.queue).toEqual([record, withFiles]);
  });

  it('starts a run at once when online', async () => {
    // A new service assumes it is online, so `enqueue` starts a run without waiting for it. The
    // record may still be pending when it is returned, hence the polling below.
    const record = await service.enqueue(note(), 'supervisor_note');
    await vi.waitFor(() => expect(record.syncStatus).toBe('synced'));
  });

  it('queues without coordinates when no fix arrives within 10 seconds', async () => {
    backend.geolocation.hangs = true;
    runInAction(() => {
      service.isOnline = false;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Not awaited here: the call is waiting for a position that does not come, and it can finish
    // only after the fake clock has passed the 10,000 ms limit.
    const pending = service.enqueue(note(), 'supervisor_note');
    await vi.advanceTimersByTimeAsync(10_000);
    const record = await pending;

    expect([record.latitude, record.longitude]).toEqual([undefined, undefined]);
    expect(backend.geolocation.positionRequests[0]).toMatchObject({
      highAccuracy: true,
      maximumAgeMs: 60_000,
    });
    expect(await rowOf(record.localOperationUuid)).toMatchObject({ latitude: null, longitude: null });
  });

  it.each([
    ['a position given', { latitude: -29.8592, longitude: 31.0222 }, [-29.8592, 31.0222]],
    ['none (null)', null, [null, null]],
  ])('stores at once, without asking for a fix, with %s', async (_case, position, stored) => {
    // With a geolocation that does not answer, a request for a fix would hold the call up. The
    // empty request list below confirms that none was made.
    backend.geolocation.hangs = true;
    runInAction(() => {
      service.isOnline = false;
    });
    // An explicit null means "store without a position", while leaving the option out means "ask
    // the device". The service tells them apart by comparing with undefined.
    const record = await service.enqueue(note(), 'tour_scan', { position });
    expect(backend.geolocation.positionRequests).toEqual([]);
    const row = await rowOf(record.localOperationUuid);
    expect([row.latitude, row.longitude]).toEqual(stored);
  });

  it.each([
    ['the operation row', (sql: string) => sql.includes('INTO offline_operations')],
    ['an attachment row', (sql: string) => sql.includes('INTO offline_attachments')],
  ])(
    'rejects and queues nothing when writing %s fails and the operation cannot be held',
    async (_, fails) => {
      await OfflineDbService.closeForTests();
      OfflineDbService.setDriverFactory(failingOn(backend.store.factory, fails));
      // The preferences are the second place an operation can be kept. With both refusing,
      // `enqueue` has to reject, and it passes on the store's error rather than this one.
      vi.spyOn(backend.platform.preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));
      runInAction(() => {
        service.isOnline = false;
      });

      await expect(service.enqueue(note(), 'site_visit', { photos: ['attachments/a.jpg'] })).rejects.toThrow(
        'database or disk is full',
      );

      expect(service.queue).toEqual([]);
      // In the attachment case the operation row had already been inserted when the attachment
      // failed. It must be deleted again, or an operation reported as not queued would turn up in
      // the store without its files.
      expect(await OfflineDbService.getAllOperationsForUser(backend.supervisorUserId)).toEqual([]);
    },
  );

  // The margin is 300,000 ms and the comparison is strict. Against 12:00:00.000 the limit is
  // 11:55:00.000: a capture at 11:54:59.999 is flagged, one exactly on the limit is not. A stored
  // time that cannot be parsed raises no suspicion.
  it.each([
    ['more than five minutes earlier', '2025-03-05T12:00:00.000Z', '2025-03-05T11:54:59.999Z', true],
    ['exactly five minutes earlier', '2025-03-05T12:00:00.000Z', '2025-03-05T11:55:00.000Z', false],
    ['later', '2025-03-05T12:00:00.000Z', '2025-03-05T12:30:00.000Z', false],
    ['with an unreadable stored time', 'yesterday', '2025-03-05T11:00:00.000Z', false],
  ])(
    'flags a capture %s than the last batch as clock-suspected',
    async (_, lastKnown, captured, suspected) => {
      await backend.platform.preferences.set(LAST_KNOWN_SERVER_TIME_KEY, lastKnown);
      expect(await service.isClockSuspected(new Date(captured))).toBe(suspected);
    },
  );
});

describe('retry, remove and clear', () => {
  it('retries a review case and sends it in the run it starts; the old reason leaves once it synced', async () => {
    const roster = backend.insertRoster();
    const checkOut = await queueQuietly({ roster_id: roster }, 'guard_check_out');
    await service.processQueue();
    expect(checkOut.syncStatus).toBe('requires_review');
    // Alters the backend's own data so that the same check-out becomes acceptable: the roster is
    // on duty, and the slip's check-in at 06:00 lies before the capture at 08:00. The retry can
    // then end as synced without queueing a new operation.
    execute(backend.server.app.db, "UPDATE rosters SET status = 'on_duty' WHERE id = ?", [roster]);
    execute(
      backend.server.app.db,
      "INSERT INTO duty_slips (roster_id, check_in_time, source) VALUES (?, '2025-03-05T06:00:00Z', 'online')",
      [roster],
    );

    await service.retryItem(checkOut.localOperationUuid);

    expect(await rowOf(checkOut.localOperationUuid)).toMatchObject({
      sync_status: 'synced',
      conflict_reason: null,
      retry_count: 0,
    });
    expect(checkOut.conflictReason).toBeUndefined();
    expect(backend.rosterStatus(roster)).toBe('completed');
  });

  it('removes one operation with its attachments and clears only synced ones', async () => {
    const synced = await queueQuietly(note(), 'supervisor_note');
    await service.processQueue();
    const failed = await queueQuietly({}, 'supervisor_note');
    await service.processQueue();
    const withFile = await service.enqueue(note(), 'site_visit', { photos: ['attachments/a.jpg'] });

    // The two calls differ in reach: `removeItem` takes one operation out whatever its state,
    // unless it is being sent, while `clearSynced` goes by state. The failed operation must
    // outlast both.
    await service.removeItem(withFile.localOperationUuid);
    await service.clearSynced();

    expect(service.queue.map((item) => item.localOperationUuid)).toEqual([failed.localOperationUuid]);
    expect(await rowOf(synced.localOperationUuid)).toBeUndefined();
    expect(await OfflineDbService.getAttachmentsForOperation(withFile.localOperationUuid)).toEqual([]);
  });
});

describe('timers', () => {
  it('probes every 15 seconds and syncs every 30 seconds only when online with something pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    service.onInit();
    // `onInit` probes once straight away, before the first interval has passed. The later counts
    // build on this one.
    await vi.waitFor(() => expect(backend.probe.probedAddresses).toHaveLength(1));
    // With no probe address in the settings, the service asks the root of the API's origin,
    // leaving out the API path.
    expect(backend.probe.probedAddresses[0]).toBe(`${new URL(backend.server.apiUrl).origin}/`);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(backend.probe.probedAddresses).toHaveLength(2);

    // The first sync tick falls here. The service is online but its queue is empty, so the tick
    // must send nothing.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await syncRequests()).toHaveLength(0);

    const record = await queueQuietly(note(), 'supervisor_note');
    backend.probe.online = false;
    // Covers two probe ticks and one sync tick. The probes keep `isOnline` false, so the sync tick
    // passes over the waiting operation without starting a run.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(record.syncStatus).toBe('pending_sync');

    backend.probe.online = true;
    // Recovery takes two steps: this probe tick turns `isOnline` back on, and the next sync tick,
    // 15 seconds later, sends the operation.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(service.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(record.syncStatus).toBe('synced'));

    service.onClose();
    const probes = backend.probe.probedAddresses.length;
    // Long enough for four probe ticks and two sync ticks, so an interval that outlived `onClose`
    // would raise the probe count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.probe.probedAddresses).toHaveLength(probes);
  });

  it('believes an offline hint at once and confirms an online hint with a probe', async () => {
    service.onInit();
    await vi.waitFor(() => expect(backend.probe.probedAddresses).toHaveLength(1));

    // An offline hint sets the flag synchronously, so no waiting is needed. It causes no probe
    // either: the total of two below is the start-up probe plus the one confirming the online
    // hint.
    backend.probe.hint(false);
    expect(service.isOnline).toBe(false);
    backend.probe.hint(true);
    await vi.waitFor(() => expect(service.isOnline).toBe(true));
    expect(backend.probe.probedAddresses).toHaveLength(2);

    service.onClose();
    expect(backend.probe.listenerCount).toBe(0);
  });
});
