/*
 * Times how long an offline queue takes to send 1,000 notes to a test server, and how long the
 * same number of notes takes as plain batch requests. Both sides file their notes through a queue
 * held offline, so only the sending falls inside the clock. They share one temporary store and one
 * login, held by static services, so the platform, driver and login are set up before the first
 * queue exists.
 */
import { runInAction } from 'mobx';
import { UNLIMITED_WRITE_QUOTAS } from '../server/http/write_quotas';
import { DEMO_PASSWORD } from '../server/seed';
import { startTestServer } from '../server/testing/start_test_server';
import type { JsonObject } from '../src/lib/json_readers';
import { systemClock } from '../src/platform/clock';
import { ApiService } from '../src/services/api_service';
import { OfflineDbService } from '../src/services/offline_db_service';
import { OfflineQueueService } from '../src/services/offline_queue_service';
import { createTempSqliteDirectory } from '../src/testing/temp_sqlite_directory';
import { installTestPlatform } from '../src/testing/test_platform';
import type { BenchFigure } from './figure';

const OPERATIONS = 1000;

async function queueNotes(queue: OfflineQueueService, count: number): Promise<void> {
  // `isOnline` is changed inside an action because it is MobX state. Nothing in this bench sets it
  // back, so `processQueue` is called on a queue last told it was offline.
  runInAction(() => {
    queue.isOnline = false;
  });
  for (let index = 0; index < count; index += 1) {
    await queue.enqueue({ site_id: 1, client_id: 1, note: `Bench note ${index}` }, 'supervisor_note');
  }
}

/**
 * The result of `work` is dropped; if it rejects, the error passes through and no time is
 * returned.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** One run of 1,000 pending operations against the development backend, beside the bare batch request. */
export async function run(): Promise<BenchFigure[]> {
  const server = await startTestServer({ writeQuotas: UNLIMITED_WRITE_QUOTAS });
  const store = createTempSqliteDirectory();
  try {
    installTestPlatform({
      settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined },
      clock: systemClock,
    });
    OfflineDbService.setDriverFactory(store.factory);
    await ApiService.login('supervisor@tarnwatch.test', DEMO_PASSWORD);

    // The bare request: the same kind of batch, fresh client ids, straight to the endpoint.
    const bareQueue = new OfflineQueueService();
    await queueNotes(bareQueue, OPERATIONS);
    const bareItems: JsonObject[] = bareQueue.queue.map((item) => item.toApiBatchItem());
    // The items were copied out above, so the stored rows can go. Left in place, these 1,000 notes
    // would still be in the store the second queue works on.
    for (const item of bareQueue.queue) await OfflineDbService.deleteOperation(item.localOperationUuid);
    const bareMs = await timed(() => sendBare(bareItems));

    const queue = new OfflineQueueService();
    await queueNotes(queue, OPERATIONS);
    const runMs = await timed(() => queue.processQueue());
    // A partial run would look faster than it is, so even 999 synced operations fail the bench
    // instead of giving a figure.
    if (queue.syncedCount !== OPERATIONS)
      throw new Error(`Only ${queue.syncedCount} operations synced: ${queue.syncMessage}`);
    return [
      {
        name: `processQueue of ${OPERATIONS} operations`,
        value: runMs,
        unit: 'ms',
        baseline: { name: 'bare batch request', value: bareMs },
        target: '< 3000 ms',
      },
    ];
  } finally {
    // The database is closed before its directory is removed from under it.
    await OfflineDbService.closeForTests();
    store.remove();
    await server.close();
  }
}

/** The backend takes at most 500 items a batch: the bare requests send them in batches that large. */
async function sendBare(items: JsonObject[]): Promise<void> {
  // 1,000 items give slices from 0 and 500, so two requests, the second sent once the first has
  // finished. An empty list sends nothing.
  for (let start = 0; start < items.length; start += 500) {
    await ApiService.syncOfflineQueue(items.slice(start, start + 500));
  }
}
