/*
 * Drives the offline queue against a test backend, through lost answers, a store that breaks or
 * never opens, a change of user and retry waits. A test queues operations with the service marked
 * offline, breaks one dependency (HTTP client, store driver, preferences or probe), calls
 * `processQueue`, then compares the queue's records with what the backend holds. The backend and
 * its platform are shared by the tests, while the queue service is built anew for each one. The
 * clock moves only when a test sets or advances it, so retry times can be computed exactly.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryAll } from '../../server/db/sql';
import { getRequestLog, setFaults } from '../../server/testing/start_test_server';
import type { JsonObject } from '../lib/json_readers';
import type { SettableClock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { resetServices, services } from '../platform/service_registry';
import type { SqliteDriver, SqliteDriverFactory } from '../platform/sqlite/sqlite_driver';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import { ApiService } from './api_service';
import { HELD_OPERATIONS_KEY } from './held_operations';
import { OfflineDbService } from './offline_db_service';
import type { OfflineQueueItem } from './offline_queue_item';
import {
  LAST_SYNC_TIMESTAMP_KEY,
  OfflineQueueService,
  SESSION_CHANGED_MESSAGE,
} from './offline_queue_service';
import { OperationSubmitter } from './operation_submitter';
import { FIRST_RETRY_DELAY_MS } from './retry_backoff';

let backend: OfflineBackend;
let service: OfflineQueueService;
let realHttp: HttpClient;

beforeAll(async () => {
  backend = await startOfflineBackend();
  // Kept before any test swaps the client, so that `afterEach` can put it back and
  // `losingAnswersTo` can still reach the backend.
  realHttp = backend.platform.http;
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  // A fixed start makes stored times predictable: the first operation is queued at 08:00:00Z. The
  // clock is set before the service is created, so nothing in it sees the time left by the
  // previous test.
  (backend.platform.clock as SettableClock).set(new Date('2025-03-05T08:00:00Z'), 0);
  resetServices();
  service = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
});
afterEach(() => {
  service.onClose();
  // The platform outlives the test, so a client that loses answers or a batch limit left in place
  // would change the tests that follow.
  backend.platform.http = realHttp;
  backend.platform.settings.syncBatchMaxItems = undefined;
  backend.platform.settings.syncBatchMaxBytes = undefined;
  resetServices();
});

const note = (text: string): JsonObject => ({
  site_id: backend.managedSiteId,
  client_id: backend.managedClientId,
  note: text,
});

/**
 * Reads the backend's own table, not the queue, so a length of 1 shows that a note sent twice was
 * applied once. The body must match exactly, which is why each test uses its own text.
 */
const notesWith = (text: string) =>
  queryAll(
    backend.server.app.db,
    "SELECT id FROM field_reports WHERE kind = 'supervisor_note' AND body = ?",
    [text],
  );

/**
 * Queues an operation with the service marked offline, so that the test decides when it is sent.
 * The clock then moves one second, giving successive operations different times: 08:00:00,
 * 08:00:01 and so on. The returned record is the one the queue keeps updating, so tests read its
 * later status from it directly.
 */
async function queueQuietly(payload: JsonObject, type = 'supervisor_note'): Promise<OfflineQueueItem> {
  runInAction(() => {
    service.isOnline = false;
  });
  const record = await service.enqueue(payload, type);
  (backend.platform.clock as SettableClock).advance(1000);
  return record;
}

/**
 * Counts requests that reached the backend, including those answered with an injected error, so it
 * shows whether a run sent anything at all.
 */
const syncRequestCount = async () =>
  (await getRequestLog(backend.server.baseUrl)).filter((entry) => entry.path === '/guard/sync').length;

// The run that enqueue started may still be finishing, and a run started meanwhile does nothing.
async function syncUntilSynced(): Promise<void> {
  await vi.waitFor(
    async () => {
      // Each attempt starts a run of its own, because an attempt that met an unfinished run did
      // nothing. The comparison on the next line also holds for an empty queue, so callers check
      // the records themselves afterwards.
      await service.processQueue();
      expect(service.queue.map((item) => item.syncStatus)).toEqual(service.queue.map(() => 'synced'));
    },
    { timeout: 10_000, interval: 50 },
  );
}

