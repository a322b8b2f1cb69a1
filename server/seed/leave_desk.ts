/*
 * Inserts pairs of a user with the guard role and a guard row, alternating between Harbourview and
 * Northgate. The user comes first because the guard row stores its id, and the clients must be
 * seeded before either.
 */
import type { Db } from '../db/connection';
import { insert } from '../db/sql';
import { dayOffset, isoDate, seedStamp } from './dates';
import type { SeededClients } from './organisation';

// Guards with a portal user of their own, so that the leave desk has eligible guards on every page.
const FIRST_NAMES = ['Lebo', 'Mpho', 'Kabelo', 'Thandeka', 'Sibusiso', 'Zodwa', 'Neo', 'Ayabonga'] as const;
const SURNAMES = ['Maseko', 'Nxumalo', 'Khoza', 'Mabena', 'Zwane', 'Mnisi'] as const;
const LEAVE_DESK_GUARD_COUNT = 24;
// No password matches it: these accounts exist for leave, not to sign in.
const NO_PASSWORD = '!';

export function seedLeaveDeskGuards(db: Db, clients: SeededClients, today: Date): void {
  const managed = [clients.harbourview, clients.northgate];
  const createdAt = seedStamp(dayOffset(today, -120));
  // Eight first names and six surnames pair up without a repeat for 24 passes, their least common
  // multiple. A higher count would repeat full names, while employee numbers and emails would stay
  // unique.
  for (let index = 0; index < LEAVE_DESK_GUARD_COUNT; index += 1) {
    const name = FIRST_NAMES[index % FIRST_NAMES.length];
    const surname = SURNAMES[index % SURNAMES.length];
    const employeeNumber = `L-${5001 + index}`;
    const userId = insert(
      db,
      `INSERT INTO users (name, email, password_hash, role, can_manage_guard_leave,
                          technical_manager_mobile_access, created_at, updated_at)
       VALUES (?, ?, ?, 'guard', 0, 0, ?, ?)`,
      [
        `${name} ${surname}`,
        `guard.${employeeNumber.toLowerCase()}@tarnwatch.test`,
        NO_PASSWORD,
        createdAt,
        createdAt,
      ],
    );
    // Indexes 3, 8, 13, 18 and 23 are stored as not compliant. Joining dates run from 45 to 298
    // days back.
    insert(
      db,
      `INSERT INTO guards (user_id, client_id, name, surname, employee_number, phone, is_compliant,
                           mobile_access_enabled, joined_on)
       VALUES (?, ?, ?, ?, ?, NULL, ?, 1, ?)`,
      [
        userId,
        managed[index % managed.length],
        name,
        surname,
        employeeNumber,
        index % 5 === 3 ? 0 : 1,
        isoDate(dayOffset(today, -45 - index * 11)),
      ],
    );
  }
}
