/*
 * Builds demo data for the duty board: extra guards, shifts for three days and the check-in
 * records of shifts already begun. The plan is first worked out in memory from an index that
 * cycles through sites, posts and shifts; each planned shift is then written, followed by its duty
 * slip if it has one. Clients, sites and the demo supervisor must be seeded first.
 */
import type { Db } from '../db/connection';
import { insert, queryAll, queryOne } from '../db/sql';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';
import { dayOffset, isoDate, seedStamp } from './dates';
import { seededSlipTimes } from './duty_slip_times';
import type { SeededClients } from './organisation';

type RosterStatus = 'scheduled' | 'on_duty' | 'completed';

// The duty board needs a full day of shifts: more than two pages of 30 for the demo supervisor.
const ROSTERED_FIRST_NAMES = [
  'Themba',
  'Zanele',
  'Kagiso',
  'Lindiwe',
  'Musa',
  'Nomsa',
  'Sizwe',
  'Palesa',
  'Andile',
  'Refilwe',
  'Lwazi',
  'Busisiwe',
  'Tshepo',
  'Nokuthula',
  'Vusi',
  'Dineo',
  'Mandla',
  'Ntombi',
  'Jabu',
  'Karabo',
] as const;
const ROSTERED_SURNAMES = [
  'Mahlangu',
  'Ndlovu',
  'Molefe',
  'Shabalala',
  'Radebe',
  'Mokoena',
  'Baloyi',
] as const;
const ROSTERED_GUARD_COUNT = 40;

/**
 * Keyed by site name; a site not listed here gets the single post Main Post.
 */
const POSTS_BY_SITE: Readonly<Record<string, readonly string[]>> = {
  'Main Entrance': ['Front Gate', 'Control Room', 'Lobby Desk'],
  'Parking Deck': ['Level 1 Boom', 'Level 3 Patrol'],
  'Warehouse A': ['Loading Bay', 'Dispatch Office', 'Perimeter Patrol'],
  Gatehouse: ['Truck Gate', 'Visitor Kiosk'],
  Reception: ['Front Desk'],
};

/**
 * The last shift runs past midnight, so its end is earlier on the clock than its start.
 */
const SHIFTS = [
  ['06:00', '18:00'],
  ['07:00', '15:00'],
  ['14:00', '22:00'],
  ['18:00', '06:00'],
] as const;

interface SiteRow {
  id: number;
  client_id: number;
  name: string;
  time_zone: string;
}

interface RosterSeed {
  clientId: number;
  site: SiteRow;
  post: string;
  /**
   * Null marks an open shift.
   */
  guardId: number | null;
  /**
   * Days from the sites' today: -1, 0 or 1.
   */
  day: number;
  shift: readonly [string, string];
  status: RosterStatus;
}

/**
 * These guards have no user account. Their ids come back in insertion order, and plannedRosters
 * picks guards by index in that list.
 */
function seedRosteredGuards(db: Db, clients: SeededClients, today: Date): number[] {
  const managed = [clients.harbourview, clients.northgate];
  const ids: number[] = [];
  for (let index = 0; index < ROSTERED_GUARD_COUNT; index += 1) {
    ids.push(
      insert(
        db,
        `INSERT INTO guards (user_id, client_id, name, surname, employee_number, phone, is_compliant,
                             mobile_access_enabled, joined_on)
         VALUES (NULL, ?, ?, ?, ?, NULL, 1, 1, ?)`,
        [
          managed[index % managed.length],
          ROSTERED_FIRST_NAMES[index % ROSTERED_FIRST_NAMES.length],
          ROSTERED_SURNAMES[index % ROSTERED_SURNAMES.length],
          `G-${3001 + index}`,
          isoDate(dayOffset(today, -30 - index * 9)),
        ],
      ),
    );
  }
  return ids;
}

/** Every fifth shift of today is under way and every seventh is finished; the rest wait for check-in. */
function statusOfToday(index: number): RosterStatus {
  // Tested first, so it wins where both conditions match: index 31 leaves 3 when divided by 7 and
  // 1 when divided by 5, and is completed.
  if (index % 7 === 3) return 'completed';
  if (index % 5 === 1) return 'on_duty';
  return 'scheduled';
}

