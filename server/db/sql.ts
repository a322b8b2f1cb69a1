import type Database from 'better-sqlite3';
import type { Db } from './connection';

/** Values that may be bound to a statement; SQL text is never built from them. */
export type SqlValue = string | number | bigint | Buffer | null;
export type SqlParams = Readonly<Record<string, SqlValue>> | readonly SqlValue[];

/**
 * Keyed weakly by connection, so the cache entry does not keep a discarded connection alive.
 */
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

function prepare(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  // A list is spread into positional values for `?`; a record stays one argument, which the driver
  // reads as named parameters.
  return Array.isArray(params) ? [...params] : [params];
}

export function queryOne<T>(db: Db, sql: string, params?: SqlParams): T | undefined {
  return prepare(db, sql).get(...bind(params)) as T | undefined;
}

export function queryAll<T>(db: Db, sql: string, params?: SqlParams): T[] {
  return prepare(db, sql).all(...bind(params)) as T[];
}

export function execute(db: Db, sql: string, params?: SqlParams): Database.RunResult {
  return prepare(db, sql).run(...bind(params));
}

/** Inserts one row and returns its id. */
export function insert(db: Db, sql: string, params?: SqlParams): number {
  return Number(execute(db, sql, params).lastInsertRowid);
}

/**
 * Runs the work in one transaction that takes the write lock at its start: a busy database fails it before
 * any of its work (a file written beside a row) is done, so that a retry starts clean.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
