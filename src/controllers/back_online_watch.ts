import { type IReactionDisposer, reaction } from 'mobx';
import { services } from '../platform/service_registry';
import { OfflineQueueService } from '../services/offline_queue_service';

/**
 * Runs `onBackOnline` each time the queue service finds the network again or completes a sync run: a screen
 * showing its offline copy then fetches a fresh one, so that its offline line does not outlive the outage.
 */
export function watchForBackOnline(onBackOnline: () => void): IReactionDisposer | undefined {
  const queue = services.tryFind(OfflineQueueService);
  if (queue === undefined) return undefined;
  return reaction(
    () => ({ online: queue.isOnline, synced: queue.lastSyncTime?.getTime() }),
    (now, before) => {
      const cameBack = now.online && !before.online;
      const syncedAgain = now.online && now.synced !== before.synced;
      if (cameBack || syncedAgain) onBackOnline();
    },
  );
}
