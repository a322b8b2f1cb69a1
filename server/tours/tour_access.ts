import type { Db } from '../db/connection';
import { queryAll, queryOne } from '../db/sql';

export const NOT_A_GUARD = 'Only a guard can walk a tour.';
export const NOT_ON_SHIFT_HERE = 'This tour is not at the site of your current shift.';

/** The guard profile of a portal user, or undefined for a user without one. */
export function guardIdOfUser(db: Db, userId: number): number | undefined {
  return queryOne<{ id: number }>(db, 'SELECT id FROM guards WHERE user_id = ?', [userId])?.id;
}

export interface CurrentShift {
  roster_id: number;
  site_id: number;
  site_name: string;
  client_id: number;
  client_name: string;
  post_name: string | null;
  shift_date: string;
  shift_start: string;
  shift_end: string;
}

/** The shifts the guard is on duty for now: checked in and not yet checked out. */
export function currentShifts(db: Db, guardId: number): CurrentShift[] {
  return queryAll<CurrentShift>(
    db,
    `SELECT rosters.id AS roster_id, sites.id AS site_id, sites.name AS site_name, clients.id AS client_id,
            clients.name AS client_name, rosters.post_name, rosters.shift_date, rosters.shift_start,
            rosters.shift_end
       FROM rosters JOIN sites ON sites.id = rosters.site_id JOIN clients ON clients.id = rosters.client_id
      WHERE rosters.guard_id = ? AND rosters.status = 'on_duty'
      ORDER BY rosters.shift_date, rosters.shift_start, rosters.id`,
    [guardId],
  );
}

/**
 * The roster that puts the guard at the site at a moment: one on duty now, or one whose duty slip spans the
 * moment (a round walked offline and sent after the check-out still counts). Undefined when there is none.
 */
export function shiftAtSite(db: Db, guardId: number, siteId: number, moment: string): number | undefined {
  return queryOne<{ id: number }>(
    db,
    `SELECT rosters.id FROM rosters LEFT JOIN duty_slips ON duty_slips.roster_id = rosters.id
      WHERE rosters.guard_id = ? AND rosters.site_id = ?
        AND (rosters.status = 'on_duty'
             OR (duty_slips.id IS NOT NULL AND julianday(duty_slips.check_in_time) <= julianday(?)
                 AND (duty_slips.check_out_time IS NULL
                      OR julianday(duty_slips.check_out_time) >= julianday(?))))
      ORDER BY rosters.status = 'on_duty' DESC, rosters.id DESC LIMIT 1`,
    [guardId, siteId, moment, moment],
  )?.id;
}
