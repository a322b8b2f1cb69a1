import { runInAction } from 'mobx';
import type { JsonObject } from '../../lib/json_readers';
import { systemClock } from '../../platform/clock';
import { installPlatform } from '../../platform/platform';
import { ApiService } from '../../services/api_service';
import { OfflineDbService } from '../../services/offline_db_service';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { createTestPlatform } from '../test_platform';

/** Milliseconds of one `processQueue` run and of the bare batch request, with the synced count. */
export interface ProcessQueueTimings {
  processQueueMs: number;
  bareRequestMs: number;
  synced: number;
}

declare global {
  interface Window {
    processQueueTiming?: {
      run(email: string, password: string, count: number): Promise<ProcessQueueTimings>;
    };
  }
}

// Served by the development backend itself, so the API is this page's own origin. The store is the real one:
// the SQLite worker on OPFS.
installPlatform(
  createTestPlatform({
    clock: systemClock,
    settings: { apiBaseUrl: `${location.origin}/api`, connectivityProbeUrl: undefined },
  }),
);

async function queueNotes(queue: OfflineQueueService, count: number): Promise<void> {
  runInAction(() => {
    queue.isOnline = false;
  });
  for (let index = 0; index < count; index += 1) {
    await queue.enqueue({ site_id: 1, client_id: 1, note: `Bench note ${index}` }, 'supervisor_note');
  }
  runInAction(() => {
    queue.isOnline = true;
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

window.processQueueTiming = {
  async run(email, password, count) {
    await ApiService.login(email, password);
    // The bare request: the same kind of batch with fresh client ids, straight to the endpoint.
    const bareQueue = new OfflineQueueService();
    await queueNotes(bareQueue, count);
    const items: JsonObject[] = bareQueue.queue.map((item) => item.toApiBatchItem());
    for (const item of bareQueue.queue) await OfflineDbService.deleteOperation(item.localOperationUuid);
    const bareRequestMs = await timed(() => sendBare(items));

    const queue = new OfflineQueueService();
    await queueNotes(queue, count);
    const processQueueMs = await timed(() => queue.processQueue());
    return { processQueueMs, bareRequestMs, synced: queue.syncedCount };
  },
};

/** The backend takes at most 500 items a batch: the bare requests send them in batches that large. */
async function sendBare(items: JsonObject[]): Promise<void> {
  for (let start = 0; start < items.length; start += 500) {
    await ApiService.syncOfflineQueue(items.slice(start, start + 500));
  }
}
