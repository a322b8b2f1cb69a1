/*
 * Looks up the rows that tie a user account to a guard, a technician or client companies. The two
 * find functions give undefined when nothing is linked and the list function gives an empty array;
 * portal_access.ts turns either into a refusal.
 */
import type { Db } from './connection';
import { queryAll, queryOne } from './sql';

export interface GuardProfileRow {
  id: number;
  user_id: number | null;
  client_id: number | null;
  name: string;
  surname: string;
  employee_number: string | null;
  phone: string | null;
  is_compliant: number;
  /**
   * Integer flag; guardAccess lets the guard in only when it is 1.
   */
  mobile_access_enabled: number;
  joined_on: string;
  /**
   * Comes from the joined client, not from the guards table; null when the guard has no client.
   */
  client_name: string | null;
}

export interface TechnicianProfileRow {
  id: number;
  user_id: number;
  employee_number: string | null;
  specialisation: string | null;
  phone: string | null;
}

export interface ClientRow {
  id: number;
  name: string;
  code: string;
  contact_email: string | null;
  contact_phone: string | null;
  address: string | null;
}

export function findGuardByUserId(db: Db, userId: number): GuardProfileRow | undefined {
  // LEFT JOIN keeps guards without a client; an inner join would make them look like users without
  // a guard profile.
  return queryOne<GuardProfileRow>(
    db,
    `SELECT guards.*, clients.name AS client_name
       FROM guards LEFT JOIN clients ON clients.id = guards.client_id
      WHERE guards.user_id = ?`,
    [userId],
  );
}

export function findTechnicianByUserId(db: Db, userId: number): TechnicianProfileRow | undefined {
  return queryOne<TechnicianProfileRow>(db, 'SELECT * FROM technicians WHERE user_id = ?', [userId]);
}

export function listClientsOfUser(db: Db, userId: number): ClientRow[] {
  return queryAll<ClientRow>(
    db,
    `SELECT clients.* FROM clients
       JOIN client_users ON client_users.client_id = clients.id
      WHERE client_users.user_id = ?
      ORDER BY clients.name`,
    [userId],
  );
}
