import type { Db } from '../db/connection';
import { queryAll, queryOne } from '../db/sql';

export interface RoundRow {
  id: number;
  tour_id: number;
  guard_id: number;
  site_id: number;
  is_ordered: number;
  started_at: string;
  finished_at: string | null;
}

/** A round of the guard by the client id its start came with. */
export function findRound(db: Db, guardId: number, roundUuid: string): RoundRow | undefined {
  return queryOne<RoundRow>(
    db,
    `SELECT tour_rounds.id, tour_rounds.tour_id, tour_rounds.guard_id, tours.site_id, tours.is_ordered,
            tour_rounds.started_at, tour_rounds.finished_at
       FROM tour_rounds JOIN tours ON tours.id = tour_rounds.tour_id
      WHERE tour_rounds.guard_id = ? AND tour_rounds.client_uuid = ?`,
    [guardId, roundUuid],
  );
}

/** The checkpoints of a tour that the round has no scan of, in the tour's order. */
export function missedCheckpoints(db: Db, roundId: number): Array<{ id: number; name: string }> {
  return queryAll(
    db,
    `SELECT tour_checkpoints.id, tour_checkpoints.name
       FROM tour_rounds JOIN tour_stops ON tour_stops.tour_id = tour_rounds.tour_id
       JOIN tour_checkpoints ON tour_checkpoints.id = tour_stops.checkpoint_id
      WHERE tour_rounds.id = ?
        AND NOT EXISTS (SELECT 1 FROM tour_scans
                         WHERE tour_scans.round_id = tour_rounds.id
                           AND tour_scans.checkpoint_id = tour_stops.checkpoint_id)
      ORDER BY tour_stops.position`,
    [roundId],
  );
}

export interface RoundSummary {
  id: number;
  roster_id: number | null;
  site_id: number;
  tour_name: string;
  site_name: string;
  client_name: string;
  guard_name: string;
  started_at: string;
  finished_at: string | null;
  target_minutes: number;
  checkpoint_count: number;
  scanned_count: number;
  missed_checkpoints: string[];
  missed_reason: string | null;
  /** Finished later than the tour's target duration after its start (or, unfinished, already past it). */
  is_late: boolean;
  status: 'in_progress' | 'completed';
}

/** A summary as the query reads it: the missed names in one text, the minutes taken for the lateness. */
type SummaryRow = Omit<RoundSummary, 'missed_checkpoints' | 'is_late' | 'status'> & {
  missed_names: string | null;
  minutes_taken: number | null;
};

const SUMMARY_SELECT = `
  SELECT r.id, r.roster_id, sites.id AS site_id, tours.name AS tour_name, sites.name AS site_name, clients.name AS client_name,
         guards.name || ' ' || guards.surname AS guard_name, r.started_at, r.finished_at, tours.target_minutes,
         (SELECT COUNT(*) FROM tour_stops s WHERE s.tour_id = tours.id) AS checkpoint_count,
         (SELECT COUNT(*) FROM tour_scans sc WHERE sc.round_id = r.id) AS scanned_count,
         (SELECT group_concat(name, char(31)) FROM (
            SELECT c.name FROM tour_stops s JOIN tour_checkpoints c ON c.id = s.checkpoint_id
             WHERE s.tour_id = tours.id
               AND NOT EXISTS (SELECT 1 FROM tour_scans sc WHERE sc.round_id = r.id AND sc.checkpoint_id = c.id)
             ORDER BY s.position)) AS missed_names,
         r.missed_reason,
         (julianday(COALESCE(r.finished_at, ?)) - julianday(r.started_at)) * 1440 AS minutes_taken
    FROM tour_rounds r JOIN tours ON tours.id = r.tour_id JOIN sites ON sites.id = tours.site_id
    JOIN clients ON clients.id = sites.client_id JOIN guards ON guards.id = r.guard_id`;

function summaryOf(row: SummaryRow): RoundSummary {
  const finished = row.finished_at !== null;
  return {
    id: row.id,
    roster_id: row.roster_id,
    site_id: row.site_id,
    tour_name: row.tour_name,
    site_name: row.site_name,
    client_name: row.client_name,
    guard_name: row.guard_name,
    started_at: row.started_at,
    finished_at: row.finished_at,
    target_minutes: row.target_minutes,
    checkpoint_count: row.checkpoint_count,
    scanned_count: row.scanned_count,
    // An unfinished round has missed nothing yet.
    missed_checkpoints: finished && row.missed_names !== null ? row.missed_names.split('\u001f') : [],
    missed_reason: row.missed_reason,
    is_late: (row.minutes_taken ?? 0) > row.target_minutes,
    status: finished ? 'completed' : 'in_progress',
  };
}

