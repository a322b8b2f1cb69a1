import type { Db } from '../connection';
import { queryAll } from '../sql';
import { accountsSchema } from './accounts';
import { organisationSchema } from './organisation';
import { workforceSchema } from './workforce';

// Areas in dependency order: a later area may reference tables of an earlier one.
const areaSchemas: readonly string[] = [accountsSchema, organisationSchema, workforceSchema];

export function createSchema(db: Db): void {
  for (const schema of areaSchemas) db.exec(schema);
}

/** Drops every table and creates the schema afresh. */
export function recreateSchema(db: Db): void {
  const tables = queryAll<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  db.pragma('foreign_keys = OFF');
  try {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
  } finally {
    db.pragma('foreign_keys = ON');
  }
  createSchema(db);
}
