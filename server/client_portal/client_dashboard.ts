/*
 * Gathers five counts and three short lists for a client user's dashboard. Counts that need no
 * status filter go through countSectionRecords, so they agree with the section lists; the other
 * two go through countWhere. Both ways limit the rows to companies the user is linked to in
 * client_users.
 */
import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryOne } from '../db/sql';
import { countSectionRecords, listSectionRecords } from './client_sections';

const RECENT_ITEMS = 5;

/**
 * `table` and `condition` become part of the SQL text, so pass fixed strings only; the user id is
 * the one bound value. With "status <> 'resolved'" both open and investigating incidents are
 * counted.
 */
function countWhere(
  db: Db,
  table: 'service_level_agreements' | 'client_incidents',
  condition: string,
  userId: number,
) {
  return (
    queryOne<{ total: number }>(
      db,
      `SELECT COUNT(*) AS total FROM ${table}
        WHERE ${condition} AND client_id IN (SELECT client_id FROM client_users WHERE user_id = ?)`,
      [userId],
    )?.total ?? 0
  );
}

/** The service summary and the latest items of three sections, for the client companies of the user. */
export function clientDashboard(db: Db, userId: number): JsonObject {
  return {
    summary: {
      active_slas: countWhere(db, 'service_level_agreements', "status = 'active'", userId),
      reports: countSectionRecords(db, 'reports', userId),
      open_incidents: countWhere(db, 'client_incidents', "status <> 'resolved'", userId),
      deployment_count: countSectionRecords(db, 'deployments', userId),
      guard_count: countSectionRecords(db, 'guards', userId),
    },
    recent: {
      incidents: listSectionRecords(db, 'incidents', userId, RECENT_ITEMS, 0),
      reports: listSectionRecords(db, 'reports', userId, RECENT_ITEMS, 0),
      surveys: listSectionRecords(db, 'surveys', userId, RECENT_ITEMS, 0),
    },
  };
}
