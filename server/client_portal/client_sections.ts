/*
 * Reads the lists a client user sees, all through one table of query parts. SECTIONS holds the
 * columns, source, order and row mapping of each section; countSectionRecords and
 * listSectionRecords look up the section and assemble the SQL from those parts. Both use the same
 * `from`, so a total always describes the same rows that the slices run through. The parts must
 * keep to the placeholder order the two functions bind: the user id first, then limit and offset.
 */
import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { queryAll, queryOne } from '../db/sql';
import { statusLabel } from './status_labels';

/**
 * The single source of the section names: the type, the runtime check and the keys required in
 * SECTIONS all follow from it.
 */
export const CLIENT_SECTIONS = ['reports', 'incidents', 'slas', 'deployments', 'guards', 'surveys'] as const;
export type ClientSection = (typeof CLIENT_SECTIONS)[number];

export function isClientSection(value: string): value is ClientSection {
  // The cast is needed because `includes` on the literal tuple accepts only its own members, not
  // any string.
  return (CLIENT_SECTIONS as readonly string[]).includes(value);
}

type Row = Record<string, string | number | null>;

/**
 * How one section is read. All SQL here is fixed text; the only bound value of `from` is the signed-in
 * user's id, which limits every section to the client companies that user belongs to.
 */
interface SectionQuery {
  /**
   * Must hold no `?`: it stands before `from` in the statement, so a placeholder here would take
   * the user id meant for the company filter.
   */
  columns: string;
  /**
   * Joins as well as the WHERE clause. A join must not multiply rows, or both the count and the
   * slices would show a record twice.
   */
  from: string;
  /**
   * Ends in an id so that the order is total; otherwise rows with equal dates could repeat or go
   * missing between two slices. Where julianday is used, times with different UTC offsets sort by
   * instant, not by text: 00:30+02:00 is 22:30 UTC of the day before and so is older than
   * 23:00+00:00 of that day.
   */
  orderBy: string;
  toJson(row: Row): JsonObject;
}

/**
 * Follows a client id column and brings the one `?` of a section's `from`. Using it twice in a
 * section would ask for a value the callers do not bind.
 */
const OWN_CLIENTS = 'IN (SELECT client_id FROM client_users WHERE user_id = ?)';

/** A guard of a deployment may be removed from the roster; the deployment is then not rateable. */
export const REVIEWABLE_ROSTER = "rosters.status = 'completed' AND rosters.guard_id IS NOT NULL";

/**
 * Optional links such as the site use LEFT JOIN, so a record without one still appears, with null
 * in that field.
 */
