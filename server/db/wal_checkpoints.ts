import type { FastifyInstance } from 'fastify';
import type { Db } from './connection';
import { isDatabaseBusy } from './database_busy';

export const DEFAULT_WAL_CHECKPOINT_INTERVAL_MS = 30_000;

export interface CheckpointResult {
  /** 1 when a reader or writer kept the checkpoint from finishing; it is tried again at the next tick. */
  busy: number;
  log: number;
  checkpointed: number;
}

/** Copies the write-ahead log into the database and truncates it to nothing, as far as readers allow. */
export function truncateWal(db: Db): CheckpointResult | undefined {
  try {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as CheckpointResult[];
    return result;
  } catch (error) {
    if (isDatabaseBusy(error)) return undefined;
    throw error;
  }
}

/**
 * SQLite's own checkpoints keep the log's pages but never its size, and cannot pass a reader that holds an
 * old snapshot: a periodic truncating checkpoint gives the disk back once the reader has gone.
 */
export function scheduleWalCheckpoints(app: FastifyInstance, db: Db, intervalMs: number): void {
  const timer = setInterval(() => {
    if (db.open) truncateWal(db);
  }, intervalMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
