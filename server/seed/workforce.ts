/*
 * Inserts five guards without user accounts and links them to clients by key, so seedOrganisation
 * must have run first. If this also runs before seedRosters, the Riverside guard is there to be
 * put on that client's shift.
 */
import type { Db } from '../db/connection';
import { insert } from '../db/sql';
import { dayOffset, isoDate } from './dates';
import type { SeededClients } from './organisation';

// Guards without a portal user of their own: rostered and managed by supervisors.
const GUARDS = [
  {
    name: 'Bongani',
    surname: 'Mthembu',
    employeeNumber: '1051',
    client: 'harbourview',
    compliant: true,
    joined: -700,
  },
  {
    name: 'Naledi',
    surname: 'Sithole',
    employeeNumber: '1063',
    client: 'harbourview',
    compliant: true,
    joined: -320,
  },
  {
    name: 'Johan',
    surname: 'Botha',
    employeeNumber: '1070',
    client: 'northgate',
    compliant: false,
    joined: -150,
  },
  {
    name: 'Ayanda',
    surname: 'Cele',
    employeeNumber: '1084',
    client: 'northgate',
    compliant: true,
    joined: -60,
  },
  {
    name: 'Precious',
    surname: 'Ngcobo',
    employeeNumber: null,
    client: 'riverside',
    compliant: true,
    joined: -7,
  },
] as const;

export function seedWorkforce(db: Db, clients: SeededClients, today: Date): void {
  for (const guard of GUARDS) {
    // The client keys are literal types, so one that SeededClients lacks does not compile. joined
    // is a day offset into the past: -7 means a week before today. The null employee number is
    // stored as NULL.
    insert(
      db,
      `INSERT INTO guards (user_id, client_id, name, surname, employee_number, phone, is_compliant,
                           mobile_access_enabled, joined_on)
       VALUES (NULL, ?, ?, ?, ?, NULL, ?, 1, ?)`,
      [
        clients[guard.client],
        guard.name,
        guard.surname,
        guard.employeeNumber,
        guard.compliant ? 1 : 0,
        isoDate(dayOffset(today, guard.joined)),
      ],
    );
  }
}
