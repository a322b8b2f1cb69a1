/*
 * Checks that queue services opened as separate tabs end up with the same records, statuses and
 * counts after one of them queues, sends, retries, removes or holds an operation. A test opens its
 * services through `openTabs`, takes them offline so that records can be queued without being
 * sent, then runs `processQueue` itself. The other service learns of a change only later, so its
 * side is polled with `vi.waitFor`. One backend serves all tests and is reset before each.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRequestLog, setFaults } from '../../server/testing/start_test_server';
import type { JsonObject } from '../lib/json_readers';
import type { SettableClock } from '../platform/clock';
import { LONE_TAB, type OtherTabs } from '../platform/other_tabs';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import { TabHub } from '../testing/tab_hub';
import { OfflineDbService } from './offline_db_service';
import { OfflineQueueService } from './offline_queue_service';

// Two tabs of one origin: two queue services over the one store and preferences, joined by a fake channel.

let backend: OfflineBackend;
/**
 * What the running test has opened, so that `afterEach` can close it even when an assertion fails
 * midway.
 */
let tabs: OfflineQueueService[] = [];

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => {
  for (const tab of tabs) tab.onClose();
  tabs = [];
});

/** Opens tabs on the same hub, each with its queue loaded from the store. */
async function openTabs(count: number, hub: { tab(): OtherTabs } = new TabHub()) {
  // The default hub is made anew on each call, so only services opened by the same call share a
  // channel.
  const opened = Array.from({ length: count }, () => new OfflineQueueService(hub.tab()));
  // Registered before `onInit` and the load, so a service whose load rejects is still closed.
  tabs.push(...opened);
  for (const tab of opened) tab.onInit();
  await Promise.all(opened.map((tab) => tab.loadForSignedInUser()));
  return opened;
}

/**
 * A function because `backend` is assigned only in `beforeAll`; the ids can't be read while the
 * module loads.
 */
const note = (text: string): JsonObject => ({
  site_id: backend.managedSiteId,
  client_id: backend.managedClientId,
  note: text,
});

function goOffline(...services: OfflineQueueService[]) {
  backend.probe.online = false;
  // One MobX action for all the services: reactions run only after every one of them has switched.
  runInAction(() => {
    for (const service of services) service.isOnline = false;
  });
}

function goOnline(...services: OfflineQueueService[]) {
  backend.probe.online = true;
  runInAction(() => {
    for (const service of services) service.isOnline = true;
  });
}

/**
 * Keyed by operation id, so comparing two tabs ignores the order of their lists.
 */
const statusesOf = (service: OfflineQueueService) =>
  Object.fromEntries(service.queue.map((item) => [item.localOperationUuid, item.syncStatus]));

/**
 * Counts what reached the server, since the services' own counts can't tell one batch from two.
 */
async function syncRequestCount(): Promise<number> {
  const log = await getRequestLog(backend.server.baseUrl);
  return log.filter((entry) => entry.path === '/guard/sync').length;
}

// Client ids count microseconds from the clock, which stands still here: each tab's next id is a moment later.
const tick = () => (backend.platform.clock as SettableClock).advance(1);