/** The real HTTP client, except that the answers of requests to `path` are lost after the backend had them. */
function losingAnswersTo(path: string): { sentHeaders: Record<string, string>[] } {
  const sentHeaders: Record<string, string>[] = [];
  backend.platform.http = {
    send: async (request) => {
      // The request goes out before the error is thrown; throwing first would test a request that
      // never arrived. Other paths return their answer as usual, so the later batch to
      // `/guard/sync` can confirm the operation.
      const response = await realHttp.send(request);
      if (!request.url.endsWith(path)) return response;
      sentHeaders.push(request.headers ?? {});
      throw new Error(`Request to ${request.url} timed out after 8000 ms`);
    },
    sendMultipart: (request) => realHttp.sendMultipart(request),
  };
  // The caller gets the same array that `send` fills later, so it must be read after the request
  // was made.
  return { sentHeaders };
}

describe('an answer lost after the backend applied the operation', () => {
  it('queues a quick report under the id it was sent with, and the batch confirms it once', async () => {
    const lost = losingAnswersTo('/guard/supervisor/notes');
    // Online here makes the submitter try the direct request first; the probe set below is a
    // separate switch that stops only the queue's run.
    runInAction(() => {
      service.isOnline = true;
    });
    backend.probe.online = false; // the run that enqueue starts finds no network

    const answer = await ApiService.submitSupervisorNote(
      new OperationSubmitter(service),
      backend.managedSiteId,
      backend.managedClientId,
      'Lost answer',
    );
    backend.probe.online = true;
    await syncUntilSynced();

    expect(answer).toMatchObject({ offline: true });
    const [record] = service.queue;
    // The direct request and the queued record share one id, which ties the batch to the note
    // already stored. With a new id the backend could not tell the two apart.
    expect(lost.sentHeaders[0]['Idempotency-Key']).toBe(record.localOperationUuid);
    expect(record.syncStatus).toBe('synced');
    expect(notesWith('Lost answer')).toHaveLength(1);
    expect(record.serverRecordId).toBe((notesWith('Lost answer')[0] as { id: number }).id);
  });

  // A check-in changes the roster's state, so sending it again could look like a conflict. The
  // expected `undefined` reason shows that the repeat was taken as the same operation.
  it('confirms a check-in whose answer was lost instead of holding it for review', async () => {
    const roster = backend.insertRoster();
    losingAnswersTo(`/rosters/${roster}/check-in`);
    backend.probe.online = false;

    await ApiService.confirmSupervisorDutyCheckIn(
      new OperationSubmitter(service),
      roster,
      null,
      'On time',
      null,
    );
    backend.probe.online = true;
    await syncUntilSynced();

    expect(service.queue.map((item) => [item.syncStatus, item.conflictReason])).toEqual([
      ['synced', undefined],
    ]);
  });
});

describe('batches within limits', () => {
  it('splits by count and size, and an oversized operation fails alone with its reason', async () => {
    backend.platform.settings.syncBatchMaxItems = 2;
    backend.platform.settings.syncBatchMaxBytes = 4096;
    const small = [];
    for (let index = 0; index < 5; index += 1) small.push(await queueQuietly(note(`Small ${index}`)));
    const huge = await queueQuietly(note('x'.repeat(5000)));

    await service.processQueue();

    expect(small.map((record) => record.syncStatus)).toEqual(Array(5).fill('synced'));
    expect(huge).toMatchObject({ syncStatus: 'failed', retryCount: 1 });
    expect(huge.lastError).toMatch(/^This operation is too large to sync \(6 KB; a batch may carry 4 KB\)\./);
    // Five small operations at two per batch make 2 + 2 + 1, three requests. The 5000-character
    // note exceeds the 4096-byte limit by itself and is failed without a request, so it neither
    // adds a fourth nor blocks the others.
    expect(await syncRequestCount()).toBe(3);
    expect(service.syncMessage).toBe('Sync complete: 5 synced, 0 review required, 1 failed.');
  });
});

