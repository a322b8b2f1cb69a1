/*
 * Gives two client companies their reports, incidents, agreements, surveys and one guard rating.
 * For each client it looks up the code and sites, puts them in a context that the section seeders
 * share, and runs those in turn. The variety comes from arithmetic on a running index instead of
 * random numbers, so the same day gives the same rows. The rating step reads rosters, so these
 * must be seeded before.
 */
import type { Db } from '../db/connection';
import { insert, queryAll } from '../db/sql';
import { dayOffset, isoDate, seedStamp } from './dates';
import type { SeededClients } from './organisation';

// Two client companies with more than one page (ten records) of every section; the second one's
// records are there to prove the first client never sees them.
const PORTAL_CLIENTS = ['harbourview', 'northgate'] as const;

interface SiteRow {
  id: number;
  name: string;
}

/**
 * What the section seeders need for one client. The code goes into the references, which keeps the
 * two clients' numbers apart, and the order of the sites decides which record lands on which site.
 */
interface ClientSeedContext {
  db: Db;
  clientId: number;
  code: string;
  sites: SiteRow[];
  today: Date;
}

const REPORT_TYPES = ['Monthly service report', 'Patrol summary', 'Incident review', 'Site risk assessment'];
const REPORT_COUNT = 14;

const INCIDENTS = [
  ['Attempted break-in at the loading bay', 'Security breach', 'Loading bay roller door'],
  ['Suspicious vehicle circling the parking deck', 'Suspicious activity', 'Level 2 ramp'],
  ['Fire alarm activation in the food court', 'Safety', 'Food court'],
  ['Shoplifting suspect detained', 'Theft', 'Store 14'],
  ['Access card used after hours', 'Access control', 'Staff entrance'],
  ['Boom gate arm damaged', 'Damage', 'Exit boom'],
  ['Medical emergency assisted', 'Medical', 'Main concourse'],
  ['Trespasser escorted off site', 'Trespassing', 'Perimeter fence'],
  ['CCTV camera offline', 'Equipment', 'Camera 7'],
  ['Lost child reunited with parent', 'Public assistance', 'Information desk'],
  ['Unattended bag inspected', 'Suspicious activity', 'Bus stop entrance'],
  ['Power failure at the gatehouse', 'Equipment', 'Gatehouse'],
  ['Verbal altercation defused', 'Public order', 'Taxi rank'],
] as const;
/**
 * Five entries against thirteen incidents, with medium listed twice: medium falls on five
 * incidents, high and low on three each, and critical on two.
 */
const PRIORITIES = ['high', 'medium', 'low', 'critical', 'medium'] as const;

const SLA_SERVICES = [
  ['Manned guarding', '24/7 on site'],
  ['CCTV monitoring', '24/7 remote'],
  ['Alarm response', 'Nightly 18:00-06:00'],
  ['Mobile patrols', 'Mon-Sun 18:00-06:00'],
  ['Access control', 'Mon-Fri 06:00-18:00'],
  ['Key holding', 'On call'],
] as const;
/**
 * Three targets repeat evenly over the six services, so a service has the same target at both
 * sites: Alarm response is third, and gets '1 hour' at index 2 and again at index 8.
 */
const RESPONSE_TARGETS = ['15 minutes', '30 minutes', '1 hour'] as const;

const SURVEY_TYPES = [
  'Quarterly satisfaction survey',
  'Guard conduct survey',
  'Post-incident survey',
  'Annual service review',
];
const SURVEY_COUNT = 12;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function monthPeriod(today: Date, monthsBack: number): string {
  // Date.UTC carries a negative month into the year before: two months back from January is month
  // -2, which is November. Using day 1 avoids the spill that a 31st would cause in a shorter
  // month.
  const month = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - monthsBack, 1));
  return `${MONTHS[month.getUTCMonth()]} ${month.getUTCFullYear()}`;
}

/**
 * Deals the records out to the sites in turn and starts again after the last. At least one site is
 * needed: with none, the index is NaN and the result undefined, which fails when the caller reads
 * its id.
 */
function siteOf(context: ClientSeedContext, index: number): SiteRow {
  return context.sites[index % context.sites.length];
}

/**
 * Every three reports share a period, from last month for the first three to five months back for
 * the last two. Publication goes back six days at a time, from 2 to 80 days ago, at 09:00 UTC
 * before conversion to the home clock. The two newest stay published and the rest are
 * acknowledged.
 */
