/*
 * Builds the paged, searchable list of guards that a supervisor may handle on the leave desk. One
 * filter, made of SQL conditions and their parameters, serves both the count and the page query,
 * so the total matches the rows being paged through.
 */
import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryAll, queryOne, type SqlValue } from '../db/sql';
import { canApplyLeave } from '../operations/guard_leave_bulk';

export interface ManagedGuardsQuery {
  supervisorId: number;
  /** One managed client, or all of them when undefined. */
  clientId: number | undefined;
  search: string | undefined;
  /**
   * Counted from 1; a page of 0 would make the offset negative.
   */
  page: number;
  perPage: number;
}

interface GuardListRow {
  id: number;
  user_id: number | null;
  name: string;
  surname: string;
  employee_number: string | null;
  is_compliant: number;
  client_id: number | null;
  client_name: string | null;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** Guards of the clients the supervisor manages, narrowed as asked; only fixed SQL text is concatenated. */
function guardFilter(query: ManagedGuardsQuery): { where: string; params: SqlValue[] } {
  // This condition stays even when one client is asked for, so a client the supervisor does not
  // manage gives an empty list. Guards without a client do not match it.
  const clauses = [
    'guards.client_id IN (SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ?)',
  ];
  // Placeholders are positional, so each value must be pushed in the same order as its clause.
  const params: SqlValue[] = [query.supervisorId];
  if (query.clientId !== undefined) {
    clauses.push('guards.client_id = ?');
    params.push(query.clientId);
  }
  if (query.search !== undefined) {
    const pattern = `%${escapeLike(query.search)}%`;
    // The brackets keep the OR from escaping the AND conditions around it, which would show guards
    // of other clients. Joining the names lets a search span first name and surname.
    clauses.push(`(guards.name || ' ' || guards.surname LIKE ? ESCAPE '\\'
                   OR guards.employee_number LIKE ? ESCAPE '\\')`);
    params.push(pattern, pattern);
  }
  return { where: clauses.join(' AND '), params };
}

function guardJson(row: GuardListRow): JsonObject {
  return {
    id: row.id,
    full_name: `${row.name} ${row.surname}`.trim(),
    employee_number: row.employee_number,
    client: row.client_id === null ? null : { id: row.client_id, name: row.client_name },
    is_compliant: row.is_compliant === 1,
    can_apply_leave: canApplyLeave(row),
  };
}

/** One page of the leave desk's guard list, by name. */
export function managedGuardsPage(db: Db, query: ManagedGuardsQuery): JsonObject {
  const { where, params } = guardFilter(query);
  // Counts from `guards` alone, which works as long as the filter names no column of the joined
  // `clients`.
  const total =
    queryOne<{ total: number }>(db, `SELECT COUNT(*) AS total FROM guards WHERE ${where}`, params)?.total ??
    0;
  // The id settles equal names, so a guard does not drift between pages. Page 3 with 20 per page
  // skips 40 rows.
  const rows = queryAll<GuardListRow>(
    db,
    `SELECT guards.id, guards.user_id, guards.name, guards.surname, guards.employee_number, guards.is_compliant,
            guards.client_id, clients.name AS client_name
       FROM guards LEFT JOIN clients ON clients.id = guards.client_id
      WHERE ${where}
      ORDER BY guards.name, guards.surname, guards.id
      LIMIT ? OFFSET ?`,
    [...params, query.perPage, (query.page - 1) * query.perPage],
  );
  // With 41 guards and 20 per page the last page is 3; with none it is still 1. A page past the
  // end returns an empty list with the real total.
  return {
    guards: rows.map(guardJson),
    pagination: {
      current_page: query.page,
      last_page: Math.max(1, Math.ceil(total / query.perPage)),
      per_page: query.perPage,
      total,
    },
  };
}
