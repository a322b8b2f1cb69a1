/*
 * Gives the demo guard a short run of deployments around today, with duty slips for those already
 * started. Each shift becomes a roster row first, and its id then links the slip. Accounts,
 * clients and sites must already be seeded, since they are looked up here by email or name and a
 * missing one stops the seed.
 */
import type { Db } from '../db/connection';
import { insert, queryOne } from '../db/sql';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';
import { dayOffset, isoDate } from './dates';
import { seededSlipTimes } from './duty_slip_times';
import type { SeededClients } from './organisation';

/**
 * Decides the slip: none for scheduled, one without a check-out for on_duty, a closed one for
 * completed.
 */
type ShiftStatus = 'scheduled' | 'on_duty' | 'completed';

/**
 * The day counts from the sites' today, and the site must match a seeded site name of that client
 * exactly. An end earlier than the start means the next morning, as with 18:00 to 06:00; the shift
 * keeps the date it starts on.
 */
interface ShiftSeed {
  day: number;
  client: keyof SeededClients;
  site: string;
  post: string;
  start: string;
  end: string;
  status: ShiftStatus;
  notes?: string;
}

// The demo guard's own deployments. Yesterday and tomorrow are left out, so that the supervisor's duty
// board keeps its shape; today's shift is at a client that supervisor does not manage.
const DEMO_GUARD_SHIFTS: readonly ShiftSeed[] = [
  {
    day: -4,
    client: 'harbourview',
    site: 'Parking Deck',
    post: 'Level 1 Boom',
    start: '06:00',
    end: '18:00',
    status: 'completed',
    notes: 'Boom arm sticking; reported to maintenance.',
  },
  {
    day: -2,
    client: 'harbourview',
    site: 'Main Entrance',
    post: 'Front Gate',
    start: '07:00',
    end: '15:00',
    status: 'completed',
    notes: 'Arrived in uniform; radio checked.',
  },
  {
    day: 0,
    client: 'riverside',
    site: 'Reception',
    post: 'Front Desk',
    start: '06:00',
    end: '18:00',
    status: 'on_duty',
    notes: 'Relieved the night shift on time.',
  },
  {
    day: 2,
    client: 'harbourview',
    site: 'Main Entrance',
    post: 'Lobby Desk',
    start: '14:00',
    end: '22:00',
    status: 'scheduled',
  },
  {
    day: 3,
    client: 'harbourview',
    site: 'Parking Deck',
    post: 'Level 3 Patrol',
    start: '18:00',
    end: '06:00',
    status: 'scheduled',
  },
];

/**
 * Throws with the query in the message, so a renamed account or site shows up at once instead of
 * leaving a broken link.
 */
function idOf(db: Db, sql: string, params: (string | number)[]): number {
  const row = queryOne<{ id: number }>(db, sql, params);
  if (row === undefined) throw new Error(`Guard shifts need seeded data: ${sql}`);
  return row.id;
}

export function seedDemoGuardShifts(db: Db, clients: SeededClients, today: Date): void {
  const guardId = idOf(
    db,
    "SELECT guards.id FROM guards JOIN users ON users.id = guards.user_id WHERE users.email = 'guard@tarnwatch.test'",
    [],
  );
  const supervisorId = idOf(db, "SELECT id FROM users WHERE email = 'supervisor@tarnwatch.test'", []);
  // Planned on the sites' day, as every roster is: the supervisor's board and this guard's shifts agree.
  const sitesToday = new Date(`${wallClockDay(today, zoneClock(DEFAULT_TIME_ZONE))}T00:00:00Z`);
  for (const shift of DEMO_GUARD_SHIFTS) {
    const clientId = clients[shift.client];
    const siteId = idOf(db, 'SELECT id FROM sites WHERE client_id = ? AND name = ?', [clientId, shift.site]);
    const siteZone = queryOne<{ time_zone: string }>(db, 'SELECT time_zone FROM sites WHERE id = ?', [
      siteId,
    ]);
    // sitesToday is the sites' date set at midnight UTC, so dayOffset, which reads UTC fields,
    // keeps that date even while UTC is still on the day before.
    const shiftDate = isoDate(dayOffset(sitesToday, shift.day));
    const rosterId = insert(
      db,
      `INSERT INTO rosters (client_id, site_id, guard_id, post_name, shift_date, shift_start, shift_end, status,
                            updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [clientId, siteId, guardId, shift.post, shiftDate, shift.start, shift.end, shift.status, shiftDate],
    );
    if (shift.status === 'scheduled') continue;
    // Check-out is eight hours after the start, not the planned end: the completed 06:00 to 18:00
    // shift is checked out at 14:00.
    const { checkIn, checkOut } = seededSlipTimes(
      shiftDate,
      shift.start,
      siteZone?.time_zone ?? DEFAULT_TIME_ZONE,
      shift.status === 'completed',
    );
    // The three check-out values are NULL together while the guard is on duty.
    insert(
      db,
      `INSERT INTO duty_slips (roster_id, check_in_time, check_in_by_user_id, check_in_notes, check_out_time,
                               check_out_by_user_id, check_out_notes, source)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'online')`,
      [
        rosterId,
        checkIn,
        supervisorId,
        shift.notes ?? null,
        checkOut,
        checkOut === null ? null : supervisorId,
        checkOut === null ? null : 'Handover done, no incidents.',
      ],
    );
  }
}
