/*
 * Measures, in a real browser page, how long the offline queue takes to store and then sync a
 * number of notes, and sets that beside plain IndexedDB writes of the same count. Loading the page
 * installs the platform and chooses the store; a test then calls `run`, which signs in, opens the
 * database, enqueues while offline, syncs while online and finally does the bare writes. The steps
 * run one after another so that no measurement overlaps another.
 */
import { runInAction } from 'mobx';
import { systemClock } from '../../platform/clock';
import { installPlatform } from '../../platform/platform';
import { ApiService } from '../../services/api_service';
import { OfflineDbService } from '../../services/offline_db_service';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { createTestPlatform } from '../test_platform';
import { openStoreNamedInAddress } from './store_choice';

/** Milliseconds of enqueuing and syncing `count` operations on one store, beside bare IndexedDB writes. */
export interface StoreComparison {
  store: string;
  enqueueMs: number;
  processQueueMs: number;
  bareIndexedDbMs: number;
  synced: number;
}

declare global {
  interface Window {
    storeComparison?: { run(email: string, password: string, count: number): Promise<StoreComparison> };
  }
}

// Served by the development backend itself, so the API is this page's own origin; the store is the real worker.
installPlatform(
  createTestPlatform({
    clock: systemClock,
    settings: { apiBaseUrl: `${location.origin}/api`, connectivityProbeUrl: undefined },
  }),
);
// Has to come before `run` first touches the database, since it may replace the driver factory
// that opens it.
openStoreNamedInAddress();

/**
 * If the work rejects, the error passes through and no duration is returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** One durable IndexedDB transaction per record of about the size of a queued note: the floor of any store. */
async function bareIndexedDbWrites(count: number): Promise<number> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bench_bare_writes', 1);
    // Runs when the database is first created. Later runs find `rows` in place, and `put` under
    // the same index overwrites the old records instead of adding more.
    request.onupgradeneeded = () => request.result.createObjectStore('rows');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const row = { payload_json: JSON.stringify({ site_id: 1, client_id: 1, note: 'x'.repeat(600) }) };
  const ms = await timed(async () => {
    for (let index = 0; index < count; index += 1) {
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction('rows', 'readwrite', { durability: 'strict' });
        transaction.objectStore('rows').put(row, index);
        // Resolves on the transaction's completion, not on the request's success, because a write
        // can still be rolled back until then. Strict durability asks the browser to flush to disk
        // before reporting it.
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error);
      });
    }
  });
  database.close();
  return ms;
}

window.storeComparison = {
  async run(email, password, count) {
    await ApiService.login(email, password);
    // Opened ahead of the timers so that start-up cost does not count towards `enqueueMs`.
    await OfflineDbService.database;
    const queue = new OfflineQueueService();
    runInAction(() => {
      queue.isOnline = false;
    });
    const enqueueMs = await timed(async () => {
      for (let index = 0; index < count; index += 1) {
        await queue.enqueue({ site_id: 1, client_id: 1, note: `Bench note ${index}` }, 'supervisor_note');
      }
    });
    runInAction(() => {
      queue.isOnline = true;
    });
    const processQueueMs = await timed(() => queue.processQueue());
    return {
      store: OfflineDbService.storeKind,
      enqueueMs,
      processQueueMs,
      bareIndexedDbMs: await bareIndexedDbWrites(count),
      synced: queue.syncedCount,
    };
  },
};
