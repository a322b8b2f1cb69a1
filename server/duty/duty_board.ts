/*
 * Builds a supervisor's duty board for one date as JSON: a page of rosters, the day's counters and
 * the clients and sites to choose from. One filter builder feeds the page, the total and the
 * counters, so they agree on date and clients; only the counters leave the search out. Rows become
 * JSON through rosterJson and then receive their tour round counts by roster id.
 */
import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryAll, queryOne, type SqlValue } from '../db/sql';
import { roundCountsOfRosters } from '../tours/tour_rounds';
import { ROSTER_SELECT, type RosterViewRow, rosterJson } from './roster_json';

export interface DutyBoardQuery {
  supervisorId: number;
  shiftDate: string;
  /** One managed client, or all of them when undefined. */
  clientId: number | undefined;
  search: string | undefined;
  /**
   * Counted from 1: page 3 at 20 per page skips (3 - 1) * 20 = 40 rows.
   */
  page: number;
  perPage: number;
  /** The moment whether a check-in is allowed is judged at. */
  now: Date;
}

interface ClientOption {
  id: number;
  name: string;
}

export function managedClients(db: Db, supervisorId: number): ClientOption[] {
  return queryAll<ClientOption>(
    db,
    `SELECT clients.id, clients.name FROM clients
       JOIN supervisor_clients ON supervisor_clients.client_id = clients.id
      WHERE supervisor_clients.supervisor_user_id = ?
      ORDER BY clients.name, clients.id`,
    [supervisorId],
  );
}

interface SiteOption {
  id: number;
  name: string;
  client_id: number;
  client_name: string;
}

/** The sites of the clients a supervisor manages, by client and name: where a field report may be filed. */
export function managedSites(db: Db, supervisorId: number): SiteOption[] {
  return queryAll<SiteOption>(
    db,
    `SELECT sites.id, sites.name, sites.client_id, clients.name AS client_name FROM sites
       JOIN clients ON clients.id = sites.client_id
       JOIN supervisor_clients ON supervisor_clients.client_id = sites.client_id
      WHERE supervisor_clients.supervisor_user_id = ?
      ORDER BY clients.name, clients.id, sites.name, sites.id`,
    [supervisorId],
  );
}

/**
 * Makes typed wildcards literal: 5%_a becomes 5\%\_a. The backslash is escaped too because it is
 * the ESCAPE character, and a single pass keeps the added backslashes from being doubled.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** The board's filter as SQL with bound values; only fixed SQL text is concatenated. */
function boardFilter(query: DutyBoardQuery, withSearch: boolean): { where: string; params: SqlValue[] } {
  const clauses = [
    'rosters.shift_date = ?',
    `rosters.client_id IN (SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ?)`,
  ];
  // Placeholders are positional, so values must be pushed in the order their clauses are added.
  const params: SqlValue[] = [query.shiftDate, query.supervisorId];
  // This narrows the managed clients and does not replace them: the id of a client the supervisor
  // does not manage gives an empty board.
  if (query.clientId !== undefined) {
    clauses.push('rosters.client_id = ?');
    params.push(query.clientId);
  }
  if (withSearch && query.search !== undefined) {
    const pattern = `%${escapeLike(query.search)}%`;
    // Names guards and sites, so a query using the search must join both. Without COALESCE, one
    // missing name part would turn the whole concatenation NULL and the other part could not
    // match.
    clauses.push(`(TRIM(COALESCE(guards.name, '') || ' ' || COALESCE(guards.surname, '')) LIKE ? ESCAPE '\\'
                   OR guards.employee_number LIKE ? ESCAPE '\\'
                   OR sites.name LIKE ? ESCAPE '\\'
                   OR rosters.post_name LIKE ? ESCAPE '\\')`);
    params.push(pattern, pattern, pattern, pattern);
  }
  return { where: clauses.join(' AND '), params };
}

