/*
 * Seeds the checkpoints and tours of the demo sites, then rounds walked on shifts that are already
 * there. The tours come from a fixed table; the rounds are worked out from rosters with duty
 * slips, so their times follow the seeded check-ins and no date is passed in. Sites, rosters and
 * duty slips must therefore be seeded first, and the tours before the rounds. A round is planned
 * in minutes after its start, which become stamps when it is written.
 */
import type { Db } from '../db/connection';
import { insert, queryAll, queryOne } from '../db/sql';
import { seedStamp } from './dates';
import type { SeededClients } from './organisation';

/**
 * The code ties a tour to its checkpoints within one site's seed. Without gps the latitude,
 * longitude and radius columns are null.
 */
interface CheckpointSeed {
  name: string;
  code: string;
  /** Metres north and east of the site's own point, with a radius: a checkpoint found by GPS. */
  gps?: { north: number; east: number; radius: number };
}

/**
 * The order of codes becomes the order of the stops, whether or not the tour is ordered; each code
 * must be one of the same site's checkpoints.
 */
interface TourSeed {
  name: string;
  ordered: boolean;
  targetMinutes: number;
  codes: readonly string[];
}

interface SiteToursSeed {
  client: keyof SeededClients;
  site: string;
  checkpoints: readonly CheckpointSeed[];
  tours: readonly TourSeed[];
}

/** Every site's checkpoints and tours; the codes are the ones printed under the labels (server/README.md). */
export const SEEDED_SITE_TOURS: readonly SiteToursSeed[] = [
  {
    client: 'riverside',
    site: 'Reception',
    checkpoints: [
      { name: 'Front Door', code: 'RVC-FRONT' },
      { name: 'Pharmacy Store', code: 'RVC-PHARMACY' },
      { name: 'Generator Room', code: 'RVC-GENERATOR' },
      { name: 'Back Gate', code: 'RVC-BACKGATE', gps: { north: -60, east: 40, radius: 50 } },
      { name: 'Records Office', code: 'RVC-RECORDS' },
    ],
    tours: [
      {
        name: 'Perimeter Round',
        ordered: true,
        targetMinutes: 30,
        codes: ['RVC-FRONT', 'RVC-GENERATOR', 'RVC-BACKGATE', 'RVC-PHARMACY'],
      },
      { name: 'Interior Check', ordered: false, targetMinutes: 15, codes: ['RVC-PHARMACY', 'RVC-RECORDS'] },
    ],
  },
  {
    client: 'harbourview',
    site: 'Main Entrance',
    checkpoints: [
      { name: 'Front Gate', code: 'HVM-GATE' },
      { name: 'Lobby Desk', code: 'HVM-LOBBY' },
      { name: 'Loading Bay', code: 'HVM-LOADING' },
    ],
    tours: [
      {
        name: 'Entrance Round',
        ordered: false,
        targetMinutes: 20,
        codes: ['HVM-GATE', 'HVM-LOBBY', 'HVM-LOADING'],
      },
    ],
  },
  {
    client: 'harbourview',
    site: 'Parking Deck',
    checkpoints: [
      { name: 'Level 1 Boom', code: 'HVP-LEVEL1' },
      { name: 'Level 2 Stairwell', code: 'HVP-LEVEL2' },
      { name: 'Level 3 Roof', code: 'HVP-LEVEL3' },
    ],
    tours: [
      {
        name: 'Deck Sweep',
        ordered: true,
        targetMinutes: 25,
        codes: ['HVP-LEVEL1', 'HVP-LEVEL2', 'HVP-LEVEL3'],
      },
    ],
  },
  {
    client: 'northgate',
    site: 'Warehouse A',
    checkpoints: [
      { name: 'Dock Doors', code: 'NGL-DOCK' },
      { name: 'East Fence', code: 'NGL-FENCE' },
    ],
    tours: [{ name: 'Warehouse Round', ordered: false, targetMinutes: 20, codes: ['NGL-DOCK', 'NGL-FENCE'] }],
  },
];

const METRES_PER_DEGREE = 111_320;

/**
 * Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude, so
 * east is divided by that shorter length: at latitude 60, 40 metres east are 40 / 55,660, about
 * 0.00072 degrees, twice as many as at the equator. Negative values go south and west.
 */
