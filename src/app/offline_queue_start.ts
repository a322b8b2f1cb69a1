import { AuthController } from '../controllers/auth_controller';
import { afterNextPaint } from '../platform/next_paint';
import { services } from '../platform/service_registry';
import type { OfflineQueueService } from '../services/offline_queue_service';

let starting: Promise<OfflineQueueService> | undefined;

/**
 * Registers the permanent offline queue service, whose creation loads the queue from the offline store and
 * starts its probe and sync timers. Its code is not part of the sign-in route: it starts once the first
 * screen is up, and every workspace screen waits for a start under way. Calling it again gives the same service.
 */
export function startOfflineQueueService(): Promise<OfflineQueueService> {
  starting ??= registerQueueService().catch((error: unknown) => {
    // A chunk that failed to arrive (no network, no cached shell yet) is asked for again next time.
    starting = undefined;
    throw error;
  });
  return starting;
}

async function registerQueueService(): Promise<OfflineQueueService> {
  const { OfflineQueueService } = await import('../services/offline_queue_service');
  const existing = services.tryFind(OfflineQueueService);
  if (existing !== undefined) return existing;
  const queue = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  // The queue is loaded per user: the one who just signed in sees their own operations, once their first
  // screen is painted (the store's opening is long, and what is queued meanwhile stays in the list).
  services
    .find(AuthController)
    .onSignedIn(() => void afterNextPaint().then(() => queue.loadForSignedInUser()));
  return queue;
}

/** Settles once a start under way has ended (either way); at once when none was asked for. */
export function offlineQueueStartSettled(): Promise<void> {
  return (starting ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}
