import type { Db } from '../db/connection';
import { execute, queryOne } from '../db/sql';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';
import { dayOffset, isoDate, seedStamp } from './dates';

/** The shift day of the seeded sites' clock (the home zone), `days` from today. */
function siteDay(today: Date, days: number): string {
  const sitesToday = new Date(`${wallClockDay(today, zoneClock(DEFAULT_TIME_ZONE))}T00:00:00Z`);
  return isoDate(dayOffset(sitesToday, days));
}

function rostersOn(db: Db, day: string): number {
  return queryOne<{ count: number }>(db, 'SELECT COUNT(*) AS count FROM rosters WHERE shift_date = ?', [day])
    ?.count as number;
}

/**
 * A demo database kept from an earlier day has no shifts for today: today and tomorrow get the shifts of the
 * busiest earlier day, each waiting for check-in, so that the duty board is never empty the next morning.
 * Days that have shifts are left as they are. Returns how many shifts were added.
 */
export function carryRostersForward(db: Db, today: Date): number {
  let added = 0;
  for (const day of [siteDay(today, 0), siteDay(today, 1)]) {
    if (rostersOn(db, day) > 0) continue;
    const busiest = queryOne<{ shift_date: string }>(
      db,
      `SELECT shift_date FROM rosters WHERE shift_date < ?
        GROUP BY shift_date ORDER BY COUNT(*) DESC, shift_date DESC LIMIT 1`,
      [day],
    );
    if (busiest === undefined) continue;
    added += execute(
      db,
      `INSERT INTO rosters (client_id, site_id, guard_id, post_name, shift_date, shift_start, shift_end, status,
                            updated_at)
       SELECT client_id, site_id, guard_id, post_name, ?, shift_start, shift_end, 'scheduled', ?
         FROM rosters WHERE shift_date = ? ORDER BY id`,
      [day, seedStamp(today), busiest.shift_date],
    ).changes;
  }
  return added;
}