/** Fails the statements `fails` picks while `broken.on` is set, over the real driver. */
function breakable(base: SqliteDriverFactory, fails: (sql: string) => boolean) {
  // An object rather than a plain boolean, so that a test can switch the failure on and off after
  // the driver was opened and wrapped.
  const broken = { on: false };
  const factory: SqliteDriverFactory = async (fileName) => {
    const driver = await base(fileName);
    // Builds the rejection at the moment of the call; one made in advance would count as an
    // unhandled rejection until something used it.
    const failing = () => Promise.reject(new Error('database is locked'));
    const wrapped: SqliteDriver = {
      execute: (sql, params) => (broken.on && fails(sql) ? failing() : driver.execute(sql, params)),
      query: (sql, params) => (broken.on && fails(sql) ? failing() : driver.query(sql, params)),
      // One matching statement fails the whole transaction before the driver sees any of it, which
      // keeps the all-or-none rule that `updateOperationStatuses` relies on.
      transaction: async (statements) =>
        broken.on && statements.some((statement) => fails(statement.sql))
          ? failing()
          : (driver.transaction?.(statements) ?? Promise.reject(new Error('no transactions'))),
      close: () => driver.close(),
    };
    return wrapped;
  };
  return { broken, factory };
}

describe('a run never strands operations', () => {
  it('leaves nothing at "syncing" when the answer cannot be written, and the next run confirms them', async () => {
    const first = await queueQuietly(note('Stored once A'));
    const second = await queueQuietly(note('Stored once B'));
    // `setDriverFactory` affects only the next opening, so the connection already open must be
    // closed first or the breakable driver would never be used.
    await OfflineDbService.closeForTests();
    // Matches the UPDATE built from `statusAssignments`, which binds the status as a parameter.
    // Inserts name the column without `= ?`, so they still work.
    const store = breakable(backend.store.factory, (sql) => sql.includes('sync_status = ?'));
    OfflineDbService.setDriverFactory(store.factory);
    // The store is held elsewhere while the run's answers are recorded.
    store.broken.on = true;

    await service.processQueue();
    expect([first.syncStatus, second.syncStatus]).toEqual(['failed', 'failed']);
    expect(first.lastError).toBe('database is locked');

    store.broken.on = false;
    // The failed run left a back-off and the clock has not moved, so only an immediate run sends
    // these again now.
    await service.processQueue({ immediate: true });
    expect([first.syncStatus, second.syncStatus]).toEqual(['synced', 'synced']);
    expect(notesWith('Stored once A')).toHaveLength(1);
  });

  it('loads a queue that could not be read at start when the next run comes', async () => {
    const stored = await queueQuietly(note('Read later'));
    await OfflineDbService.closeForTests();
    const store = breakable(backend.store.factory, (sql) =>
      sql.startsWith('SELECT * FROM offline_operations'),
    );
    OfflineDbService.setDriverFactory(store.factory);
    store.broken.on = true;
    resetServices();
    const restarted = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
    await restarted._loadQueue();
    // The flag tells an unreadable queue from an empty one; the length alone would look as if
    // nothing were waiting.
    expect([restarted.queue.length, restarted.queueLoadFailed]).toEqual([0, true]);

    store.broken.on = false;
    await restarted.processQueue();

    expect(
      restarted.queue.map((item: OfflineQueueItem) => [item.localOperationUuid, item.syncStatus]),
    ).toEqual([[stored.localOperationUuid, 'synced']]);
    // `afterEach` closes only `service`, so a second instance has to be closed by the test that
    // made it.
    restarted.onClose();
  });

  it('opens the store again with a new worker when the old one died', async () => {
    await OfflineDbService.closeForTests();
    let opens = 0;
    OfflineDbService.setDriverFactory(async (fileName) => {
      opens += 1;
      const driver = await backend.store.factory(fileName);
      if (opens > 1) return driver;
      const dead = () => {
        const error = new Error('The SQLite worker failed: out of memory');
        error.name = 'SqliteWorkerError';
        return Promise.reject(error);
      };
      return { execute: dead, query: dead, transaction: dead, close: () => driver.close() };
    });

    await expect(OfflineDbService.getAllOperationsForUser(1)).rejects.toThrow('out of memory');
    expect(await OfflineDbService.getAllOperationsForUser(1)).toEqual([]);
    expect(opens).toBe(2);
  });
});