function plannedRosters(db: Db, clients: SeededClients, guardIds: number[]): RosterSeed[] {
  const sitesOf = (clientId: number) =>
    queryAll<SiteRow>(
      db,
      'SELECT id, client_id, name, time_zone FROM sites WHERE client_id = ? ORDER BY id',
      [clientId],
    );
  const managedSites = [...sitesOf(clients.harbourview), ...sitesOf(clients.northgate)];
  const plans: RosterSeed[] = [];
  // One index drives several cycles. Today's index 6 falls on Warehouse A, the third of four
  // managed sites; 6 % 3 = 0 picks Loading Bay, 6 % 4 = 2 picks 14:00 to 22:00, and 6 % 5 = 1
  // makes it on duty.
  const plan = (site: SiteRow, index: number, day: number, status: RosterStatus, guardId: number | null) => {
    const posts = POSTS_BY_SITE[site.name] ?? ['Main Post'];
    plans.push({
      clientId: site.client_id,
      site,
      post: posts[index % posts.length],
      guardId,
      day,
      shift: SHIFTS[index % SHIFTS.length],
      status,
    });
  };
  // Guards 0 to 37 get one shift each today. Index 38 goes to the open shift below, and the last
  // two guards stay without a shift.
  const todayCount = ROSTERED_GUARD_COUNT - 2;
  for (let index = 0; index < todayCount; index += 1) {
    plan(managedSites[index % managedSites.length], index, 0, statusOfToday(index), guardIds[index]);
  }
  // An open shift: the board shows it, but nobody can be checked in.
  plan(managedSites[0], todayCount, 0, 'scheduled', null);
  // Yesterday uses guards 10 to 15 and tomorrow guards 20 to 25, so no guard has a shift on both
  // of those days.
  for (let index = 0; index < 6; index += 1) {
    plan(managedSites[index % managedSites.length], index, -1, 'completed', guardIds[index + 10]);
    plan(managedSites[index % managedSites.length], index, 1, 'scheduled', guardIds[index + 20]);
  }
  // A client the demo supervisor does not manage: its rosters must never reach that supervisor.
  const riversideGuard = queryOne<{ id: number }>(
    db,
    'SELECT id FROM guards WHERE client_id = ? ORDER BY id',
    [clients.riverside],
  );
  // seedRosteredGuards adds no guard for this client, so the shift is planned as open unless
  // another seed has added one before.
  for (const [index, site] of sitesOf(clients.riverside).entries()) {
    plan(site, index, 0, 'scheduled', riversideGuard?.id ?? null);
  }
  return plans;
}

/** The guard arrived at the shift start and, for a finished one, left eight hours later. */
function seedDutySlip(db: Db, rosterId: number, roster: RosterSeed, shiftDate: string, supervisorId: number) {
  // When checkOut is null, the check-out user and note are null as well, so the three are set or
  // empty together.
  const { checkIn: checkedIn, checkOut: checkedOut } = seededSlipTimes(
    shiftDate,
    roster.shift[0],
    roster.site.time_zone,
    roster.status === 'completed',
  );
  insert(
    db,
    `INSERT INTO duty_slips (roster_id, check_in_time, check_in_by_user_id, check_in_notes, guard_signature_name,
                             guard_signature_png, check_out_time, check_out_by_user_id, check_out_notes, source)
     VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, ?, 'online')`,
    [
      rosterId,
      checkedIn,
      supervisorId,
      'Arrived in uniform; radio checked.',
      checkedOut,
      checkedOut === null ? null : supervisorId,
      checkedOut === null ? null : 'Handover done, no incidents.',
    ],
  );
}

/** Rosters of yesterday, today and tomorrow, with duty slips for the shifts already started. */
export function seedRosters(db: Db, clients: SeededClients, today: Date): void {
  const supervisor = queryOne<{ id: number }>(
    db,
    "SELECT id FROM users WHERE email = 'supervisor@tarnwatch.test'",
  );
  // Checked before the first insert, so a missing supervisor does not leave guards without their
  // rosters.
  if (supervisor === undefined) throw new Error('Rosters need the demo supervisor to be seeded first.');
  const guardIds = seedRosteredGuards(db, clients, today);
  const updatedAt = seedStamp(dayOffset(today, -2));
  // "Today" of the rosters is the sites' day, which is not the UTC day late in the evening or early morning.
  const sitesToday = new Date(`${wallClockDay(today, zoneClock(DEFAULT_TIME_ZONE))}T00:00:00Z`);
  for (const roster of plannedRosters(db, clients, guardIds)) {
    const shiftDate = isoDate(dayOffset(sitesToday, roster.day));
    const rosterId = insert(
      db,
      `INSERT INTO rosters (client_id, site_id, guard_id, post_name, shift_date, shift_start, shift_end, status,
                            updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        roster.clientId,
        roster.site.id,
        roster.guardId,
        roster.post,
        shiftDate,
        roster.shift[0],
        roster.shift[1],
        roster.status,
        updatedAt,
      ],
    );
    // On-duty and completed shifts have both been checked in, so both need a slip; a scheduled one
    // has none yet.
    if (roster.status !== 'scheduled') seedDutySlip(db, rosterId, roster, shiftDate, supervisor.id);
  }
}
