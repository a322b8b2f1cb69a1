import Database from 'better-sqlite3';
import type {
  ExecuteResult,
  SqliteDriver,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../platform/sqlite/sqlite_driver';

type BoundValue = string | number | null | Buffer;

// better-sqlite3 binds Buffers, not plain Uint8Arrays.
function bind(params: readonly SqlValue[] = []): BoundValue[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  ) as BoundValue[];
}

/** The same contract as the browser driver, over a file on disk: what Node tests run against. */
export class BetterSqlite3Driver implements SqliteDriver {
  private readonly db: Database.Database;

  constructor(path: string, options: { readonly?: boolean } = {}) {
    this.db = new Database(path, { readonly: options.readonly === true });
    // better-sqlite3 is built with foreign keys on; SQLite's own default, and the browser's, is off.
    this.db.pragma('foreign_keys = OFF');
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.run({ sql, params });
  }

  async query<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.db.prepare(sql).all(...bind(params)) as T[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.db.transaction(() => statements.map((statement) => this.run(statement)))();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  private run(statement: SqlStatement): ExecuteResult {
    const info = this.db.prepare(statement.sql).run(...bind(statement.params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }
}

export async function openBetterSqlite3Driver(path: string): Promise<SqliteDriver> {
  return new BetterSqlite3Driver(path);
}
