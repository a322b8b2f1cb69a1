import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the backend's SQLite file with the settings every caller relies on. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