/** Counters of the day (date and client, whatever the search): the shifts by status and the sites covered. */
function summaryOf(db: Db, query: DutyBoardQuery): JsonObject {
  // Without the search the filter touches rosters alone, which is why the query below needs no
  // joins.
  const { where, params } = boardFilter(query, false);
  // Each comparison yields 1 or 0, so SUM counts the matches; over no rows SUM is NULL, hence
  // COALESCE. Rosters without a site add nothing to the distinct sites.
  const counts = queryOne<{ scheduled: number; on_duty: number; completed: number; sites: number }>(
    db,
    `SELECT COALESCE(SUM(rosters.status = 'scheduled'), 0) AS scheduled,
            COALESCE(SUM(rosters.status = 'on_duty'), 0) AS on_duty,
            COALESCE(SUM(rosters.status = 'completed'), 0) AS completed,
            COUNT(DISTINCT rosters.site_id) AS sites
       FROM rosters WHERE ${where}`,
    params,
  );
  return { ...(counts ?? { scheduled: 0, on_duty: 0, completed: 0, sites: 0 }) };
}

export function dutyBoard(db: Db, query: DutyBoardQuery): JsonObject {
  const { where, params } = boardFilter(query, true);
  // Left joins keep shifts without a guard or site in the total.
  const total =
    queryOne<{ total: number }>(
      db,
      `SELECT COUNT(*) AS total FROM rosters
         LEFT JOIN guards ON guards.id = rosters.guard_id
         LEFT JOIN sites ON sites.id = rosters.site_id
        WHERE ${where}`,
      params,
    )?.total ?? 0;
  // IS NULL sorts as 0 before 1, so among shifts with the same start those without a guard come
  // last. The closing id settles ties; otherwise a shift could show up on two pages or none.
  const rows = queryAll<RosterViewRow>(
    db,
    `${ROSTER_SELECT}
      WHERE ${where}
      ORDER BY rosters.shift_start, guards.name IS NULL, guards.name, guards.surname, rosters.id
      LIMIT ? OFFSET ?`,
    [...params, query.perPage, (query.page - 1) * query.perPage],
  );
  // The last page is rounded up and is at least 1: 41 rosters at 20 per page give 3, and an empty
  // day still gives 1.
  return {
    selected_date: query.shiftDate,
    clients: managedClients(db, query.supervisorId),
    sites: managedSites(db, query.supervisorId),
    rosters: withTourRounds(
      db,
      rows.map((row) => rosterJson(row, query.now)),
      query.now,
    ),
    summary: summaryOf(db, query),
    pagination: {
      current_page: query.page,
      last_page: Math.max(1, Math.ceil(total / query.perPage)),
      per_page: query.perPage,
      total,
    },
  };
}

/** The rounds walked on each roster, beside it; a roster without rounds is left as it is. */
function withTourRounds(db: Db, rosters: JsonObject[], now: Date): JsonObject[] {
  // Collects the ids first so the whole page's counts come from one call; a roster whose id is not
  // a number is passed through unchanged.
  const ids = rosters.flatMap((roster) => (typeof roster.id === 'number' ? [roster.id] : []));
  const counts = roundCountsOfRosters(db, ids, now.toISOString());
  return rosters.map((roster) => {
    const rounds = typeof roster.id === 'number' ? counts.get(roster.id) : undefined;
    return rounds === undefined ? roster : { ...roster, tour_rounds: { ...rounds } };
  });
}

/** One roster as the board shows it, after a check-in or check-out. */
export function rosterView(db: Db, rosterId: number, now: Date): JsonObject | undefined {
  // Shares the select and JSON mapping with the board but adds no tour_rounds; an unknown id gives
  // undefined.
  const row = queryOne<RosterViewRow>(db, `${ROSTER_SELECT} WHERE rosters.id = ?`, [rosterId]);
  return row === undefined ? undefined : rosterJson(row, now);
}
