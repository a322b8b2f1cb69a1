import type { Db } from '../db/connection';
import { execute, inTransaction, queryOne } from '../db/sql';

export interface CounterState {
  attempts: number;
  /** Whole seconds until the window ends and the counter starts again. */
  retryAfterSeconds: number;
}

/**
 * Counts one attempt under `counter` in a window of `windowMs` that starts at its first attempt. The counters
 * live in the database, so that a restart of the backend does not hand out fresh attempts.
 */
export function countAttempt(db: Db, counter: string, windowMs: number, nowMs: number): CounterState {
  return inTransaction(db, () => {
    execute(db, 'DELETE FROM attempt_counters WHERE window_ends_ms <= ?', [nowMs]);
    execute(
      db,
      `INSERT INTO attempt_counters (counter, attempts, window_ends_ms) VALUES (?, 1, ?)
       ON CONFLICT (counter) DO UPDATE SET attempts = attempts + 1`,
      [counter, nowMs + windowMs],
    );
    const row = queryOne<{ attempts: number; window_ends_ms: number }>(
      db,
      'SELECT attempts, window_ends_ms FROM attempt_counters WHERE counter = ?',
      [counter],
    );
    const endsMs = row?.window_ends_ms ?? nowMs + windowMs;
    return { attempts: row?.attempts ?? 1, retryAfterSeconds: Math.ceil((endsMs - nowMs) / 1000) };
  });
}

/** Gives one attempt back, as a right password does. */
export function refundAttempt(db: Db, counter: string): void {
  execute(db, 'UPDATE attempt_counters SET attempts = MAX(attempts - 1, 0) WHERE counter = ?', [counter]);
}

export function clearAttemptCounters(db: Db): void {
  execute(db, 'DELETE FROM attempt_counters');
}
