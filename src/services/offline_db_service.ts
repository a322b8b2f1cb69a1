import { openDefaultSqliteDriver } from '../platform/sqlite/default_sqlite_driver';
import {
  checkSqlValue,
  type SqliteDriver,
  type SqliteDriverFactory,
  type SqliteStorage,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite/sqlite_driver';
import { STORE_UNSUPPORTED_ERROR } from '../platform/sqlite/sqlite_worker_protocol';
import { watchForDeadStore } from './dead_store_watch';
import {
  ATTACHMENT_COLUMNS,
  CACHE_COLUMNS,
  CREATE_STATEMENTS,
  OFFLINE_DB_FILE_NAME,
  OFFLINE_DB_VERSION,
  OPERATION_COLUMNS,
  UPGRADE_STATEMENTS,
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
  /** Sets `conflict_reason` to NULL: a review reason does not outlive a later confirmed sync. */
  clearConflictReason?: boolean;
}

export interface OperationStatusUpdate {
  operationId: string;
  status: string;
  changes?: OperationStatusChanges;
}

export type AttachmentUploadOutcome =
  | { status: 'uploaded'; serverAttachmentId: string; uploadedAt: string }
  | { status: 'failed'; retryCount: number; lastError: string };

/** Where the store keeps its rows: not yet known, a backend, or none at all in this engine. */
export type OfflineStoreKind = SqliteStorage | 'unknown' | 'unavailable';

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
  private static kind: OfflineStoreKind = 'unknown';

  /** Where the rows are kept, as far as the last opening told. */
  static get storeKind(): OfflineStoreKind {
    return OfflineDbService.kind;
  }

  /** Tests open the store through another driver; no argument restores the device's own. */
  static setDriverFactory(factory: SqliteDriverFactory = openDefaultSqliteDriver): void {
    OfflineDbService.openDriver = factory;
  }

  /** Closes and forgets the connection, as if the process ended; the next call opens the file again. */
  static async closeForTests(): Promise<void> {
    const open = OfflineDbService.connection;
    OfflineDbService.connection = undefined;
    OfflineDbService.kind = 'unknown';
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
  // Nor is a connection whose worker died: the next call opens the store again with a new one. An engine that
  // gives no store at all is the exception: that answer is kept, and every call fails at once with it.
  private static async openOnce(): Promise<SqliteDriver> {
    try {
      const driver = await OfflineDbService._initDb();
      OfflineDbService.kind = driver.backend ?? 'unknown';
      // By now `connection` holds the promise of this opening.
      const thisOpening = OfflineDbService.connection;
      return watchForDeadStore(driver, () => {
        if (OfflineDbService.connection === thisOpening) OfflineDbService.connection = undefined;
      });
    } catch (error) {
      if (error instanceof Error && error.name === STORE_UNSUPPORTED_ERROR)
        OfflineDbService.kind = 'unavailable';
      else OfflineDbService.connection = undefined;
      throw error;
    }
  }

  static async _initDb(): Promise<SqliteDriver> {
    const driver = await OfflineDbService.openDriver(OFFLINE_DB_FILE_NAME);
    try {
      const [row] = await driver.query<{ user_version: number }>('PRAGMA user_version');
      const version = row?.user_version ?? 0;
      if (version === 0) await createSchema(driver);
      else if (version < OFFLINE_DB_VERSION) await upgradeSchema(driver, version);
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

  /**
   * Deletes the user's synced operations whose files are all uploaded, with their attachment rows; one whose
   * files still wait stays, or its evidence would never reach the backend. Returns the operations deleted.
   */
  static async clearSyncedOperations(userId: number): Promise<number> {
    const clearable = `SELECT local_operation_uuid FROM offline_operations
      WHERE authenticated_user_id = ? AND sync_status = 'synced'
        AND NOT EXISTS (SELECT 1 FROM offline_attachments
                         WHERE parent_operation_uuid = local_operation_uuid AND upload_status != 'uploaded')`;
    const statements: SqlStatement[] = [
      {
        sql: `DELETE FROM offline_attachments WHERE parent_operation_uuid IN (${clearable})`,
        params: [userId],
      },
      {
        sql: `DELETE FROM offline_operations WHERE local_operation_uuid IN (${clearable})`,
        params: [userId],
      },
    ];
    const db = await OfflineDbService.database;
    if (db.transaction !== undefined) return (await db.transaction(statements))[1].changes;
    await db.execute(statements[0].sql, statements[0].params);
    return (await db.execute(statements[1].sql, statements[1].params)).changes;
  }

  /** The attachment rows of the user's operations, each with its operation's `sync_status`, in insertion order. */
  static async getAttachmentsForUser(userId: number): Promise<DbRow[]> {
    const db = await OfflineDbService.database;
    return db.query(
      `SELECT offline_attachments.*, offline_operations.sync_status AS operation_sync_status
         FROM offline_attachments JOIN offline_operations
           ON offline_operations.local_operation_uuid = offline_attachments.parent_operation_uuid
        WHERE offline_operations.authenticated_user_id = ?
        ORDER BY offline_attachments.rowid`,
      [userId],
    );
  }

  /** Records how an upload of one attachment ended; returns the number of rows changed. */
  static async recordAttachmentUpload(
    localAttachmentUuid: string,
    outcome: AttachmentUploadOutcome,
  ): Promise<number> {
    const db = await OfflineDbService.database;
    const result =
      outcome.status === 'uploaded'
        ? await db.execute(
            `UPDATE offline_attachments SET upload_status = 'uploaded', server_attachment_id = ?, uploaded_at = ?,
                    last_error = NULL WHERE local_attachment_uuid = ?`,
            [outcome.serverAttachmentId, outcome.uploadedAt, localAttachmentUuid],
          )
        : await db.execute(
            `UPDATE offline_attachments SET upload_status = 'failed', retry_count = ?, last_error = ?
              WHERE local_attachment_uuid = ?`,
            [outcome.retryCount, outcome.lastError, localAttachmentUuid],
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

/**
 * The columns a status update sets, in order, with their values: the status and the change time, each given
 * optional column, then the cleared ones as NULL. Held operations are updated with the same list.
 */
export function statusAssignments({
  status,
  changes = {},
}: OperationStatusUpdate): Array<[string, SqlValue]> {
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
  if (changes.clearLastError === true) assignments.push(['last_error', null]);
  if (changes.clearConflictReason === true) assignments.push(['conflict_reason', null]);
  return assignments;
}

function statusUpdateStatement(update: OperationStatusUpdate): SqlStatement {
  const assignments = statusAssignments(update);
  return {
    sql: `UPDATE offline_operations SET ${assignments.map(([column]) => `${column} = ?`).join(', ')} WHERE local_operation_uuid = ?`,
    params: [...assignments.map(([, value]) => value), update.operationId],
  };
}

/**
 * Brings a file of an older version up to date in one transaction, so that a step cut short runs again at the
 * next start. Another tab may have upgraded the file meanwhile; then the version it wrote is enough.
 */
async function upgradeSchema(driver: SqliteDriver, fromVersion: number): Promise<void> {
  const statements: string[] = [];
  for (let version = fromVersion; version < OFFLINE_DB_VERSION; version += 1) {
    statements.push(...(UPGRADE_STATEMENTS[version] ?? []));
  }
  statements.push(`PRAGMA user_version = ${OFFLINE_DB_VERSION}`);
  try {
    if (driver.transaction !== undefined) await driver.transaction(statements.map((sql) => ({ sql })));
    else for (const sql of statements) await driver.execute(sql);
  } catch (error) {
    const [row] = await driver.query<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) < OFFLINE_DB_VERSION) throw error;
  }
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
