import type { OfflineQueueItem } from './offline_queue_item';

const CHECK_IN = 'guard_check_in';
const CHECK_OUT = 'guard_check_out';

function rosterOf(item: OfflineQueueItem): number | undefined {
  const id = item.payload.roster_id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

// Ties at one moment: a check-in before anything else, a check-out after.
function rankOf(item: OfflineQueueItem): number {
  if (item.operationType === CHECK_IN) return 0;
  return item.operationType === CHECK_OUT ? 2 : 1;
}

interface SortKey {
  at: string;
  rank: number;
  item: OfflineQueueItem;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  if (a.rank !== b.rank) return a.rank - b.rank;
  const capturedA = a.item.originalCapturedAt;
  const capturedB = b.item.originalCapturedAt;
  if (capturedA !== capturedB) return capturedA < capturedB ? -1 : 1;
  const idA = a.item.localOperationUuid;
  const idB = b.item.localOperationUuid;
  return idA < idB ? -1 : idA > idB ? 1 : 0;
}

/**
 * The order a batch is sent in: by capture time, except that a check-out never goes before a check-in of the
 * same roster in the batch (it moves to just after the latest one). Each item gets a sort key, so the order
 * is total and does not depend on the order the items came in.
 */
export function orderForBatch(items: readonly OfflineQueueItem[]): OfflineQueueItem[] {
  const latestCheckIn = new Map<number, string>();
  for (const item of items) {
    const roster = rosterOf(item);
    if (item.operationType !== CHECK_IN || roster === undefined) continue;
    const known = latestCheckIn.get(roster);
    if (known === undefined || item.originalCapturedAt > known)
      latestCheckIn.set(roster, item.originalCapturedAt);
  }
  const keys = items.map((item): SortKey => {
    let at = item.originalCapturedAt;
    const roster = rosterOf(item);
    if (item.operationType === CHECK_OUT && roster !== undefined) {
      const checkIn = latestCheckIn.get(roster);
      if (checkIn !== undefined && checkIn > at) at = checkIn;
    }
    return { at, rank: rankOf(item), item };
  });
  return keys.sort(compareKeys).map((key) => key.item);
}

const UNSENT = new Set(['pending_sync', 'failed', 'syncing']);

/**
 * The selected operations without the check-outs whose roster still has a check-in waiting outside the
 * selection (a failed one in its back-off): sent alone, the check-out would reach the backend first and be
 * held for review although nothing is wrong.
 */
export function withoutCheckOutsAheadOfCheckIns(
  selected: readonly OfflineQueueItem[],
  queue: readonly OfflineQueueItem[],
): OfflineQueueItem[] {
  const chosen = new Set(selected);
  const waiting = new Set<number>();
  for (const item of queue) {
    const roster = rosterOf(item);
    if (
      item.operationType === CHECK_IN &&
      roster !== undefined &&
      UNSENT.has(item.syncStatus) &&
      !chosen.has(item)
    )
      waiting.add(roster);
  }
  return selected.filter((item) => {
    const roster = rosterOf(item);
    return item.operationType !== CHECK_OUT || roster === undefined || !waiting.has(roster);
  });
}

/** The job card a close-out change is for; such changes keep their order per card. */
export function jobCardOf(item: Pick<OfflineQueueItem, 'operationType' | 'payload'>): number | undefined {
  if (!item.operationType.startsWith('job_card_')) return undefined;
  const id = item.payload.job_card_id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/**
 * The selected operations without the close-out changes captured after an unsent change of the same card that
 * waits outside the selection (a failed tick in its back-off): the completion must not overtake the tick it
 * needs.
 */
export function withoutJobCardChangesAheadOfEarlier(
  selected: readonly OfflineQueueItem[],
  queue: readonly OfflineQueueItem[],
): OfflineQueueItem[] {
  const chosen = new Set(selected);
  const earliestWaiting = new Map<number, string>();
  for (const item of queue) {
    const card = jobCardOf(item);
    if (card === undefined || !UNSENT.has(item.syncStatus) || chosen.has(item)) continue;
    const known = earliestWaiting.get(card);
    if (known === undefined || item.originalCapturedAt < known)
      earliestWaiting.set(card, item.originalCapturedAt);
  }
  return selected.filter((item) => {
    const card = jobCardOf(item);
    const waiting = card === undefined ? undefined : earliestWaiting.get(card);
    return waiting === undefined || item.originalCapturedAt < waiting;
  });
}