describe('the other tab sees every change of the queue', () => {
  it('lists what one tab queued, then its outcome, retry and removal, with the same counts', async () => {
    const [first, second] = await openTabs(2);
    goOffline(first, second);

    const kept = await first.enqueue(note('Gate chained.'), 'supervisor_note');
    // An empty body is refused by the backend, which gives the run one failure beside one success.
    const refused = await first.enqueue({}, 'supervisor_note');
    await vi.waitFor(() => expect(second.pendingCount).toBe(2));
    expect(statusesOf(second)).toEqual(statusesOf(first));

    goOnline(first, second);
    await first.processQueue();
    await vi.waitFor(() => expect(statusesOf(second)).toEqual(statusesOf(first)));
    expect([second.syncedCount, second.failedCount]).toEqual([1, 1]);
    // Kept as a reference: the later checks on `failedThere` pass only if the second tab updates
    // this same record in place.
    const failedThere = second.queue.find((item) => item.localOperationUuid === refused.localOperationUuid);
    expect(failedThere?.lastError).toBe(
      first.queue.find((item) => item.localOperationUuid === refused.localOperationUuid)?.lastError,
    );
    expect(failedThere?.nextAttemptAt).toBeDefined();

    // Offline again, so the retried record stays at `pending_sync` instead of being sent.
    goOffline(first, second);
    await first.retryItem(refused.localOperationUuid);
    await vi.waitFor(() => expect(failedThere?.syncStatus).toBe('pending_sync'));
    // `resumeBackoff` sets a time only on failed records, so the move to `pending_sync` clears it.
    expect(failedThere?.nextAttemptAt).toBeUndefined();

    await first.removeItem(refused.localOperationUuid);
    await first.clearSynced();
    await vi.waitFor(() => expect(second.queue).toEqual([]));
    expect(kept.syncStatus).toBe('synced');
  });

  it('keeps what it queued itself while the other tab removes something else', async () => {
    const [first, second] = await openTabs(2);
    goOffline(first, second);
    const theirs = await first.enqueue(note('One.'), 'supervisor_note');
    await vi.waitFor(() => expect(second.queue).toHaveLength(1));

    tick();
    const mine = await second.enqueue(note('Two.'), 'supervisor_note');
    await first.removeItem(theirs.localOperationUuid);

    await vi.waitFor(() =>
      expect(second.queue.map((item) => item.localOperationUuid)).toEqual([mine.localOperationUuid]),
    );
    // The reverse direction: the first tab has to list a record it never queued itself.
    await vi.waitFor(() =>
      expect(first.queue.map((item) => item.localOperationUuid)).toEqual([mine.localOperationUuid]),
    );
  });
});

describe('one sync run at a time across tabs', () => {
  it.each([
    { tabs: 'joined by a lock', hub: () => new TabHub(), batches: 1 },
    // Without the lock both tabs send the record; the backend's idempotency keys alone keep it single there.
    { tabs: 'not joined', hub: () => ({ tab: () => LONE_TAB }), batches: 2 },
  ])('two tabs syncing at once, $tabs, send $batches batch(es)', async ({ hub, batches }) => {
    const [first, second] = await openTabs(2, hub());
    goOffline(first, second);
    const record = await first.enqueue(note('Patrol done.'), 'supervisor_note');
    // The second tab lists it as a tab does after a reload or a broadcast.
    await second.loadForSignedInUser();
    expect(second.pendingCount).toBe(1);
    goOnline(first, second);
    // Holds the answer back for 200 ms, so the two runs overlap rather than follow one another.
    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync', delayMs: 200 }]);

    await Promise.all([first.processQueue(), second.processQueue()]);

    expect(await syncRequestCount()).toBe(batches);
    // Both cases end with one synced record in each tab; only the request count above differs.
    expect([first.syncedCount, second.syncedCount]).toEqual([1, 1]);
    expect(record.syncStatus).toBe('synced');
  });
});

describe('operations held in local storage', () => {
  it('are listed and counted as held in the other tab, and as stored once the store takes them', async () => {
    const [first, second] = await openTabs(2);
    goOffline(first, second);
    // Closed before the factory is replaced, so the next use of the store has to open it again and
    // fails.
    await OfflineDbService.closeForTests();
    OfflineDbService.setDriverFactory(async () => {
      throw new Error('Failed to fetch sqlite3.wasm');
    });

    const record = await first.enqueue(note('Held for the store.'), 'supervisor_note');
    expect(first.heldCount).toBe(1);
    await vi.waitFor(() => expect(second.heldCount).toBe(1));
    expect(second.queue.map((item) => item.localOperationUuid)).toEqual([record.localOperationUuid]);

    OfflineDbService.setDriverFactory(backend.store.factory);
    // Both services are still offline: this run moves the operation into the store without sending
    // it, so held drops from 1 to 0 while one stays pending.
    await first.processQueue();
    expect(first.heldCount).toBe(0);
    await vi.waitFor(() => expect(second.heldCount).toBe(0));
    expect(second.pendingCount).toBe(1);
  });
});
