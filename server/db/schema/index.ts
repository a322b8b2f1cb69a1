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

export function createSchema(db: Db): void {
  for (const schema of areaSchemas) db.exec(schema);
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
