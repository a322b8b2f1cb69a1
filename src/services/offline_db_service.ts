import { openDefaultSqliteDriver } from '../platform/sqlite/default_sqlite_driver';
import {
  checkSqlValue,
  type SqliteDriver,
  type SqliteDriverFactory,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite/sqlite_driver';
import {
  ATTACHMENT_COLUMNS,
  CACHE_COLUMNS,
  CREATE_STATEMENTS,
  OFFLINE_DB_FILE_NAME,
  OFFLINE_DB_VERSION,
  OPERATION_COLUMNS,
} from './offline_db_schema';
import { utcIsoNow } from './utc_time';

/** A row going into the store: column name to value; `undefined` is stored as NULL. */
export type DbRowInput = Record<string, SqlValue | undefined>;

/** A row coming out of the store; NULL columns hold null. */
export type DbRow = SqlRow;

/** The columns `updateOperationStatus` may change beside the status; absent ones stay as they are. */
export interface OperationStatusChanges {
  retryCount?: number;
  lastError?: string;
  conflictReason?: string;
  serverRecordId?: number;
  syncedAt?: string;
  requiresReviewFlag?: number;
  /** Sets `last_error` to NULL, after the columns above. */
  clearLastError?: boolean;
}

export interface OperationStatusUpdate {
  operationId: string;
  status: string;
  changes?: OperationStatusChanges;
}

type Table = 'offline_operations' | 'offline_attachments' | 'reference_cache';

const TABLE_COLUMNS: Record<Table, readonly string[]> = {
  offline_operations: OPERATION_COLUMNS,
  offline_attachments: ATTACHMENT_COLUMNS,
  reference_cache: CACHE_COLUMNS,
};

/** The one local SQLite store: queued operations, their attachments and the reference cache. */
export class OfflineDbService {
  private static connection: Promise<SqliteDriver> | undefined;
  private static openDriver: SqliteDriverFactory = openDefaultSqliteDriver;

  /** Tests open the store through another driver; no argument restores the device's own. */
  static useDriverFactory(factory: SqliteDriverFactory = openDefaultSqliteDriver): void {
    OfflineDbService.openDriver = factory;
  }

  /** Closes and forgets the connection, as if the process ended; the next call opens the file again. */
  static async closeForTests(): Promise<void> {
    const open = OfflineDbService.connection;
    OfflineDbService.connection = undefined;
    if (open === undefined) return;
    const driver = await open.catch(() => undefined);
    await driver?.close();
  }

  /** The open connection; the first use opens it, and overlapping first uses share that one opening. */
  static get database(): Promise<SqliteDriver> {
    OfflineDbService.connection ??= OfflineDbService.openOnce();
    return OfflineDbService.connection;
  }

  // A failed opening is not kept: the next call tries again (the file may have been busy in another tab).
  private static async openOnce(): Promise<SqliteDriver> {
    try {
      return await OfflineDbService._initDb();
    } catch (error) {
      OfflineDbService.connection = undefined;
      throw error;
    }
  }

  static async _initDb(): Promise<SqliteDriver> {
    const driver = await OfflineDbService.openDriver(OFFLINE_DB_FILE_NAME);
    try {
      const [row] = await driver.query<{ user_version: number }>('PRAGMA user_version');
      if ((row?.user_version ?? 0) === 0) await createSchema(driver);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  }

  static async insertOperation(row: DbRowInput): Promise<number> {
    return insertOrReplace('offline_operations', row);
  }

  static async insertAttachment(row: DbRowInput): Promise<number> {
    return insertOrReplace('offline_attachments', row);
  }

  static async updateOperationStatus(
    operationId: string,
    status: string,
    changes: OperationStatusChanges = {},
  ): Promise<number> {
    const statement = statusUpdateStatement({ operationId, status, changes });
    const db = await OfflineDbService.database;
    const result = await db.execute(statement.sql, statement.params);
    return result.changes;
  }

  /**
   * Several `updateOperationStatus` calls in one transaction: all or none. A sync run records a thousand
   * answers at once, and one commit per row would cost a disk flush each.
   */
  static async updateOperationStatuses(updates: readonly OperationStatusUpdate[]): Promise<number[]> {
    if (updates.length === 0) return [];
    const statements = updates.map(statusUpdateStatement);
    const db = await OfflineDbService.database;
    if (db.transaction === undefined) {
      const changes: number[] = [];
      for (const statement of statements)
        changes.push((await db.execute(statement.sql, statement.params)).changes);
      return changes;
    }
    return (await db.transaction(statements)).map((result) => result.changes);
  }

  static async getAllOperationsForUser(userId: number): Promise<DbRow[]> {
    const db = await OfflineDbService.database;
    return db.query(
      'SELECT * FROM offline_operations WHERE authenticated_user_id = ? ORDER BY original_captured_at DESC',
      [userId],
    );
  }

  static async getAttachmentsForOperation(operationId: string): Promise<DbRow[]> {
    const db = await OfflineDbService.database;
    return db.query('SELECT * FROM offline_attachments WHERE parent_operation_uuid = ?', [operationId]);
  }

  /** Attachments first, then the operation; returns the number of operation rows deleted. */
  static async deleteOperation(operationId: string): Promise<number> {
    const db = await OfflineDbService.database;
    await db.execute('DELETE FROM offline_attachments WHERE parent_operation_uuid = ?', [operationId]);
    const result = await db.execute('DELETE FROM offline_operations WHERE local_operation_uuid = ?', [
      operationId,
    ]);
    return result.changes;
  }

  static async clearSyncedOperations(userId: number): Promise<number> {
    const db = await OfflineDbService.database;
    const result = await db.execute(
      'DELETE FROM offline_operations WHERE authenticated_user_id = ? AND sync_status = ?',
      [userId, 'synced'],
    );
    return result.changes;
  }

  static async getCache(cacheKey: string): Promise<DbRow | undefined> {
    const db = await OfflineDbService.database;
    const rows = await db.query('SELECT * FROM reference_cache WHERE cache_key = ? LIMIT 1', [cacheKey]);
    return rows[0];
  }

  static async saveCache(cacheKey: string, dataJson: string): Promise<number> {
    return insertOrReplace('reference_cache', {
      cache_key: cacheKey,
      data_json: dataJson,
      refreshed_at: utcIsoNow(),
      is_stale: 0,
    });
  }
}

function statusUpdateStatement({ operationId, status, changes = {} }: OperationStatusUpdate): SqlStatement {
  const assignments: Array<[string, SqlValue]> = [
    ['sync_status', status],
    ['updated_locally_at', utcIsoNow()],
  ];
  const optional: Array<[string, SqlValue | undefined]> = [
    ['retry_count', changes.retryCount],
    ['last_error', changes.lastError],
    ['conflict_reason', changes.conflictReason],
    ['server_record_id', changes.serverRecordId],
    ['synced_at', changes.syncedAt],
    ['requires_review_flag', changes.requiresReviewFlag],
  ];
  for (const [column, value] of optional) {
    if (value !== undefined && value !== null) assignments.push([column, checkSqlValue(value, column)]);
  }
  const setClause = assignments.map(([column]) => `${column} = ?`);
  if (changes.clearLastError === true) setClause.push('last_error = NULL');
  return {
    sql: `UPDATE offline_operations SET ${setClause.join(', ')} WHERE local_operation_uuid = ?`,
    params: [...assignments.map(([, value]) => value), operationId],
  };
}

async function createSchema(driver: SqliteDriver): Promise<void> {
  // All or nothing, so that a creation cut short is run again in full at the next start.
  const statements = [...CREATE_STATEMENTS, `PRAGMA user_version = ${OFFLINE_DB_VERSION}`];
  if (driver.transaction !== undefined) {
    await driver.transaction(statements.map((sql) => ({ sql })));
    return;
  }
  for (const sql of statements) await driver.execute(sql);
}

// Column names come from the caller's map, so only the table's own columns may reach the SQL text.
async function insertOrReplace(table: Table, row: DbRowInput): Promise<number> {
  const columns = Object.keys(row);
  if (columns.length === 0) throw new Error(`A row for ${table} needs at least one column.`);
  const known = TABLE_COLUMNS[table];
  const unknown = columns.filter((column) => !known.includes(column));
  if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}.`);
  const values = columns.map((column) => checkSqlValue(row[column] ?? null, column));
  const db = await OfflineDbService.database;
  const result = await db.execute(
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values,
  );
  return result.lastInsertRowid;
}
