import type { Portal } from '../auth/portal';
import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryAll } from '../db/sql';

export type CalendarAudience = 'guard' | 'client' | 'technical';

export const AUDIENCE_OF_PORTAL: Readonly<Record<Portal, CalendarAudience>> = {
  guard: 'guard',
  client: 'client',
  technician: 'technical',
  technical_supervisor: 'technical',
};

interface CalendarEventRow {
  id: number;
  title: string;
  description: string | null;
  start_date: string;
  end_date: string | null;
  start_time: string | null;
  event_type: string | null;
  department: string | null;
  priority: string | null;
  location: string | null;
  meeting_link: string | null;
  color: string | null;
}

/**
 * Events of the audience (and those for everybody) that overlap the days from `start` to `end`,
 * both included. Dates are compared by their day part, whether or not a time follows it.
 */
export function calendarEvents(db: Db, audience: CalendarAudience, start: string, end: string): JsonObject[] {
  const rows = queryAll<CalendarEventRow>(
    db,
    `SELECT id, title, description, start_date, end_date, start_time, event_type, department, priority,
            location, meeting_link, color
       FROM calendar_events
      WHERE audience IN ('all', ?)
        AND substr(start_date, 1, 10) <= ?
        AND substr(COALESCE(end_date, start_date), 1, 10) >= ?
      ORDER BY start_date, COALESCE(start_time, ''), id`,
    [audience, end, start],
  );
  return rows.map((row) => ({ ...row }));
}
