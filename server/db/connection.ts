import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from './database_busy';

export type Db = Database.Database;

/** The write-ahead log is cut back to this size after a checkpoint instead of keeping its largest size. */
export const JOURNAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;

/** Opens the backend's SQLite file with the settings every caller relies on. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`);
  return db;
}