describe('an offline store that cannot open yet', () => {
  // On a first visit the store's WebAssembly may not have arrived when the signal goes.
  const storeOutOfReach: SqliteDriverFactory = async () => {
    // An ordinary error name marks this as a passing failure: `openOnce` drops the connection, and
    // each later call tries to open again.
    throw new Error('Failed to fetch sqlite3.wasm');
  };

  it('holds a queued operation, lists it after a restart, sends it while held and keeps it sent', async () => {
    await OfflineDbService.closeForTests();
    OfflineDbService.setDriverFactory(storeOutOfReach);
    const record = await queueQuietly(note('Held for the store'));
    expect(service.queue).toEqual([record]);
    expect(service.pendingCount).toBe(1);

    // The tab is closed and opened again while the store is still out of reach.
    resetServices();
    const restarted = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
    await restarted._loadQueue();
    expect(restarted.queue.map((item) => [item.localOperationUuid, item.syncStatus])).toEqual([
      [record.localOperationUuid, 'pending_sync'],
    ]);
    await restarted.processQueue();
    expect(restarted.queue.map((item) => item.syncStatus)).toEqual(['synced']);
    expect(notesWith('Held for the store')).toHaveLength(1);
    // The held copy uses the store's column names and records the sent status too. Without that,
    // moving it into the store later would queue it as unsent.
    const held = JSON.parse((await backend.platform.preferences.get(HELD_OPERATIONS_KEY)) ?? '[]');
    expect(held[0].operation).toMatchObject({ sync_status: 'synced', last_error: null });

    // The store opens: the operation moves in as sent and is never sent again.
    OfflineDbService.setDriverFactory(backend.store.factory);
    // No `closeForTests` is needed before this run, because the failed openings were not kept and
    // the new factory is used at once.
    await restarted.processQueue();
    restarted.onClose();

    expect(await syncRequestCount()).toBe(1);
    expect(await backend.platform.preferences.get(HELD_OPERATIONS_KEY)).toBeNull();
    const [row] = await OfflineDbService.getAllOperationsForUser(record.authenticatedUserId);
    expect(row).toMatchObject({ local_operation_uuid: record.localOperationUuid, sync_status: 'synced' });
  });

  it('asks an engine that gives no store at all once, and runs on held operations without waiting', async () => {
    await OfflineDbService.closeForTests();
    let opens = 0;
    OfflineDbService.setDriverFactory(async () => {
      opens += 1;
      const error = new Error('This browser cannot keep the offline store (IndexedDB is not available.).');
      // `openOnce` recognises this case by the error's name, not its message. It then keeps the
      // rejected connection, so every later call fails with the same answer and `opens` stays at
      // 1.
      error.name = 'OfflineStoreUnsupportedError';
      throw error;
    });
    const first = await queueQuietly(note('No store one'));
    await queueQuietly(note('No store two'));
    await service.removeItem(first.localOperationUuid);
    runInAction(() => {
      service.isOnline = true;
    });
    await service.processQueue();

    expect(opens).toBe(1);
    expect(service.storeKind).toBe('unavailable');
    expect(service.queue.map((item) => item.syncStatus)).toEqual(['synced']);
    expect(notesWith('No store one')).toHaveLength(0);
    expect(notesWith('No store two')).toHaveLength(1);
  });

  it('refuses the operation only when it cannot be kept anywhere', async () => {
    await OfflineDbService.closeForTests();
    OfflineDbService.setDriverFactory(storeOutOfReach);
    // Held operations live in preferences, so failing this write as well as the store leaves no
    // place for the operation. The caller sees the store's error, not the quota one.
    vi.spyOn(backend.platform.preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));

    await expect(queueQuietly(note('Nowhere to keep'))).rejects.toThrow('Failed to fetch sqlite3.wasm');
    expect(service.queue).toEqual([]);
  });
});

