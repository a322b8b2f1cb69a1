import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryAll, type SqlValue } from '../db/sql';
import { ROSTER_SELECT, type RosterViewRow, rosterJson } from '../duty/roster_json';

export type DeploymentMode = 'guard' | 'supervisor';

// Enough for a supervisor's day and the next few; older history belongs to the back office.
const UPCOMING_LIMIT = 60;
const PAST_LIMIT = 30;

interface Scope {
  where: string;
  params: SqlValue[];
}

function scopeOf(mode: DeploymentMode, userId: number): Scope {
  if (mode === 'supervisor') {
    return {
      where: 'rosters.client_id IN (SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ?)',
      params: [userId],
    };
  }
  return { where: 'guards.user_id = ?', params: [userId] };
}

/** A guard's own shifts need no guard chip; a supervisor's name the guard on each. */
function shiftJson(mode: DeploymentMode, row: RosterViewRow): JsonObject {
  const { can_check_in: _canCheckIn, guard, ...shift } = rosterJson(row, new Date());
  return mode === 'supervisor' && guard !== undefined ? { ...shift, guard } : shift;
}

/**
 * Upcoming shifts are those of today or later that are not finished, soonest first; past shifts are the
 * finished ones and those of earlier days, latest first.
 */
export function deploymentBoard(db: Db, mode: DeploymentMode, userId: number, today: string): JsonObject {
  const scope = scopeOf(mode, userId);
  const upcoming = queryAll<RosterViewRow>(
    db,
    `${ROSTER_SELECT}
      WHERE ${scope.where} AND rosters.shift_date >= ? AND rosters.status <> 'completed'
      ORDER BY rosters.shift_date, rosters.shift_start, rosters.id
      LIMIT ?`,
    [...scope.params, today, UPCOMING_LIMIT],
  );
  const past = queryAll<RosterViewRow>(
    db,
    `${ROSTER_SELECT}
      WHERE ${scope.where} AND (rosters.shift_date < ? OR rosters.status = 'completed')
      ORDER BY rosters.shift_date DESC, rosters.shift_start DESC, rosters.id DESC
      LIMIT ?`,
    [...scope.params, today, PAST_LIMIT],
  );
  return {
    mode,
    upcoming_shifts: upcoming.map((row) => shiftJson(mode, row)),
    past_shifts: past.map((row) => shiftJson(mode, row)),
  };
}
