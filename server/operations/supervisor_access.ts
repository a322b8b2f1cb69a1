import { UNAUTHORIZED } from '../auth/require_user';
import type { Db } from '../db/connection';
import { queryOne } from '../db/sql';
import type { UserRow } from '../db/users';
import type { OperationOutcome } from './field_operation';

export const ROSTER_NOT_FOUND = 'Roster not found.';

export interface RosterRow {
  id: number;
  client_id: number;
  site_id: number | null;
  guard_id: number | null;
  status: 'scheduled' | 'on_duty' | 'completed';
  shift_date: string;
}

/** Supervisors are guard accounts with the leave-management flag. */
export function isSupervisor(user: UserRow): boolean {
  return user.can_manage_guard_leave === 1;
}

export function managesClient(db: Db, userId: number, clientId: number): boolean {
  return (
    queryOne(db, 'SELECT 1 AS yes FROM supervisor_clients WHERE supervisor_user_id = ? AND client_id = ?', [
      userId,
      clientId,
    ]) !== undefined
  );
}

type Refusal = Extract<OperationOutcome, { kind: 'refused' }>;

export const notASupervisor: Refusal = { kind: 'refused', status: 403, message: UNAUTHORIZED };

/** The roster when the user supervises its client; a roster of another client reads as not found. */
export function findManagedRoster(db: Db, user: UserRow, rosterId: number): RosterRow | Refusal {
  if (!isSupervisor(user)) return notASupervisor;
  const roster = queryOne<RosterRow>(
    db,
    'SELECT id, client_id, site_id, guard_id, status, shift_date FROM rosters WHERE id = ?',
    [rosterId],
  );
  if (roster === undefined || !managesClient(db, user.id, roster.client_id)) {
    return { kind: 'refused', status: 404, message: ROSTER_NOT_FOUND };
  }
  return roster;
}

export function isRefusal(value: object): value is Refusal {
  return 'kind' in value && value.kind === 'refused';
}