describe('a run belongs to the user who started it', () => {
  it('ends without sending when another user signs in during the probe', async () => {
    const record = await queueQuietly(note('First user'));
    // The sign-in happens inside the probe, after the run has begun. Returning true rules out a
    // missing network as the reason nothing is sent.
    vi.spyOn(backend.probe, 'probe').mockImplementation(async () => {
      await backend.platform.secureStore.set('auth_token', 'token-of-someone-else');
      return true;
    });

    await service.processQueue();

    expect(record.syncStatus).toBe('pending_sync');
    expect(await syncRequestCount()).toBe(0);
  });

  it('stops before the next batch when the user changes between batches', async () => {
    backend.platform.settings.syncBatchMaxItems = 1;
    const first = await queueQuietly(note('Batch one'));
    const second = await queueQuietly(note('Batch two'));
    const { preferences, secureStore } = backend.platform;
    const userData = (await secureStore.get('user_data')) ?? '{}';
    // Bound before the spy replaces `set`; calling `preferences.set` inside the mock would call
    // the mock again without end.
    const set = preferences.set.bind(preferences);
    // Another user signs in as the first batch's answer is recorded.
    vi.spyOn(preferences, 'set').mockImplementation(async (key, value) => {
      await set(key, value);
      // The write of this key marks the gap between the two batches. Only the user's id changes
      // here, while the token stays the same, so the run has to notice the id.
      if (key === LAST_SYNC_TIMESTAMP_KEY)
        await secureStore.set('user_data', JSON.stringify({ ...JSON.parse(userData), id: 4242 }));
    });

    await service.processQueue();

    expect([first.syncStatus, second.syncStatus]).toEqual(['synced', 'pending_sync']);
    expect(service.syncMessage).toBe(SESSION_CHANGED_MESSAGE);
  });
});

describe('the sync centre actions around a run', () => {
  it('keeps an operation whose batch is in flight when it is removed', async () => {
    const record = await queueQuietly(note('In flight'));
    // The delay keeps the request open long enough for `waitFor` to see `syncing` and for the
    // removal to arrive before the answer.
    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync', delayMs: 300 }]);

    const run = service.processQueue();
    await vi.waitFor(() => expect(record.syncStatus).toBe('syncing'));
    await service.removeItem(record.localOperationUuid);
    await run;

    expect(service.queue).toEqual([record]);
    expect(record.syncStatus).toBe('synced');
  });

  it('holds a check-out back while its check-in waits out a back-off, then sends both in order', async () => {
    const roster = backend.insertRoster();
    const checkIn = await queueQuietly({ roster_id: roster }, 'guard_check_in');
    // Only the first sync request fails, so the check-in gets a back-off and the later run can
    // succeed.
    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync', status: 500, times: 1 }]);
    await service.processQueue();
    expect(checkIn.syncStatus).toBe('failed');
    const checkOut = await queueQuietly({ roster_id: roster }, 'guard_check_out');

    // One second has passed, less than the back-off. The count stays at 1 because the check-out
    // waits too, although it has never failed itself: it must not reach the backend before its
    // check-in.
    await service.processQueue();
    expect([checkIn.syncStatus, checkOut.syncStatus, await syncRequestCount()]).toEqual([
      'failed',
      'pending_sync',
      1,
    ]);

    (backend.platform.clock as SettableClock).advance(FIRST_RETRY_DELAY_MS);
    await service.processQueue();
    expect([checkIn.syncStatus, checkOut.syncStatus]).toEqual(['synced', 'synced']);
    expect(backend.rosterStatus(roster)).toBe('completed');
  });

  it('waits out a back-off on the timer, while Sync Now sends at once', async () => {
    // The payload leaves out `note`, so the backend rejects it on each attempt and the retry count
    // keeps rising.
    const rejected = await queueQuietly({
      site_id: backend.managedSiteId,
      client_id: backend.managedClientId,
    });
    await service.processQueue();
    expect(rejected).toMatchObject({ syncStatus: 'failed', retryCount: 1 });
    // Queued at 08:00:00, after which the clock moved to 08:00:01; the run fails at that time, and
    // the first delay is counted from there.
    expect(rejected.nextAttemptAt).toBe(
      new Date(Date.parse('2025-03-05T08:00:01Z') + FIRST_RETRY_DELAY_MS).toISOString(),
    );

    await service.processQueue();
    expect(await syncRequestCount()).toBe(1);
    await service.processQueue({ immediate: true });
    expect(await syncRequestCount()).toBe(2);
    expect(rejected.retryCount).toBe(2);

    // Twice the first delay is enough to outlast the wait set by the second failure, so an
    // ordinary run sends the third request.
    (backend.platform.clock as SettableClock).advance(2 * FIRST_RETRY_DELAY_MS);
    await service.processQueue();
    expect(await syncRequestCount()).toBe(3);
  });
});