function offsetPoint(site: { latitude: number; longitude: number }, north: number, east: number) {
  const latitude = site.latitude + north / METRES_PER_DEGREE;
  const longitude = site.longitude + east / (METRES_PER_DEGREE * Math.cos((site.latitude * Math.PI) / 180));
  return { latitude, longitude };
}

function seedSiteTours(db: Db, clients: SeededClients, seed: SiteToursSeed): void {
  const site = queryOne<{ id: number; latitude: number; longitude: number }>(
    db,
    'SELECT id, latitude, longitude FROM sites WHERE client_id = ? AND name = ?',
    [clients[seed.client], seed.site],
  );
  if (site === undefined) throw new Error(`Tours need the site ${seed.site}.`);
  const idByCode = new Map<string, number>();
  for (const checkpoint of seed.checkpoints) {
    const point =
      checkpoint.gps === undefined ? undefined : offsetPoint(site, checkpoint.gps.north, checkpoint.gps.east);
    const id = insert(
      db,
      'INSERT INTO tour_checkpoints (site_id, name, code, latitude, longitude, radius_m) VALUES (?, ?, ?, ?, ?, ?)',
      [
        site.id,
        checkpoint.name,
        checkpoint.code,
        point?.latitude ?? null,
        point?.longitude ?? null,
        checkpoint.gps?.radius ?? null,
      ],
    );
    idByCode.set(checkpoint.code, id);
  }
  for (const tour of seed.tours) {
    const tourId = insert(
      db,
      'INSERT INTO tours (site_id, name, is_ordered, target_minutes) VALUES (?, ?, ?, ?)',
      [site.id, tour.name, tour.ordered ? 1 : 0, tour.targetMinutes],
    );
    // Positions count from 0, and seedRound reads the stops back in this order.
    for (const [position, code] of tour.codes.entries()) {
      insert(db, 'INSERT INTO tour_stops (tour_id, checkpoint_id, position) VALUES (?, ?, ?)', [
        tourId,
        idByCode.get(code) ?? null,
        position,
      ]);
    }
  }
}

interface RoundSeed {
  rosterId: number;
  guardId: number;
  tourId: number;
  startedAt: Date;
  /** Minutes after the start of each scan, in the tour's order; null for a checkpoint missed. */
  scanMinutes: readonly (number | null)[];
  finishMinutes: number | null;
  missedReason?: string;
}

/**
 * Writes a round and one scan for each stop reached. The index makes the client_uuid, as in
 * seed_round_0, so it must differ between the rounds of a run.
 */
function seedRound(db: Db, round: RoundSeed, index: number): void {
  const at = (minutes: number) => seedStamp(new Date(round.startedAt.getTime() + minutes * 60_000));
  const roundId = insert(
    db,
    `INSERT INTO tour_rounds (tour_id, guard_id, roster_id, client_uuid, started_at, finished_at, missed_reason, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'seed')`,
    [
      round.tourId,
      round.guardId,
      round.rosterId,
      `seed_round_${index}`,
      at(0),
      round.finishMinutes === null ? null : at(round.finishMinutes),
      round.missedReason ?? null,
    ],
  );
  const stops = queryAll<{ checkpoint_id: number }>(
    db,
    'SELECT checkpoint_id FROM tour_stops WHERE tour_id = ? ORDER BY position',
    [round.tourId],
  );
  for (const [position, stop] of stops.entries()) {
    // Stop and minute are paired by position. A null, or a list shorter than the tour, writes no
    // scan, which is how a missed checkpoint shows.
    const minutes = round.scanMinutes[position];
    if (minutes === null || minutes === undefined) continue;
    insert(
      db,
      "INSERT INTO tour_scans (round_id, checkpoint_id, method, scanned_at) VALUES (?, ?, 'camera', ?)",
      [roundId, stop.checkpoint_id, at(minutes)],
    );
  }
}

interface ShiftRow {
  roster_id: number;
  guard_id: number;
  site_id: number;
  check_in_time: string;
}

/** Shifts with a duty slip at the named sites, oldest first: the rounds below are walked on them. */
function shiftsAt(db: Db, siteIds: readonly number[], statuses: string): ShiftRow[] {
  // The statuses go into the SQL as text, quotes included, so they must come from constants in the
  // code; the site ids are bound. With julianday the moments themselves are compared, not their
  // text, whose offsets may differ; rosters.id settles ties, which keeps the order of shifts
  // fixed.
  return queryAll<ShiftRow>(
    db,
    `SELECT rosters.id AS roster_id, rosters.guard_id, rosters.site_id, duty_slips.check_in_time
       FROM rosters JOIN duty_slips ON duty_slips.roster_id = rosters.id
      WHERE rosters.site_id IN (${siteIds.map(() => '?').join(', ')}) AND rosters.status IN (${statuses})
        AND rosters.guard_id IS NOT NULL
      ORDER BY julianday(duty_slips.check_in_time), rosters.id`,
    [...siteIds],
  );
}