function seedReports(context: ClientSeedContext): void {
  for (let index = 0; index < REPORT_COUNT; index += 1) {
    const type = REPORT_TYPES[index % REPORT_TYPES.length];
    const site = siteOf(context, index);
    insert(
      context.db,
      `INSERT INTO client_reports (client_id, site_id, reference, title, report_type, period, status, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        context.clientId,
        site.id,
        `RPT-${context.code}-${1001 + index}`,
        `${type}: ${site.name}`,
        type,
        monthPeriod(context.today, 1 + Math.floor(index / 3)),
        index < 2 ? 'published' : 'acknowledged',
        seedStamp(new Date(dayOffset(context.today, -2 - index * 6).getTime() + 9 * 3_600_000)),
      ],
    );
  }
}

/** Incident times are kept as reported on site, with the local offset of South Africa. */
function localTime(day: Date, hour: number, minute: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${isoDate(day)}T${pad(hour)}:${pad(minute)}:00+02:00`;
}

/**
 * Follows the age of the incident, as a higher index is older: three open, two under
 * investigation, eight resolved.
 */
function incidentStatus(index: number): string {
  if (index < 3) return 'open';
  if (index < 5) return 'investigating';
  return 'resolved';
}

/**
 * Each incident lies two days before the previous one, beginning yesterday, so none is in the
 * future. Hours and minutes are spread by remainders: index 1 is three days ago at (21 + 5) % 24 =
 * 2 and 17 minutes, so 02:17.
 */
function seedIncidents(context: ClientSeedContext): void {
  INCIDENTS.forEach(([title, type, location], index) => {
    const site = siteOf(context, index);
    insert(
      context.db,
      `INSERT INTO client_incidents (client_id, site_id, reference, title, description, incident_type, priority,
                                     status, location, occurred_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        context.clientId,
        site.id,
        `INC-${context.code}-${2001 + index}`,
        title,
        `${title} at ${site.name}; the guard on duty logged it and informed the control room.`,
        type,
        PRIORITIES[index % PRIORITIES.length],
        incidentStatus(index),
        location,
        localTime(dayOffset(context.today, -1 - index * 2), (21 + index * 5) % 24, (index * 17) % 60),
      ],
    );
  });
}

function seedAgreements(context: ClientSeedContext): void {
  // Counts across both loops, so references, targets and dates run on from the first site to the
  // second.
  let index = 0;
  for (const site of context.sites.slice(0, 2)) {
    for (const [service, window] of SLA_SERVICES) {
      // With two sites there are twelve agreements, and only the last two are expired. Index 10
      // starts 730 days ago and ends 365 days later, a year before today. Active ones start 300 to
      // 201 days ago, so their 365 days still cover today. A client with one site gets six, all
      // active. Indexes 4 and 9 are unsigned.
      const expired = index >= 10;
      const starts = dayOffset(context.today, expired ? -800 + index * 7 : -300 + index * 11);
      insert(
        context.db,
        `INSERT INTO service_level_agreements (client_id, reference, title, support_window, response_target, status,
                                               signed, starts_on, ends_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          context.clientId,
          `SLA-${context.code}-${3001 + index}`,
          `${service}: ${site.name}`,
          window,
          RESPONSE_TARGETS[index % RESPONSE_TARGETS.length],
          expired ? 'expired' : 'active',
          index % 5 === 4 ? 0 : 1,
          isoDate(starts),
          isoDate(dayOffset(starts, 365)),
        ],
      );
      index += 1;
    }
  }
}

function seedSurveys(context: ClientSeedContext): void {
  for (let index = 0; index < SURVEY_COUNT; index += 1) {
    // Due dates run from 14 days ahead back to 217 days ago in steps of 21, so the first survey
    // alone is pending.
    const due = dayOffset(context.today, 14 - index * 21);
    const pending = due.getTime() > context.today.getTime();
    // A pending survey has a NULL rating, not 0, and no responses. Completed ones cycle between
    // 3.4 and 4.8, rounded to one decimal: index 2 gives 3.4 + 0.7 = 4.1, with 4 + 2 * 3 = 10
    // responses.
    insert(
      context.db,
      `INSERT INTO satisfaction_surveys (client_id, site_id, survey_type, status, due_date, average_rating, responses)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        context.clientId,
        siteOf(context, index).id,
        SURVEY_TYPES[index % SURVEY_TYPES.length],
        pending ? 'pending' : 'completed',
        isoDate(due),
        pending ? null : Math.round((3.4 + (index % 5) * 0.35) * 10) / 10,
        pending ? 0 : 4 + (index % 4) * 3,
      ],
    );
  }
}

/** A rating already given, so that the list shows a rated deployment and a second rating updates it. */
function seedFirstRating(db: Db, clientId: number, today: Date): void {
  // Takes the oldest completed shift that has a guard; the id settles ties, so the choice is the
  // same on each run.
  const [rated] = queryAll<{ id: number; guard_id: number }>(
    db,
    `SELECT id, guard_id FROM rosters
      WHERE client_id = ? AND status = 'completed' AND guard_id IS NOT NULL
      ORDER BY shift_date, id LIMIT 1`,
    [clientId],
  );
  // A client without such a shift gets no rating, and the seed carries on.
  if (rated === undefined) return;
  const ratedAt = seedStamp(dayOffset(today, 0));
  insert(
    db,
    `INSERT INTO guard_feedback (roster_id, guard_id, rated_by_user_id, overall_rating, review_notes, created_at,
                                 updated_at)
     VALUES (?, ?, NULL, 4, 'Punctual and helpful at the entrance.', ?, ?)`,
    [rated.id, rated.guard_id, ratedAt, ratedAt],
  );
}

/** Reports, incidents, agreements and surveys of the portal clients; deployments are their rosters. */
export function seedClientPortal(db: Db, clients: SeededClients, today: Date): void {
  for (const key of PORTAL_CLIENTS) {
    const clientId = clients[key];
    const code = queryAll<{ code: string }>(db, 'SELECT code FROM clients WHERE id = ?', [clientId])[0].code;
    // Sorted by id because siteOf and the agreements pick sites by position.
    const sites = queryAll<SiteRow>(db, 'SELECT id, name FROM sites WHERE client_id = ? ORDER BY id', [
      clientId,
    ]);
    const context: ClientSeedContext = { db, clientId, code, sites, today };
    seedReports(context);
    seedIncidents(context);
    seedAgreements(context);
    seedSurveys(context);
    seedFirstRating(db, clientId, today);
  }
}
