import type { Db } from './db/connection';
import { recreateSchema } from './db/schema';
import { queryOne } from './db/sql';
import type { StoredFiles } from './files/stored_files';
import { prepareAccountHashes, seedAccounts } from './seed/accounts';
import { seedCalendarEvents } from './seed/calendar_events';
import { seedClientPortal } from './seed/client_portal';
import { seedDemoGuardShifts } from './seed/guard_shifts';
import { seedGuardTours } from './seed/guard_tours';
import { seedJobCards } from './seed/job_cards';
import { seedLeaveDeskGuards } from './seed/leave_desk';
import { seedOrganisation } from './seed/organisation';
import { seedRosters } from './seed/rosters';
import { seedWorkforce } from './seed/workforce';

export { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from './seed/accounts';

/**
 * Replaces the whole database with the demo data. The data are the same on every run,
 * with dates placed relative to `today`.
 */
export async function reseedDatabase(
  db: Db,
  today: Date = new Date(),
  files?: StoredFiles,
  passwordHashCost?: number,
): Promise<void> {
  const hashes = await prepareAccountHashes(passwordHashCost);
  files?.clear();
  recreateSchema(db, () => {
    const clients = seedOrganisation(db);
    seedAccounts(db, clients, hashes, today);
    seedWorkforce(db, clients, today);
    seedRosters(db, clients, today);
    seedDemoGuardShifts(db, clients, today);
    seedCalendarEvents(db, today);
    seedLeaveDeskGuards(db, clients, today);
    seedClientPortal(db, clients, today);
    seedJobCards(db, today, files);
    seedGuardTours(db, clients);
  });
}

/** Whether the file holds the backend's data already (a database kept from an earlier run). */
export function hasData(db: Db): boolean {
  return (
    queryOne(db, "SELECT 1 AS yes FROM sqlite_master WHERE type = 'table' AND name = 'users'") !==
      undefined && queryOne(db, 'SELECT 1 AS yes FROM users LIMIT 1') !== undefined
  );
}
