import { isJsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import type { SqlValue } from '../platform/sqlite/sqlite_driver';
import { OfflineDbService, type OperationStatusUpdate, statusAssignments } from './offline_db_service';

/**
 * Where an operation waits when the offline store cannot take it yet: on a first visit the store's
 * WebAssembly may not have arrived when the signal goes, another tab may hold the store for too long, or the
 * engine gives no store at all. The preferences are durable and always at hand, so the operation is kept
 * there and moved into the store at its next opening. Until then it is sent from here, and its sync outcomes
 * are written here.
 */
export const HELD_OPERATIONS_KEY = 'tarnwatch_held_operations';

type Row = Record<string, SqlValue>;

export interface HeldOperation {
  operation: Row;
  attachments: Row[];
}

// Reads and rewrites of the list never interleave, or a hold could be written over by a move.
let tail: Promise<unknown> = Promise.resolve();
function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

function isHeldOperation(value: unknown): value is HeldOperation {
  return isJsonObject(value) && isJsonObject(value.operation) && Array.isArray(value.attachments);
}

/** The held operations; a value that cannot be read throws, so that nobody writes over it. */
async function readHeld(): Promise<HeldOperation[]> {
  const text = await platform().preferences.get(HELD_OPERATIONS_KEY);
  if (text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every(isHeldOperation)) {
    throw new Error('The held operations are stored in a form this version cannot read.');
  }
  return parsed;
}

async function writeHeld(held: readonly HeldOperation[]): Promise<void> {
  if (held.length === 0) await platform().preferences.remove(HELD_OPERATIONS_KEY);
  else await platform().preferences.set(HELD_OPERATIONS_KEY, JSON.stringify(held));
}

/** Keeps an operation and its attachment rows until the store takes them; rejects when it cannot be kept. */
export function holdOperation(entry: HeldOperation): Promise<void> {
  return serially(async () => writeHeld([...(await readHeld()), entry]));
}

export function heldOperations(): Promise<HeldOperation[]> {
  return serially(readHeld);
}

/**
 * Writes the held operations into the store, oldest first, each leaving the list once its rows are in. A
 * store that still fails stops the move, and what was not moved stays held. Returns the number moved.
 */
export function moveHeldIntoStore(): Promise<number> {
  return serially(async () => {
    const held = await readHeld();
    let moved = 0;
    try {
      for (const { operation, attachments } of held) {
        await OfflineDbService.insertOperation(operation);
        for (const attachment of attachments) await OfflineDbService.insertAttachment(attachment);
        moved += 1;
      }
    } finally {
      if (moved > 0) await writeHeld(held.slice(moved));
    }
    return moved;
  });
}

/**
 * Applies the status updates of held operations to their held rows, as the store would to its own. Returns
 * the ids that were held; updates of other ids are for the store.
 */
export function updateHeldOperations(updates: readonly OperationStatusUpdate[]): Promise<Set<string>> {
  return serially(async () => {
    const held = await readHeld();
    const byId = new Map(updates.map((update) => [update.operationId, update]));
    const updated = new Set<string>();
    for (const entry of held) {
      const id = entry.operation.local_operation_uuid;
      const update = typeof id === 'string' ? byId.get(id) : undefined;
      if (update === undefined) continue;
      for (const [column, value] of statusAssignments(update)) entry.operation[column] = value;
      updated.add(update.operationId);
    }
    if (updated.size > 0) await writeHeld(held);
    return updated;
  });
}

/** Drops a held operation; false when it was not held. */
export function removeHeldOperation(operationId: string): Promise<boolean> {
  return serially(async () => {
    const held = await readHeld();
    const kept = held.filter((entry) => entry.operation.local_operation_uuid !== operationId);
    if (kept.length === held.length) return false;
    await writeHeld(kept);
    return true;
  });
}
