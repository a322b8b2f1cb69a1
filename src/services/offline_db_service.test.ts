/*
 * Runs OfflineDbService against real SQLite files, so that the schema, the upgrades and the
 * constraint errors are SQLite's own. Each test gets an empty temporary directory, a clock that
 * stands still until it is advanced, and a driver factory handed to the service before its first
 * call, because the store opens lazily. Small builders supply rows that satisfy the NOT NULL
 * columns, and results are checked either through the service or by raw SQL on the connection it
 * holds. The service is static, so its connection is closed after each test before the directory
 * is removed.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import type { SqliteDriver, SqliteDriverFactory, SqlValue } from '../platform/sqlite/sqlite_driver';
import { BetterSqlite3Driver } from '../testing/better_sqlite3_driver';
import { createTempSqliteDirectory, type TempSqliteDirectory } from '../testing/temp_sqlite_directory';
import { installTestPlatform } from '../testing/test_platform';
import { CREATE_STATEMENTS } from './offline_db_schema';
import { type DbRowInput, OfflineDbService } from './offline_db_service';

/**
 * A fixed start makes written times exact: after an advance of 90,000 ms the service must write
 * 08:01:30.000Z.
 */
const START = new Date('2025-03-05T08:00:00.000Z');
let clock: SettableClock;
let dir: TempSqliteDirectory;

/** Records every statement that reaches SQLite, so a test can see what ran. */
function recordingFactory(
  base: SqliteDriverFactory,
  log: string[],
  opened: SqliteDriver[] = [],
): SqliteDriverFactory {
  // Each call of the factory is one opened connection, so the length of the opened list tells how
  // often the service connected.
  return async (fileName) => {
    const driver = await base(fileName);
    opened.push(driver);
    // Keeps the first three words, enough to tell statements apart by kind: "ALTER TABLE
    // offline_attachments ADD COLUMN uploaded_at TEXT" becomes "ALTER TABLE offline_attachments".
    // The column is lost, so tests compare kinds, tables and counts.
    const note = (sql: string) => log.push(sql.trim().split(/\s+/).slice(0, 3).join(' '));
    return {
      execute: (sql, params) => {
        note(sql);
        return driver.execute(sql, params);
      },
      query: (sql, params) => {
        note(sql);
        return driver.query(sql, params);
      },
      // The statements of a batch are noted one by one before the batch runs, so the log also
      // holds those of a batch that fails.
      transaction: async (statements) => {
        for (const statement of statements) note(statement.sql);
        return (await driver.transaction?.(statements)) ?? [];
      },
      close: () => driver.close(),
    };
  };
}

/**
 * Sets the primary key and the NOT NULL columns that have no default, and leaves the rest to the
 * table. Overrides are spread last, so a test can replace a value, add a column, or pass undefined
 * to take a required one away.
 */
function operationRow(overrides: DbRowInput = {}): DbRowInput {
  return {
    local_operation_uuid: 'offline_1_a',
    operation_type: 'guard_check_in',
    entity_type: 'operation',
    authenticated_user_id: 7,
    payload_json: '{"roster_id":3}',
    original_captured_at: '2025-03-05T07:00:00.000Z',
    timezone_offset: '+01:00',
    created_locally_at: '2025-03-05T07:00:00.000Z',
    updated_locally_at: '2025-03-05T07:00:00.000Z',
    ...overrides,
  };
}

/**
 * The id is built from the parent and the index, so attachments of different operations do not
 * collide. The file path uses the index alone, and two operations may share one.
 */
function attachmentRow(parent: string, index: number): DbRowInput {
  return {
    local_attachment_uuid: `att_${parent}_${index}`,
    parent_operation_uuid: parent,
    local_file_path: `attachments/${index}.jpg`,
    mime_type: 'image/jpeg',
    file_size: 0,
    captured_at: '2025-03-05T07:00:00.000Z',
    upload_status: 'pending',
  };
}

/**
 * Reads through the service's own connection, so it sees what the service sees. Awaiting that
 * connection also opens the store, with creation or upgrade, when no earlier call has done so.
 */