const SECTIONS: Readonly<Record<ClientSection, SectionQuery>> = {
  reports: {
    columns: `r.id, r.title, r.report_type, r.reference, clients.name AS client, sites.name AS site, r.period,
              r.status, r.published_at`,
    from: `FROM client_reports r JOIN clients ON clients.id = r.client_id LEFT JOIN sites ON sites.id = r.site_id
           WHERE r.client_id ${OWN_CLIENTS}`,
    orderBy: 'julianday(r.published_at) DESC, r.id DESC',
    toJson: (row) => ({
      id: row.id,
      title: row.title,
      type: row.report_type,
      reference: row.reference,
      client: row.client,
      site: row.site,
      period: row.period,
      status: statusLabel(String(row.status)),
      published_at: row.published_at,
    }),
  },
  incidents: {
    columns: `i.id, i.title, i.description, i.incident_type, i.reference, clients.name AS client,
              sites.name AS site, i.location, i.occurred_at, i.status, i.priority`,
    from: `FROM client_incidents i JOIN clients ON clients.id = i.client_id LEFT JOIN sites ON sites.id = i.site_id
           WHERE i.client_id ${OWN_CLIENTS}`,
    orderBy: 'julianday(i.occurred_at) DESC, i.id DESC',
    // The status is turned into its label, while the priority goes out as the stored code, for
    // example 'high'.
    toJson: (row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      type: row.incident_type,
      reference: row.reference,
      client: row.client,
      site: row.site,
      location: row.location,
      occurred_at: row.occurred_at,
      status: statusLabel(String(row.status)),
      priority: row.priority,
    }),
  },
  slas: {
    columns: `a.id, a.title, a.reference, clients.name AS client, a.support_window, a.response_target, a.signed,
              a.status, a.starts_on, a.ends_on`,
    from: `FROM service_level_agreements a JOIN clients ON clients.id = a.client_id
           WHERE a.client_id ${OWN_CLIENTS}`,
    orderBy: "a.status = 'expired', a.starts_on DESC, a.id DESC",
    // Signing and running are separate facts: an agreement can be 'Signed' and 'Expired' at once.
    // In the order above, the comparison with 'expired' yields 0 or 1, which puts active
    // agreements first.
    toJson: (row) => ({
      id: row.id,
      title: row.title,
      reference: row.reference,
      client: row.client,
      support_window: row.support_window,
      response_target: row.response_target,
      portal_status: row.signed === 1 ? 'Signed' : 'Awaiting signature',
      status: statusLabel(String(row.status)),
      starts_on: row.starts_on,
      ends_on: row.ends_on,
    }),
  },
  deployments: {
    columns: `rosters.id, rosters.guard_id, TRIM(guards.name || ' ' || guards.surname) AS guard,
              clients.name AS client, sites.name AS site, rosters.post_name, rosters.shift_date,
              rosters.shift_start, rosters.shift_end, rosters.status, (${REVIEWABLE_ROSTER}) AS can_review,
              guard_feedback.overall_rating, guard_feedback.review_notes`,
    from: `FROM rosters JOIN clients ON clients.id = rosters.client_id
           LEFT JOIN sites ON sites.id = rosters.site_id
           LEFT JOIN guards ON guards.id = rosters.guard_id
           LEFT JOIN guard_feedback ON guard_feedback.roster_id = rosters.id
           WHERE rosters.client_id ${OWN_CLIENTS}`,
    orderBy: 'rosters.shift_date DESC, rosters.shift_start DESC, rosters.id DESC',
    // guard_feedback has at most one row per roster, so its join adds no duplicates; rating and
    // notes are null until someone rates. `can_review` arrives from SQL as an integer and uses the
    // same condition as findClientDeployment.
    toJson: (row) => ({
      id: row.id,
      guard_id: row.guard_id,
      guard: row.guard,
      client: row.client,
      site: row.site,
      post: row.post_name,
      shift_date: row.shift_date,
      shift_start: row.shift_start,
      shift_end: row.shift_end,
      status: statusLabel(String(row.status)),
      can_review: row.can_review === 1,
      rating: row.overall_rating,
      review_notes: row.review_notes,
    }),
  },
  // The guards assigned to the client and those who worked its rosters, once per client company; the
  // average is of this client's own ratings only.
  guards: {
    columns: `guards.id, TRIM(guards.name || ' ' || guards.surname) AS full_name, guards.employee_number,
              clients.name AS client, guards.is_compliant, guards.joined_on,
              (SELECT ROUND(AVG(f.overall_rating), 1) FROM guard_feedback f JOIN rosters r ON r.id = f.roster_id
                WHERE f.guard_id = guards.id AND r.client_id = clients.id) AS average_rating`,
    from: `FROM guards JOIN clients ON clients.id ${OWN_CLIENTS}
           WHERE guards.client_id = clients.id
              OR EXISTS (SELECT 1 FROM rosters WHERE rosters.guard_id = guards.id AND rosters.client_id = clients.id)`,
    orderBy: 'guards.name, guards.surname, guards.id, clients.id',
    // A guard linked to two of the user's companies gives two rows, each with that company's
    // average: ratings 4, 4 and 5 give 4.3, no ratings give null.
    toJson: (row) => ({
      id: row.id,
      full_name: row.full_name,
      employee_number: row.employee_number,
      client: row.client,
      status: row.is_compliant === 1 ? 'Compliant' : 'Compliance review',
      joined_on: row.joined_on,
      average_rating: row.average_rating,
    }),
  },
  surveys: {
    columns: `s.id, s.survey_type, clients.name AS client, sites.name AS site, s.due_date, s.status,
              s.average_rating, s.responses`,
    from: `FROM satisfaction_surveys s JOIN clients ON clients.id = s.client_id
           LEFT JOIN sites ON sites.id = s.site_id
           WHERE s.client_id ${OWN_CLIENTS}`,
    orderBy: 's.due_date DESC, s.id DESC',
    // Here the average is a stored column and may be null; it is not computed from guard_feedback.
    toJson: (row) => ({
      id: row.id,
      type: row.survey_type,
      client: row.client,
      site: row.site,
      due_date: row.due_date,
      status: statusLabel(String(row.status)),
      average_rating: row.average_rating,
      responses: row.responses,
    }),
  },
};

export function countSectionRecords(db: Db, section: ClientSection, userId: number): number {
  // Leaves out `columns` and `orderBy`, which do not change the number of rows.
  const query = SECTIONS[section];
  return queryOne<{ total: number }>(db, `SELECT COUNT(*) AS total ${query.from}`, [userId])?.total ?? 0;
}

/** One slice of a section, newest first (guards by name), as the portal shows it. */
export function listSectionRecords(
  db: Db,
  section: ClientSection,
  userId: number,
  limit: number,
  offset: number,
): JsonObject[] {
  const query = SECTIONS[section];
  const rows = queryAll<Row>(
    db,
    `SELECT ${query.columns} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  );
  // `toJson` is passed without its object, so an entry must not rely on `this`; the arrow
  // functions above do not.
  return rows.map(query.toJson);
}
