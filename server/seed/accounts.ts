/*
 * Holds the demo sign-ins in one table and derives from it both the exported account list and the
 * database rows. Password hashes are prepared first, asynchronously, and handed to the seeding
 * step as a map keyed by email. That step is synchronous: it writes each user row and uses the new
 * id for the guard, technician and client links. The client ids come from the organisation seed,
 * which must have run before.
 */
import { DEFAULT_PASSWORD_HASH_COST, hashPassword } from '../auth/passwords';
import type { Portal } from '../auth/portal';
import type { Db } from '../db/connection';
import { execute, insert } from '../db/sql';
import { dayOffset, isoDate, seedStamp } from './dates';
import type { SeededClients } from './organisation';

// The demo password is a setting of the development backend; its default is the one the README lists.
export const DEMO_PASSWORD = process.env.TARNWATCH_DEMO_PASSWORD ?? 'Tarnwatch!2026';

type ClientKey = keyof SeededClients;

/**
 * The optional parts decide which extra rows an account gets and which portals accept it. The role
 * is stored and listed, but portal access is not worked out from it.
 */
interface AccountSeed {
  name: string;
  email: string;
  role: string;
  note: string;
  canManageGuardLeave?: boolean;
  /**
   * Sets the technical manager access column and also opens the technical_supervisor portal in the
   * list.
   */
  technicalManager?: boolean;
  /**
   * Employee numbers are text, as some carry a prefix. With mobileAccess false the guard row is
   * still written, but the guard portal is left out of the list.
   */
  guard?: { employeeNumber: string; client: ClientKey; mobileAccess: boolean };
  technician?: { employeeNumber: string; specialisation: string };
  clientOf?: readonly ClientKey[];
  supervises?: readonly ClientKey[];
}

/**
 * Emails must be unique, since they key the hash map. The guard and supervisor addresses are also
 * written out in the guard shift seed's queries, so a change here must be made there too.
 */
const ACCOUNTS: readonly AccountSeed[] = [
  {
    name: 'Grace Mokoena',
    email: 'guard@tarnwatch.test',
    role: 'guard',
    note: 'guard home',
    guard: { employeeNumber: '1042', client: 'harbourview', mobileAccess: true },
  },
  {
    name: 'Samuel Dlamini',
    email: 'supervisor@tarnwatch.test',
    role: 'supervisor',
    note: 'duty board; manages Harbourview Mall and Northgate Logistics',
    canManageGuardLeave: true,
    guard: { employeeNumber: 'SUP-2001', client: 'harbourview', mobileAccess: true },
    supervises: ['harbourview', 'northgate'],
  },
  {
    name: 'Thabo Nkosi',
    email: 'technician@tarnwatch.test',
    role: 'technician',
    note: 'assigned job cards',
    technician: { employeeNumber: 'TECH-301', specialisation: 'CCTV and access control' },
  },
  {
    name: 'Lerato Khumalo',
    email: 'manager@tarnwatch.test',
    role: 'technical_manager',
    note: 'reviews completed job cards',
    technicalManager: true,
  },
  {
    name: 'Anna Pretorius',
    email: 'client@tarnwatch.test',
    role: 'client',
    note: 'client portal of Harbourview Mall',
    clientOf: ['harbourview'],
  },
  {
    name: 'David Naidoo',
    email: 'client.northgate@tarnwatch.test',
    role: 'client',
    note: 'client portal of Northgate Logistics, a second client company',
    clientOf: ['northgate'],
  },
  {
    name: 'Office Administrator',
    email: 'office@tarnwatch.test',
    role: 'admin',
    note: 'no mobile portal: every sign-in is refused',
  },
  {
    name: 'Sipho Zulu',
    email: 'dual@tarnwatch.test',
    role: 'technician',
    note: 'technician who is also a guard: two portals',
    technician: { employeeNumber: 'TECH-302', specialisation: 'Alarm systems' },
    guard: { employeeNumber: '1077', client: 'northgate', mobileAccess: true },
  },
  {
    name: 'Peter van Wyk',
    email: 'suspended.guard@tarnwatch.test',
    role: 'guard',
    note: 'guard profile with mobile access disabled',
    guard: { employeeNumber: '1099', client: 'riverside', mobileAccess: false },
  },
];

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  role: string;
  /** Portals that accept the account, in the order the app tries them. */
  portals: Portal[];
  note: string;
}