async function rawRows(sql: string, params: SqlValue[] = []) {
  return (await OfflineDbService.database).query<Record<string, SqlValue>>(sql, params);
}

/**
 * Gives undefined when no row has the id, which the deletion test relies on.
 */
async function operation(id: string) {
  const [row] = await rawRows('SELECT * FROM offline_operations WHERE local_operation_uuid = ?', [id]);
  return row;
}

// Clock and factory must be in place before the test body runs, since the first service call opens
// the file.
beforeEach(() => {
  clock = new SettableClock(START);
  installTestPlatform({ clock });
  dir = createTempSqliteDirectory();
  OfflineDbService.setDriverFactory(dir.factory);
});

// The connection is closed before the directory is removed, as some systems refuse to delete a
// file that is still open.
afterEach(async () => {
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory();
  dir.remove();
});

describe('opening the store', () => {
  it('creates the file at version 4 with the tables and indexes in order, foreign keys left off', async () => {
    // The key does not matter: the read is there to make the service open and create the file.
    await OfflineDbService.getCache('anything');
    // Row order in sqlite_master is creation order, which lets the list below check the sequence
    // of the creation statements. The automatic indexes that SQLite adds for the TEXT primary keys
    // are filtered out.
    const objects = await rawRows(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY rowid",
    );
    expect(objects.map((object) => `${object.type} ${object.name}`)).toEqual([
      'table offline_operations',
      'index idx_ops_user_status',
      'index idx_ops_type',
      'table offline_attachments',
      'index idx_att_parent',
      'table reference_cache',
    ]);
    expect(await rawRows('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // With enforcement off, the ON DELETE CASCADE in the schema does nothing, so removing an
    // operation's attachment rows is up to the service. It also means that an attachment row may
    // be inserted without its operation.
    expect(await rawRows('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    // The order of the columns matters: with the user first, the index serves a search by user
    // alone as well as one by user and status.
    const indexColumns = await rawRows("SELECT name FROM pragma_index_info('idx_ops_user_status')");
    expect(indexColumns.map((column) => column.name)).toEqual(['authenticated_user_id', 'sync_status']);
  });

  it('gives each column its type, constraint and default', async () => {
    // Turns each column into one line of name, type, key, constraint and default. The default is
    // SQL text, so sync_status ends in = 'pending_sync' with its quotes. A TEXT primary key shows
    // no NOT NULL, because SQLite does not imply it for such keys.
    const describeTable = async (table: string) =>
      (await rawRows(`SELECT * FROM pragma_table_info('${table}')`)).map(
        (c) =>
          `${c.name} ${c.type}${c.pk ? ' PK' : ''}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value === null ? '' : ` = ${c.dflt_value}`}`,
      );
    expect(await describeTable('offline_operations')).toEqual([
      'local_operation_uuid TEXT PK',
      'operation_type TEXT NOT NULL',
      'entity_type TEXT NOT NULL',
      'local_entity_uuid TEXT',
      'parent_local_uuid TEXT',
      'authenticated_user_id INTEGER NOT NULL',
      'payload_json TEXT NOT NULL',
      'original_captured_at TEXT NOT NULL',
      'timezone_offset TEXT NOT NULL',
      'latitude REAL',
      'longitude REAL',
      'gps_accuracy REAL',
      'attachment_count INTEGER = 0',
      "sync_status TEXT NOT NULL = 'pending_sync'",
      'retry_count INTEGER = 0',
      'last_error TEXT',
      'conflict_reason TEXT',
      'server_record_id INTEGER',
      'created_locally_at TEXT NOT NULL',
      'updated_locally_at TEXT NOT NULL',
      'synced_at TEXT',
      'requires_review_flag INTEGER = 0',
      'payload_version INTEGER = 1',
      'subject_names TEXT',
      'device_captured_at TEXT',
      'clock_suspected INTEGER = 0',
    ]);
    expect(await describeTable('offline_attachments')).toEqual([
      'local_attachment_uuid TEXT PK',
      'parent_operation_uuid TEXT NOT NULL',
      'local_file_path TEXT NOT NULL',
      'mime_type TEXT NOT NULL',
      'file_size INTEGER NOT NULL',
      'checksum TEXT',
      'captured_at TEXT NOT NULL',
      "upload_status TEXT NOT NULL = 'pending'",
      'retry_count INTEGER = 0',
      'server_attachment_id TEXT',
      'last_error TEXT',
      'uploaded_at TEXT',
    ]);
    expect(await describeTable('reference_cache')).toEqual([
      'cache_key TEXT PK',
      'data_json TEXT NOT NULL',
      'refreshed_at TEXT NOT NULL',
      'is_stale INTEGER = 0',
    ]);
    // The reference is declared even though it is not enforced, so its definition is checked apart
    // from its effect.
    const [foreignKey] = await rawRows("SELECT * FROM pragma_foreign_key_list('offline_attachments')");
    expect(foreignKey).toMatchObject({
      table: 'offline_operations',
      from: 'parent_operation_uuid',
      to: 'local_operation_uuid',
      on_delete: 'CASCADE',
    });
  });

  it('opens an existing file on the next start without running the creation step again', async () => {
    await OfflineDbService.insertOperation(operationRow());
    // Closing makes the next call open the file anew, as a restart of the app would.
    await OfflineDbService.closeForTests();

    const statements: string[] = [];
    OfflineDbService.setDriverFactory(recordingFactory(dir.factory, statements));
    // This read triggers the second opening; finding the row shows that the existing file was used
    // and not a new one.
    expect(await operation('offline_1_a')).toMatchObject({ operation_type: 'guard_check_in' });
    expect(statements.filter((sql) => sql.startsWith('CREATE'))).toEqual([]);
  });

  it('upgrades a version 1 file in place, keeping every row, and only once', async () => {
    // The name has to be the one the service opens, or it would create a fresh file beside this
    // one and no upgrade would run.
    const old = await dir.factory('tarnwatch_offline_v2.db');
    for (const sql of CREATE_STATEMENTS) await old.execute(sql);
    // A version 1 file is made by taking the current tables and dropping what came later:
    // uploaded_at from version 2, subject_names from version 3, and the two clock columns from
    // version 4. A column added by a new version must be dropped here too, or its upgrade step
    // would fail on a duplicate column.
    await old.execute('ALTER TABLE offline_attachments DROP COLUMN uploaded_at');
    await old.execute('ALTER TABLE offline_operations DROP COLUMN subject_names');
    await old.execute('ALTER TABLE offline_operations DROP COLUMN device_captured_at');
    await old.execute('ALTER TABLE offline_operations DROP COLUMN clock_suspected');
    // The upgrade picks its steps by this number, so it must say 1 although the tables were built
    // from today's statements.
    await old.execute('PRAGMA user_version = 1');
    // Writes on the old connection, because an insert through the service would open the file and
    // upgrade it before the old rows were in. Values are bound, while table and column names go
    // into the SQL text.
    const insertRow = async (table: string, row: DbRowInput) => {
      const columns = Object.keys(row);
      await old.execute(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] ?? null),
      );
    };
    await insertRow('offline_operations', operationRow());
    await insertRow('offline_attachments', attachmentRow('offline_1_a', 0));
    await insertRow('reference_cache', {
      cache_key: 'cached_rosters',
      data_json: '{"rosters":[]}',
      refreshed_at: '2025-03-05T07:00:00.000Z',
    });
    // The old connection is let go first, so that the service is alone on the file when it alters
    // the tables.
    await old.close();

    const statements: string[] = [];
    OfflineDbService.setDriverFactory(recordingFactory(dir.factory, statements));
    // The first call through the service runs the upgrade. The attachment keeps its values, and
    // uploaded_at is null because the added column has no default.
    expect(await OfflineDbService.getAttachmentsForOperation('offline_1_a')).toEqual([
      expect.objectContaining({
        local_file_path: 'attachments/0.jpg',
        upload_status: 'pending',
        uploaded_at: null,
      }),
    ]);
    expect(await operation('offline_1_a')).toMatchObject({ operation_type: 'guard_check_in' });
    expect(await OfflineDbService.getCache('cached_rosters')).toMatchObject({ data_json: '{"rosters":[]}' });
    expect(await rawRows('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // One ALTER for the step from version 1, one for the step from 2 and two for the step from 3,
    // in that order.
    expect(statements.filter((sql) => sql.startsWith('ALTER'))).toEqual([
      'ALTER TABLE offline_attachments',
      'ALTER TABLE offline_operations',
      'ALTER TABLE offline_operations',
      'ALTER TABLE offline_operations',
    ]);
    // Rows written before the upgrade take the default of an added column: clock_suspected reads
    // 0, and the two columns without a default read null.
    expect(await operation('offline_1_a')).toMatchObject({
      subject_names: null,
      device_captured_at: null,
      clock_suspected: 0,
    });

    await OfflineDbService.closeForTests();
    // Emptied in place, because the recording factory goes on writing to this same array.
    statements.length = 0;
    await OfflineDbService.getCache('cached_rosters');
    // At version 4 there is no step left to run. A second ALTER for the same column would fail, so
    // an upgrade must not be repeated.
    expect(statements.filter((sql) => sql.startsWith('ALTER') || sql.startsWith('CREATE'))).toEqual([]);
  });

  it('opens one connection when two first calls overlap', async () => {
    const opened: SqliteDriver[] = [];
    OfflineDbService.setDriverFactory(recordingFactory(dir.factory, [], opened));
    // All four calls start before the first opening has finished, so they have to share the
    // pending one instead of each opening the file.
    const [first, second] = await Promise.all([
      OfflineDbService.database,
      OfflineDbService.database,
      OfflineDbService.getCache('cached_rosters'),
      OfflineDbService.getAllOperationsForUser(7),
    ]);
    expect(opened).toHaveLength(1);
    expect(first).toBe(second);
  });

  // A failed opening must not be remembered, or one moment of contention with another tab would
  // leave the store unusable until a restart.
  it('reports a failed opening to the caller and tries again on the next call', async () => {
    let attempts = 0;
    OfflineDbService.setDriverFactory(async (fileName) => {
      attempts += 1;
      if (attempts === 1) throw new Error('The offline store is in use by another Tarnwatch tab.');
      return dir.factory(fileName);
    });
    await expect(OfflineDbService.getCache('k')).rejects.toThrow('in use by another Tarnwatch tab');
    // Undefined is the ordinary answer for a key that was not saved, so the second attempt did
    // open the store.
    await expect(OfflineDbService.getCache('k')).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});

describe('operation rows', () => {
  // Inserting under an existing id is a replacement, not a merge. The second row does not mention
  // retry_count, last_error, latitude or sync_status, so 3 goes back to 0, "failed" to
  // "pending_sync", and the other two to null. A caller who wants to keep such values has to pass
  // them again or use updateOperationStatus.
  it('replaces a row with the same id whole, taking defaults for columns the new map leaves out', async () => {
    const firstRowId = await OfflineDbService.insertOperation(
      operationRow({ retry_count: 3, last_error: 'boom', latitude: 5, sync_status: 'failed' }),
    );
    expect(firstRowId).toBeGreaterThan(0);
    await OfflineDbService.insertOperation(operationRow({ operation_type: 'guard_check_out' }));

    const rows = await rawRows('SELECT * FROM offline_operations');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      operation_type: 'guard_check_out',
      retry_count: 0,
      last_error: null,
      latitude: null,
      sync_status: 'pending_sync',
      attachment_count: 0,
      requires_review_flag: 0,
      payload_version: 1,
    });
  });

  it('reads a user’s rows newest capture first and never another user’s', async () => {
    // The times are out of order on purpose: op_0 at 07:00, op_1 at 09:00 and op_2 at 08:00.
    // Neither insertion order nor its reverse gives the expected op_1, op_2, op_0. UTC ISO texts
    // of equal length sort as text in the order of time.
    const captures = ['2025-03-05T07:00:00.000Z', '2025-03-05T09:00:00.000Z', '2025-03-05T08:00:00.000Z'];
    for (const [index, capturedAt] of captures.entries()) {
      await OfflineDbService.insertOperation(
        operationRow({ local_operation_uuid: `op_${index}`, original_captured_at: capturedAt }),
      );
    }
    // The other user's row has the same capture time as op_0, so only the user id can keep it out.
    await OfflineDbService.insertOperation(
      operationRow({ local_operation_uuid: 'other', authenticated_user_id: 8 }),
    );

    const rows = await OfflineDbService.getAllOperationsForUser(7);
    expect(rows.map((row) => row.local_operation_uuid)).toEqual(['op_1', 'op_2', 'op_0']);
    expect(await OfflineDbService.getAllOperationsForUser(99)).toEqual([]);
  });

  describe('updateOperationStatus', () => {
    // The expected part names just the columns that a case changes beyond the status and the
    // change time; the rest is compared with the row as it was before.
    const cases: Array<{
      name: string;
      changes: Parameters<typeof OfflineDbService.updateOperationStatus>[2];
      expected: Record<string, SqlValue>;
    }> = [
      { name: 'status only', changes: undefined, expected: {} },
      {
        name: 'every optional column',
        changes: {
          retryCount: 4,
          lastError: 'Server error',
          conflictReason: 'Already checked in',
          serverRecordId: 91,
          syncedAt: '2025-03-05T08:30:00.000Z',
          requiresReviewFlag: 1,
        },
        expected: {
          retry_count: 4,
          last_error: 'Server error',
          conflict_reason: 'Already checked in',
          server_record_id: 91,
          synced_at: '2025-03-05T08:30:00.000Z',
          requires_review_flag: 1,
        },
      },
      {
        name: 'a confirmed sync clearing the last error',
        changes: { syncedAt: '2025-03-05T08:30:00.000Z', serverRecordId: 5, clearLastError: true },
        expected: { synced_at: '2025-03-05T08:30:00.000Z', server_record_id: 5, last_error: null },
      },
    ];

    it.each(cases)(
      'changes exactly the status, the change time and the given columns: $name',
      async (testCase) => {
        // The row starts with a retry count and an error, so the status-only case shows that
        // omitted changes leave both alone, and the clearing case has an error to remove.
        await OfflineDbService.insertOperation(
          operationRow({ retry_count: 2, last_error: 'Earlier failure', conflict_reason: null }),
        );
        const before = await operation('offline_1_a');
        // Moves the clock so that the new change time differs from the 07:00 the row was inserted
        // with.
        clock.advance(90_000);

        const changed = await OfflineDbService.updateOperationStatus(
          'offline_1_a',
          'syncing',
          testCase.changes,
        );

        expect(changed).toBe(1);
        // Compares the whole row, so an update that touched a column it was not given would fail
        // here. An omitted lastError keeps the old text; setting it to null takes clearLastError.
        expect(await operation('offline_1_a')).toEqual({
          ...before,
          sync_status: 'syncing',
          updated_locally_at: '2025-03-05T08:01:30.000Z',
          ...testCase.expected,
        });
      },
    );

    it('changes nothing for an id that is not in the table', async () => {
      await OfflineDbService.insertOperation(operationRow());
      // A count of 0 is how a caller learns that no row has the id; the call does not reject and
      // does not add a row.
      expect(await OfflineDbService.updateOperationStatus('missing', 'synced')).toBe(0);
      expect(await operation('offline_1_a')).toMatchObject({ sync_status: 'pending_sync' });
    });
  });
});

describe('attachments and deletion', () => {
  it('deletes an operation with its attachment rows, binding the id so no other row is touched', async () => {
    // Two operations with two attachments each, so that a deletion reaching too far shows up in
    // the rows of "keep".
    for (const id of ['keep', 'gone']) {
      await OfflineDbService.insertOperation(operationRow({ local_operation_uuid: id }));
      await OfflineDbService.insertAttachment(attachmentRow(id, 0));
      await OfflineDbService.insertAttachment(attachmentRow(id, 1));
    }
    expect(await OfflineDbService.getAttachmentsForOperation('gone')).toHaveLength(2);

    // Pasted into the SQL text, this id would make the condition true for every row. As a bound
    // value it is merely an id that nothing has, so the count is 0.
    expect(await OfflineDbService.deleteOperation("x' OR '1'='1")).toBe(0);
    // The count is of operations: 1, although two attachment rows go with it.
    expect(await OfflineDbService.deleteOperation('gone')).toBe(1);

    expect(await OfflineDbService.getAttachmentsForOperation('gone')).toEqual([]);
    expect(await operation('gone')).toBeUndefined();
    expect((await OfflineDbService.getAttachmentsForOperation('keep')).map((a) => a.local_file_path)).toEqual(
      ['attachments/0.jpg', 'attachments/1.jpg'],
    );
  });

  it('clears only the user’s synced rows whose files are uploaded, with their attachment rows', async () => {
    // Each row but the first lacks one condition: synced_waiting has a file that is not uploaded,
    // failed_mine and review_mine have another status, and synced_theirs belongs to user 8.
    const rows = [
      { local_operation_uuid: 'synced_mine', sync_status: 'synced' },
      { local_operation_uuid: 'synced_waiting', sync_status: 'synced' },
      { local_operation_uuid: 'failed_mine', sync_status: 'failed' },
      { local_operation_uuid: 'review_mine', sync_status: 'requires_review' },
      { local_operation_uuid: 'synced_theirs', sync_status: 'synced', authenticated_user_id: 8 },
    ];
    for (const row of rows) await OfflineDbService.insertOperation(operationRow(row));
    await OfflineDbService.insertAttachment({
      ...attachmentRow('synced_mine', 0),
      upload_status: 'uploaded',
    });
    await OfflineDbService.insertAttachment({
      ...attachmentRow('synced_waiting', 0),
      upload_status: 'uploaded',
    });
    // One failed file is enough to keep the operation, although its other file is uploaded.
    // Clearing it would lose the row that the remaining upload depends on.
    await OfflineDbService.insertAttachment({
      ...attachmentRow('synced_waiting', 1),
      upload_status: 'failed',
    });

    // Counts operations, not the attachment rows removed along with them.
    expect(await OfflineDbService.clearSyncedOperations(7)).toBe(1);

    const left = await rawRows('SELECT local_operation_uuid FROM offline_operations ORDER BY 1');
    expect(left.map((row) => row.local_operation_uuid)).toEqual([
      'failed_mine',
      'review_mine',
      'synced_theirs',
      'synced_waiting',
    ]);
    expect(await OfflineDbService.getAttachmentsForOperation('synced_mine')).toEqual([]);
    // A kept operation keeps all its attachment rows, including the one already uploaded.
    expect(await OfflineDbService.getAttachmentsForOperation('synced_waiting')).toHaveLength(2);
  });

  it('records an upload on its attachment row, and lists the user’s rows with their operation’s status', async () => {
    await OfflineDbService.insertOperation(operationRow({ sync_status: 'synced' }));
    await OfflineDbService.insertOperation(
      operationRow({ local_operation_uuid: 'theirs', authenticated_user_id: 8 }),
    );
    await OfflineDbService.insertAttachment(attachmentRow('offline_1_a', 0));
    await OfflineDbService.insertAttachment(attachmentRow('offline_1_a', 1));
    await OfflineDbService.insertAttachment(attachmentRow('theirs', 0));

    // A failure followed by a success on the same row shows what an upload leaves behind: the
    // retry count stays 1 because the second call passes none, while the last error is cleared.
    await OfflineDbService.recordAttachmentUpload('att_offline_1_a_0', {
      status: 'failed',
      retryCount: 1,
      lastError: 'timed out',
    });
    await OfflineDbService.recordAttachmentUpload('att_offline_1_a_0', {
      status: 'uploaded',
      serverAttachmentId: '41',
      uploadedAt: '2025-03-05T08:00:00.000Z',
    });
    await OfflineDbService.recordAttachmentUpload('att_offline_1_a_1', {
      status: 'failed',
      retryCount: 3,
      lastError: 'No local file',
    });

    // Each attachment row comes with its operation's status as operation_sync_status, so a caller
    // can tell whether the operation was synced without a second query. The row of user 8 is left
    // out through its operation, since attachments carry no user id.
    const rows = await OfflineDbService.getAttachmentsForUser(7);
    expect(
      rows.map((row) => [
        row.local_attachment_uuid,
        row.operation_sync_status,
        row.upload_status,
        row.server_attachment_id,
        row.retry_count,
        row.last_error,
      ]),
    ).toEqual([
      ['att_offline_1_a_0', 'synced', 'uploaded', '41', 1, null],
      ['att_offline_1_a_1', 'synced', 'failed', null, 3, 'No local file'],
    ]);
  });
});

describe('reference cache', () => {
  it('returns nothing for a key never saved and keeps one row with the latest document per key', async () => {
    expect(await OfflineDbService.getCache('cached_rosters')).toBeUndefined();

    await OfflineDbService.saveCache('cached_rosters', '{"rosters":[1]}');
    // A minute between the two saves shows that the refresh time is that of the latest one,
    // 08:01:00.
    clock.advance(60_000);
    await OfflineDbService.saveCache('cached_rosters', '{"rosters":[2]}');
    await OfflineDbService.saveCache('cached_leave_types', '[]');

    expect(await OfflineDbService.getCache('cached_rosters')).toEqual({
      cache_key: 'cached_rosters',
      data_json: '{"rosters":[2]}',
      refreshed_at: '2025-03-05T08:01:00.000Z',
      is_stale: 0,
    });
    // Three saves under two keys leave two rows, since saving a known key replaces its row.
    expect(await rawRows('SELECT cache_key FROM reference_cache')).toHaveLength(2);
  });
});

describe('write failures', () => {
  // Each write is a function, so it runs inside its test once the store has been set up, not while
  // the table of cases is built.
  it.each([
    {
      name: 'a NOT NULL column missing',
      // operation_type has no default, so taking it away leaves SQLite nothing to store in a NOT
      // NULL column.
      write: () => OfflineDbService.insertOperation(operationRow({ operation_type: undefined })),
      error: /NOT NULL constraint failed: offline_operations\.operation_type/,
    },
    {
      name: 'a column the table does not have',
      // Column names come from the keys of the row and cannot be bound like values. The expected
      // error shows that the whole key was taken as one column name and not run as SQL.
      write: () => OfflineDbService.insertOperation(operationRow({ 'x) VALUES (1); DROP TABLE t; --': 1 })),
      error: /offline_operations has no column/,
    },
    {
      name: 'a value SQLite cannot store',
      // SQLite would turn NaN into NULL, and the error would then speak of a missing value; the
      // expected message names the column and the real cause.
      write: () => OfflineDbService.insertAttachment({ ...attachmentRow('a', 0), file_size: Number.NaN }),
      error: /file_size is not a finite number/,
    },
  ])('rejects $name and stores nothing', async ({ write, error }) => {
    await expect(write()).rejects.toThrow(error);
    // Both tables are read whichever one the case wrote to, so a partly stored row would be
    // noticed.
    expect(await rawRows('SELECT * FROM offline_operations')).toEqual([]);
    expect(await rawRows('SELECT * FROM offline_attachments')).toEqual([]);
  });

  it('rejects when SQLite refuses to write the file', async () => {
    // The file has to exist with its tables first, because a read-only connection cannot create
    // it.
    await OfflineDbService.getCache('create the file');
    await OfflineDbService.closeForTests();
    OfflineDbService.setDriverFactory(
      async (fileName) => new BetterSqlite3Driver(join(dir.path, fileName), { readonly: true }),
    );

    await expect(OfflineDbService.insertOperation(operationRow())).rejects.toThrow(/readonly database/);
    await expect(OfflineDbService.saveCache('k', '{}')).rejects.toThrow(/readonly database/);
    // No row has this id, yet the call must reject: SQLite refuses the statement itself, so a
    // store that cannot be written is not mistaken for an update that matched nothing.
    await expect(OfflineDbService.updateOperationStatus('offline_1_a', 'synced')).rejects.toThrow(
      /readonly database/,
    );
  });
});