type RoundKind = 'complete' | 'missedLast' | 'late';

const MISSED_REASON = 'Checkpoint locked by the tenant; reported to the site manager.';

/** The scans of a round of a tour with `stops` checkpoints: every few minutes, slow when late. */
function roundPlan(kind: RoundKind, stops: number, targetMinutes: number) {
  // A late round spreads the target plus five minutes over the stops, rounded up, so it ends past
  // the target. Three stops and 25 minutes give ceil(30 / 3) = 10: scans at 10, 20 and 30, finish
  // at 31. The other kinds take 4 minutes a stop: 4, 8, 12, finish at 13.
  const step = kind === 'late' ? Math.ceil((targetMinutes + 5) / stops) : 4;
  // The last stop of a missedLast round gets null, yet the finish still counts its time: three
  // stops give 4, 8 and null, with the finish at 13.
  const scanMinutes = Array.from({ length: stops }, (_, position) =>
    kind === 'missedLast' && position === stops - 1 ? null : (position + 1) * step,
  );
  return {
    scanMinutes,
    finishMinutes: stops * step + 1,
    missedReason: kind === 'missedLast' ? MISSED_REASON : undefined,
  };
}

/**
 * Rounds already walked at the sites of the supervisor's clients: complete ones, one with a checkpoint missed,
 * one late; and two guards on duty today have walked one. The demo guard's own site has none.
 */
function seedRounds(db: Db, clients: SeededClients): void {
  const tours = queryAll<{ id: number; site_id: number; target_minutes: number; stops: number }>(
    db,
    `SELECT tours.id, tours.site_id, tours.target_minutes,
            (SELECT COUNT(*) FROM tour_stops WHERE tour_id = tours.id) AS stops
       FROM tours JOIN sites ON sites.id = tours.site_id
      WHERE sites.client_id IN (?, ?) ORDER BY tours.id`,
    [clients.harbourview, clients.northgate],
  );
  const tourOfSite = new Map<number, (typeof tours)[number]>();
  // The first tour by id is kept for each site, so a site with several tours has rounds on one of
  // them.
  for (const tour of tours) if (!tourOfSite.has(tour.site_id)) tourOfSite.set(tour.site_id, tour);
  const toured = [...tourOfSite.keys()];
  const kinds: readonly RoundKind[] = ['complete', 'missedLast', 'late', 'complete'];
  const rounds: RoundSeed[] = [];
  const add = (shift: ShiftRow, kind: RoundKind, minutesAfterCheckIn: number) => {
    const tour = tourOfSite.get(shift.site_id);
    if (tour === undefined) return;
    const startedAt = new Date(Date.parse(shift.check_in_time) + minutesAfterCheckIn * 60_000);
    rounds.push({
      rosterId: shift.roster_id,
      guardId: shift.guard_id,
      tourId: tour.id,
      startedAt,
      ...roundPlan(kind, tour.stops, tour.target_minutes),
    });
  };
  // Up to eight shifts take the kinds in turn, starting an hour after check-in; with eight the
  // cycle runs twice, giving four complete rounds, two with the last stop missed and two late.
  for (const [index, shift] of shiftsAt(db, toured, "'completed'").slice(0, 8).entries()) {
    add(shift, kinds[index % kinds.length], 60);
  }
  // The index is moved on by one, so the first of these is missedLast and the second late, each
  // starting half an hour after check-in.
  for (const [index, shift] of shiftsAt(db, toured, "'on_duty'").slice(0, 2).entries()) {
    add(shift, kinds[index + 1], 30);
  }
  // Numbered over the whole list, so the client_uuid values don't repeat between the two groups.
  for (const [index, round] of rounds.entries()) seedRound(db, round, index);
}

export function seedGuardTours(db: Db, clients: SeededClients): void {
  for (const seed of SEEDED_SITE_TOURS) seedSiteTours(db, clients, seed);
  seedRounds(db, clients);
}