const PROBING_ORDER: readonly Portal[] = ['technical_supervisor', 'technician', 'guard', 'client'];

/**
 * Filtering the probing order, rather than collecting matches, keeps the result in that order. The
 * account with both a technician and a guard part gets technician, then guard; the office account
 * and the guard without mobile access get an empty list.
 */
function portalsOf(account: AccountSeed): Portal[] {
  const accepted: Record<Portal, boolean> = {
    technical_supervisor: account.technicalManager === true,
    technician: account.technician !== undefined,
    guard: account.guard?.mobileAccess === true,
    client: (account.clientOf?.length ?? 0) > 0,
  };
  return PROBING_ORDER.filter((portal) => accepted[portal]);
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = ACCOUNTS.map((account) => ({
  email: account.email,
  password: DEMO_PASSWORD,
  name: account.name,
  role: account.role,
  portals: portalsOf(account),
  note: account.note,
}));

// Hashing is deliberately slow; a reseed reuses the hashes made the first time in this process at that cost.
const hashCache = new Map<string, Promise<string>>();

function demoPasswordHash(email: string, cost: number): Promise<string> {
  // The cost is part of the key, so a reseed at another cost makes new hashes instead of reusing
  // the old ones.
  const cacheKey = `${cost} ${email}`;
  let hash = hashCache.get(cacheKey);
  if (!hash) {
    hash = hashPassword(DEMO_PASSWORD, cost);
    // The promise is stored rather than its result, so a second call made while hashing is still
    // running shares the same work.
    hashCache.set(cacheKey, hash);
  }
  return hash;
}

/**
 * A caller that passes undefined gets the default cost. The accounts are hashed concurrently, and
 * one failure rejects the whole call.
 */
export async function prepareAccountHashes(cost = DEFAULT_PASSWORD_HASH_COST): Promise<Map<string, string>> {
  const entries = await Promise.all(
    ACCOUNTS.map(async (account) => [account.email, await demoPasswordHash(account.email, cost)] as const),
  );
  return new Map(entries);
}

/**
 * Splits at the first space, so "A B C" becomes "A" and "B C" and a surname of several words stays
 * whole. A single word leaves the surname empty.
 */
function splitName(name: string): { first: string; last: string } {
  const space = name.indexOf(' ');
  return space === -1
    ? { first: name, last: '' }
    : { first: name.slice(0, space), last: name.slice(space + 1) };
}

export function seedAccounts(db: Db, clients: SeededClients, hashes: Map<string, string>, today: Date): void {
  const createdAt = seedStamp(dayOffset(today, -90));
  for (const account of ACCOUNTS) {
    // The new user's id is needed by every insert below, so this row comes first.
    const userId = insert(
      db,
      `INSERT INTO users (name, email, password_hash, role, can_manage_guard_leave,
                          technical_manager_mobile_access, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        account.name,
        account.email,
        hashes.get(account.email) ?? '',
        account.role,
        account.canManageGuardLeave ? 1 : 0,
        account.technicalManager ? 1 : 0,
        createdAt,
        createdAt,
      ],
    );
    // Not tied to the guard role: the supervisor gets a guard row as well, and one account gets
    // both a guard and a technician row.
    if (account.guard) {
      const { first, last } = splitName(account.name);
      insert(
        db,
        `INSERT INTO guards (user_id, client_id, name, surname, employee_number, phone, is_compliant,
                             mobile_access_enabled, joined_on)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        [
          userId,
          clients[account.guard.client],
          first,
          last,
          account.guard.employeeNumber,
          '+27 82 555 0100',
          account.guard.mobileAccess ? 1 : 0,
          isoDate(dayOffset(today, -400)),
        ],
      );
    }
    if (account.technician) {
      insert(
        db,
        'INSERT INTO technicians (user_id, employee_number, specialisation, phone) VALUES (?, ?, ?, ?)',
        [userId, account.technician.employeeNumber, account.technician.specialisation, '+27 83 555 0200'],
      );
    }
    for (const client of account.clientOf ?? []) {
      execute(db, 'INSERT INTO client_users (user_id, client_id) VALUES (?, ?)', [userId, clients[client]]);
    }
    for (const client of account.supervises ?? []) {
      execute(db, 'INSERT INTO supervisor_clients (supervisor_user_id, client_id) VALUES (?, ?)', [
        userId,
        clients[client],
      ]);
    }
  }
}