/** The rounds at the supervisor's clients' sites started between two moments, newest first. */
export function roundsOfSupervisorDay(
  db: Db,
  supervisorUserId: number,
  from: string,
  to: string,
  now: string,
): RoundSummary[] {
  const rows = queryAll<SummaryRow>(
    db,
    `${SUMMARY_SELECT}
      WHERE sites.client_id IN (SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ?)
        AND julianday(r.started_at) >= julianday(?) AND julianday(r.started_at) < julianday(?)
      ORDER BY julianday(r.started_at) DESC, r.id DESC`,
    [now, supervisorUserId, from, to],
  );
  return rows.map(summaryOf);
}

/** The completed rounds at the client user's own companies' sites, newest first. */
export function completedRoundsOfClientUser(
  db: Db,
  clientUserId: number,
  limit: number,
  offset: number,
  now: string,
): { rounds: RoundSummary[]; total: number } {
  const where = `WHERE sites.client_id IN (SELECT client_id FROM client_users WHERE user_id = ?)
                   AND r.finished_at IS NOT NULL`;
  const rows = queryAll<SummaryRow>(
    db,
    `${SUMMARY_SELECT} ${where} ORDER BY julianday(r.finished_at) DESC, r.id DESC LIMIT ? OFFSET ?`,
    [now, clientUserId, limit, offset],
  );
  const total =
    queryOne<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM tour_rounds r JOIN tours ON tours.id = r.tour_id
         JOIN sites ON sites.id = tours.site_id ${where}`,
      [clientUserId],
    )?.n ?? 0;
  return { rounds: rows.map(summaryOf), total };
}

/** The tours of a site with their checkpoints in order: what a guard's phone keeps for offline rounds. */
export function toursOfSite(db: Db, siteId: number) {
  const tours = queryAll<{ id: number; name: string; is_ordered: number; target_minutes: number }>(
    db,
    'SELECT id, name, is_ordered, target_minutes FROM tours WHERE site_id = ? ORDER BY name, id',
    [siteId],
  );
  return tours.map((tour) => ({
    id: tour.id,
    name: tour.name,
    is_ordered: tour.is_ordered === 1,
    target_minutes: tour.target_minutes,
    checkpoints: queryAll(
      db,
      `SELECT c.id, c.name, c.code, c.latitude, c.longitude, c.radius_m
         FROM tour_stops s JOIN tour_checkpoints c ON c.id = s.checkpoint_id
        WHERE s.tour_id = ? ORDER BY s.position`,
      [tour.id],
    ),
  }));
}

export interface RosterRoundCounts {
  completed: number;
  in_progress: number;
  missed_checkpoints: number;
  late: number;
}

/** The rounds walked on each roster that has any: how many are done, under way, late, and checkpoints missed. */
export function roundCountsOfRosters(
  db: Db,
  rosterIds: readonly number[],
  now: string,
): Map<number, RosterRoundCounts> {
  const counts = new Map<number, RosterRoundCounts>();
  if (rosterIds.length === 0) return counts;
  const rows = queryAll<SummaryRow>(
    db,
    `${SUMMARY_SELECT} WHERE r.roster_id IN (${rosterIds.map(() => '?').join(', ')})`,
    [now, ...rosterIds],
  );
  for (const summary of rows.map(summaryOf)) {
    if (summary.roster_id === null) continue;
    const entry = counts.get(summary.roster_id) ?? {
      completed: 0,
      in_progress: 0,
      missed_checkpoints: 0,
      late: 0,
    };
    if (summary.status === 'completed') entry.completed += 1;
    else entry.in_progress += 1;
    entry.missed_checkpoints += summary.missed_checkpoints.length;
    if (summary.is_late) entry.late += 1;
    counts.set(summary.roster_id, entry);
  }
  return counts;
}

/** Whether a round was walked at the site: a patrol log may attach only a round of its own site. */
export function isRoundAtSite(db: Db, roundId: number, siteId: number): boolean {
  return (
    queryOne(
      db,
      'SELECT 1 AS yes FROM tour_rounds JOIN tours ON tours.id = tour_rounds.tour_id WHERE tour_rounds.id = ? AND tours.site_id = ?',
      [roundId, siteId],
    ) !== undefined
  );
}
