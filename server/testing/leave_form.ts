import type { Db } from '../db/connection';
import { queryOne } from '../db/sql';

/** A guard of the demo supervisor's clients with a portal user, so that leave may be filed for them. */
export function leaveEligibleGuardId(db: Db): number {
  const row = queryOne<{ id: number }>(
    db,
    "SELECT id FROM guards WHERE user_id IS NOT NULL AND employee_number LIKE 'L-%' ORDER BY id LIMIT 1",
  );
  if (row === undefined) throw new Error('The seed has no guard that can take leave.');
  return row.id;
}

/** The text fields of a bulk leave form for one guard and one day, `days` from `now`. */
export function oneDayLeaveFields(guardId: number, now: Date, days: number): Array<[string, string]> {
  const day = new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10);
  return [
    ['type', 'sick'],
    ['start_date', day],
    ['end_date', day],
    ['reason', 'Doctor note attached'],
    ['guard_ids[0]', String(guardId)],
  ];
}
