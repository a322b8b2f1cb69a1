/** The values SQLite stores; parameters are always bound, never spliced into SQL text. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value (NULL comes back as null). */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The rowid of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/** Where a browser keeps the database: the fast file store, or the fallback every engine has. */
export type SqliteStorage = 'opfs' | 'indexeddb';

/** One open connection to one database file. Statements run one after another, in call order. */
export interface SqliteDriver {
  /** Where the rows are kept, when the driver knows. */
  readonly backend?: SqliteStorage;
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements all-or-nothing. */
  transaction?(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the platform's databases directory. */
export type SqliteDriverFactory = (fileName: string) => Promise<SqliteDriver>;

/** Rejects what SQLite cannot store, so a caller's slip is a clear error instead of a silent conversion. */
export function checkSqlValue(value: unknown, name: string): SqlValue {
  if (value === null || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${name} is not a finite number: ${value}`);
    return value;
  }
  throw new TypeError(`${name} cannot be stored in SQLite (got ${typeof value})`);
}
