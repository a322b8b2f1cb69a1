import type { Db } from '../connection';
import { queryAll } from '../sql';
import { accountsSchema } from './accounts';
import { clientPortalSchema } from './client_portal';
import { fieldOperationsSchema } from './field_operations';
import { guardToursSchema } from './guard_tours';
import { guardWorkspaceSchema } from './guard_workspace';
import { organisationSchema } from './organisation';
import { technicalSchema } from './technical';
import { workforceSchema } from './workforce';

// Areas in dependency order: a later area may reference tables of an earlier one.
const areaSchemas: readonly string[] = [
  accountsSchema,
  organisationSchema,
  workforceSchema,
  fieldOperationsSchema,
  guardWorkspaceSchema,
  guardToursSchema,
  clientPortalSchema,
  technicalSchema,
];

/**
 * Columns added to tables after files were first made: a kept database gets them as NULL, since
 * `CREATE TABLE IF NOT EXISTS` leaves an existing table as it was.
 */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  { table: 'sync_receipts', column: 'device_captured_at', definition: 'TEXT' },
];

export function createSchema(db: Db): void {
  for (const schema of areaSchemas) db.exec(schema);
  addMissingColumns(db);
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = queryAll<{ name: string }>(db, `SELECT name FROM pragma_table_info('${table}')`);
    if (!columns.some((existing) => existing.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/**
 * Drops every table and creates the schema afresh. Foreign keys are switched off for the
 * drop, which only works outside a transaction, so the caller's work runs inside this call.
 */
export function recreateSchema(db: Db, fill: () => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = queryAll<{ name: string }>(
        db,
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      // Table names come from the schema itself, never from a request.
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
      createSchema(db);
      fill();
      const violations = db.pragma('foreign_key_check') as unknown[];
      if (violations.length > 0) throw new Error(`Seed data break ${violations.length} foreign keys.`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
