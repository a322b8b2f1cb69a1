import type { OfflineQueueItem } from './offline_queue_item';

const UNSENT = new Set(['pending_sync', 'failed', 'syncing']);

type Step = Pick<OfflineQueueItem, 'operationType' | 'payload' | 'localOperationUuid'>;

/** The round a guard tour step belongs to: a start names it by its own id, a scan or finish by `round_uuid`. */
export function roundOfStep(item: Step): string | undefined {
  if (item.operationType === 'tour_round_start') return item.localOperationUuid;
  if (item.operationType !== 'tour_scan' && item.operationType !== 'tour_round_finish') return undefined;
  const round = item.payload.round_uuid;
  return typeof round === 'string' ? round : undefined;
}

/**
 * The selected operations without the tour steps captured after an unsent step of the same round that waits
 * outside the selection (a start in its back-off): a scan sent ahead of its round's start, or a finish ahead of
 * a scan, would be held for review although the guard did nothing wrong.
 */
export function withoutTourStepsAheadOfEarlier(
  selected: readonly OfflineQueueItem[],
  queue: readonly OfflineQueueItem[],
): OfflineQueueItem[] {
  const chosen = new Set(selected);
  const earliestWaiting = new Map<string, string>();
  for (const item of queue) {
    const round = roundOfStep(item);
    if (round === undefined || !UNSENT.has(item.syncStatus) || chosen.has(item)) continue;
    const known = earliestWaiting.get(round);
    if (known === undefined || item.originalCapturedAt < known)
      earliestWaiting.set(round, item.originalCapturedAt);
  }
  return selected.filter((item) => {
    const round = roundOfStep(item);
    const waiting = round === undefined ? undefined : earliestWaiting.get(round);
    return waiting === undefined || item.originalCapturedAt < waiting;
  });
}
