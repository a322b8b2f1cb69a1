import { isJsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import type { SqlValue } from '../platform/sqlite/sqlite_driver';
import { OfflineDbService } from './offline_db_service';

/**
 * Where an operation waits when the offline store cannot take it yet: on a first visit the store's
 * WebAssembly may not have arrived when the signal goes, or another tab may hold the store for too long. The
 * preferences are durable and always at hand, so the operation is kept there and moved into the store at its
 * next opening.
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
