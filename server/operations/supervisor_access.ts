/*
 * Decides whether a user may act on a roster as a supervisor. `findManagedRoster` checks the
 * account's flag, then reads the roster, then looks for a link between the user and the roster's
 * client. It returns either the row or a refusal value instead of throwing, and `isRefusal` tells
 * the two apart.
 */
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
  shift_start: string;
  shift_end: string;
  /** The zone of the roster's site; null for a roster without a site. */
  site_time_zone: string | null;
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
  // Checked before any query, so the 403 does not depend on whether the roster exists.
  if (!isSupervisor(user)) return notASupervisor;
  // The LEFT JOIN keeps a roster whose `site_id` is null; an inner join would lose it.
  const roster = queryOne<RosterRow>(
    db,
    `SELECT rosters.id, rosters.client_id, rosters.site_id, rosters.guard_id, rosters.status,
            rosters.shift_date, rosters.shift_start, rosters.shift_end, sites.time_zone AS site_time_zone
       FROM rosters LEFT JOIN sites ON sites.id = rosters.site_id
      WHERE rosters.id = ?`,
    [rosterId],
  );
  // The undefined test has to come first, since the second one reads `roster.client_id`.
  if (roster === undefined || !managesClient(db, user.id, roster.client_id)) {
    return { kind: 'refused', status: 404, message: ROSTER_NOT_FOUND };
  }
  return roster;
}

/**
 * Works because `RosterRow` has no `kind` field.
 */
export function isRefusal(value: object): value is Refusal {
  return 'kind' in value && value.kind === 'refused';
}
