import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqliteDriverFactory } from '../platform/sqlite/sqlite_driver';
import { openBetterSqlite3Driver } from './better_sqlite3_driver';

/** A fresh databases directory for one Node test, with a factory opening real SQLite files in it. */
export interface TempSqliteDirectory {
  path: string;
  factory: SqliteDriverFactory;
  remove(): void;
}

export function createTempSqliteDirectory(): TempSqliteDirectory {
  const path = mkdtempSync(join(tmpdir(), 'tarnwatch-sqlite-'));
  return {
    path,
    factory: (fileName) => openBetterSqlite3Driver(join(path, fileName)),
    remove: () => rmSync(path, { recursive: true, force: true }),
  };
}
