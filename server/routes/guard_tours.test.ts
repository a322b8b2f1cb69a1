/*
 * Exercises guard tours from end to end: a started test server is called over HTTP, and its
 * database is read or changed directly where the answers do not show enough. Rounds are built as
 * queued operations, sent through the sync route and checked by the outcome list each one lands
 * in. Later tests read rounds as a supervisor, on the duty board and as client companies, relying
 * on seeded rounds. The server is shared by the whole run, while the database is reset and the
 * guard signed in again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execute, queryAll, queryOne } from '../db/sql';
import { MISSED_REASON_REQUIRED } from '../operations/tour_round_finish';
import {
  CHECKPOINT_NOT_ON_TOUR,
  CHECKPOINT_OF_ANOTHER_SITE,
  ROUND_NOT_STARTED,
  UNKNOWN_CHECKPOINT,
} from '../operations/tour_scan';
import { SEEDED_SITE_TOURS } from '../seed/guard_tours';
import { clientPortalToken, guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { NOT_ON_SHIFT_HERE } from '../tours/tour_access';

type Json = Record<string, unknown>;

/**
 * The server is started once and the token is replaced before each test, so code that runs while
 * tests are being declared must not read either of them.
 */
let server: TestServer;
let guardToken: string;

/**
 * The status is returned and not asserted, so the same helper serves tests that expect a 403 or
 * 422.
 */
const get = async (path: string, token: string) => {
  const answer = await jsonRequest(`${server.apiUrl}${path}`, { token });
  return { status: answer.status, body: answer.body as Json };
};

/**
 * The default token is evaluated at each call, so it is the one the current test signed in with.
 * Only the body is returned, which suits batches that are accepted as a whole and judged item by
 * item.
 */
const sync = async (batch: unknown[], token = guardToken) =>
  (await jsonRequest(`${server.apiUrl}/guard/sync`, { body: { batch }, token })).body as {
    synced: Array<{ client_uuid: string }>;
    duplicates: Array<{ client_uuid: string }>;
    requires_review: Array<{ client_uuid: string; conflict_reason: string }>;
    failed: Array<{ client_uuid: string; error: string }>;
  };

/**
 * The counter is not reset between tests, so every built operation gets a fresh client id. An item
 * becomes a repeat only when a test sends the same object again.
 */
let nextId = 0;
/** A queued operation captured `minutesAgo` before now, on a phone two hours ahead of UTC. */
const item = (type: string, payload: Json, minutesAgo = 10): Json => ({
  client_uuid: `tour_${++nextId}`,
  type,
  captured_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  timezone: '+02:00',
  payload,
});

/**
 * The name must belong to a seeded tour. The cast hides an undefined result, and JSON would then
 * drop tour_id from the payload.
 */
const tourId = (name: string) =>
  queryOne<{ id: number }>(server.app.db, 'SELECT id FROM tours WHERE name = ?', [name])?.id as number;

/** A round's start and the scans of the given codes, a minute apart. */
function round(tour: string, codes: readonly string[]) {
  // The start is captured 20 minutes ago and the scans 19, 18 and 17 minutes ago for three codes,
  // which leaves room for a finish at 5 minutes. Nothing is sent here; the caller chooses what
  // goes into the batch and in which order.
  const start = item('tour_round_start', { tour_id: tourId(tour) }, 20);
  // The start's client id links the scans and the finish to the round, because the phone has no
  // server id for a round it has not uploaded yet.
  const roundUuid = start.client_uuid as string;
  const scans = codes.map((code, index) =>
    item('tour_scan', { round_uuid: roundUuid, code, method: 'typed' }, 19 - index),
  );
  return { start, roundUuid, scans };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The sign-in follows the reset so that the token is issued against the fresh database.
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  guardToken = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
});

describe('GET /guard/tours', () => {
  it("lists the tours of the current shift's site with their checkpoints in order", async () => {
    const answer = await get('/guard/tours', guardToken);
    expect(answer.status).toBe(200);
    const shifts = answer.body.shifts as Array<{ site_name: string; tours: Array<Json> }>;
    expect(shifts.map((shift) => shift.site_name)).toEqual(['Reception']);
    const perimeter = shifts[0].tours.find((tour) => tour.name === 'Perimeter Round') as Json;
    expect(perimeter).toMatchObject({ is_ordered: true, target_minutes: 30 });
    // Comparing the arrays checks the order as well as the codes, which matters because this tour
    // is an ordered one.
    expect((perimeter.checkpoints as Json[]).map((checkpoint) => checkpoint.code)).toEqual([
      'RVC-FRONT',
      'RVC-GENERATOR',
      'RVC-BACKGATE',
      'RVC-PHARMACY',
    ]);
  });

  // The supervisor passes the guard sign-in and has a guard profile, so the answer is an empty
  // list and not the 403 for accounts without a profile.
  it('has no tours for a guard on no shift, and refuses an unsigned request', async () => {
    const supervisor = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
    expect((await get('/guard/tours', supervisor)).body).toEqual({ shifts: [] });
    expect((await jsonRequest(`${server.apiUrl}/guard/tours`)).status).toBe(401);
  });
});

describe('a round through POST /guard/sync', () => {
  it('keeps one round with every scan once, at the captured times, however often the batch is sent', async () => {
    // Three of this tour's four checkpoints are scanned. RVC-PHARMACY is left out, so the finish
    // below has to give a reason.
    const { start, roundUuid, scans } = round('Perimeter Round', [
      'RVC-FRONT',
      'RVC-GENERATOR',
      'RVC-BACKGATE',
    ]);
    const finish = item(
      'tour_round_finish',
      { round_uuid: roundUuid, missed_reason: 'Pharmacy alarmed.' },
      5,
    );
    const batch = [start, ...scans, finish];
    // The five items are one start, three scans and one finish. The second sending reuses the same
    // objects with the same client ids, so all five must come back as duplicates.
    const first = await sync(batch);
    expect(first.synced).toHaveLength(5);
    const again = await sync(batch);
    expect(again.duplicates).toHaveLength(5);
    const db = server.app.db;
    const rounds = queryAll<Json>(db, 'SELECT * FROM tour_rounds WHERE client_uuid = ?', [roundUuid]);
    expect(rounds).toHaveLength(1);
    expect(rounds[0]).toMatchObject({ missed_reason: 'Pharmacy alarmed.', source: 'offline_sync' });
    // The phone's own wall clock with its offset.
    expect(rounds[0].started_at).toMatch(/\+02:00$/);
    // The stored time carries +02:00 while the captured one is in UTC, so the texts differ and the
    // two are compared as instants.
    expect(Date.parse(rounds[0].started_at as string)).toBe(Date.parse(start.captured_at as string));
    const scanned = queryAll<{ scanned_at: string }>(
      db,
      'SELECT scanned_at FROM tour_scans WHERE round_id = ? ORDER BY id',
      [rounds[0].id as number],
    );
    // Rows sorted by id come in the order they were inserted, which is expected to follow the
    // order of the batch.
    expect(scanned.map((scan) => Date.parse(scan.scanned_at))).toEqual(
      scans.map((scan) => Date.parse(scan.captured_at as string)),
    );
  });

  it('keeps the first scan of a checkpoint scanned twice', async () => {
    // The codes differ only in letter case and the two scans have different client ids. The second
    // is still a duplicate, so a repeat is recognised by its checkpoint as well as by its id. The
    // two synced items are the start and the first scan.
    const { start, scans } = round('Interior Check', ['RVC-RECORDS', 'rvc-records']);
    const answer = await sync([start, ...scans]);
    expect(answer.synced).toHaveLength(2);
    expect(answer.duplicates).toHaveLength(1);
  });

  it.each([
    ['a code of another site', 'HVM-GATE', CHECKPOINT_OF_ANOTHER_SITE],
    ['a code of the site that is not on the tour', 'RVC-RECORDS', CHECKPOINT_NOT_ON_TOUR],
    ['an unknown code', 'NOPE-1', UNKNOWN_CHECKPOINT],
  ])('refuses %s', async (_case, code, message) => {
    // Each case sends a valid start with one bad scan. The complete failed list is compared, so
    // the refusal must stay with the scan and not spread to the start.
    const { start, scans } = round('Perimeter Round', [code]);
    const answer = await sync([start, ...scans]);
    expect(answer.failed).toEqual([{ client_uuid: scans[0].client_uuid, error: message }]);
  });

  it('holds a scan of a round that never started for review', async () => {
    // No start is sent, so the round id matches nothing. The scan must land in requires_review and
    // not in failed, which keeps it apart from a scan with a wrong code.
    const scan = item('tour_scan', { round_uuid: 'never_started', code: 'RVC-FRONT', method: 'typed' });
    expect((await sync([scan])).requires_review).toEqual([
      { client_uuid: scan.client_uuid, conflict_reason: ROUND_NOT_STARTED },
    ]);
  });

  it('asks for a reason when a checkpoint was missed, and accepts a full round without one', async () => {
    // Interior Check has two checkpoints and only one is scanned, so a finish without a reason
    // fails.
    const partial = round('Interior Check', ['RVC-PHARMACY']);
    const bare = item('tour_round_finish', { round_uuid: partial.roundUuid }, 5);
    expect((await sync([partial.start, ...partial.scans, bare])).failed[0]?.error).toBe(
      MISSED_REASON_REQUIRED,
    );
    // The second round covers both checkpoints. It is accepted although the first one is still
    // unfinished, and the four synced items are the start, two scans and the finish.
    const full = round('Interior Check', ['RVC-PHARMACY', 'RVC-RECORDS']);
    const done = item('tour_round_finish', { round_uuid: full.roundUuid }, 5);
    expect((await sync([full.start, ...full.scans, done])).synced).toHaveLength(4);
  });

  it("refuses a round at a site that is not on the guard's shift, and one after the shift ended", async () => {
    const elsewhere = item('tour_round_start', { tour_id: tourId('Entrance Round') });
    expect((await sync([elsewhere])).failed[0]?.error).toBe(NOT_ON_SHIFT_HERE);
    // Checked out an hour ago: a round begun before that still counts, one begun after does not.
    const db = server.app.db;
    const roster = queryOne<{ id: number }>(
      db,
      `SELECT rosters.id FROM rosters JOIN guards ON guards.id = rosters.guard_id JOIN users ON users.id = guards.user_id
        WHERE users.email = 'guard@tarnwatch.test' AND rosters.status = 'on_duty'`,
    )?.id as number;
    // Status and duty slip change together to describe a shift that ended: checked in 300 minutes
    // ago and out 60 minutes ago.
    execute(db, "UPDATE rosters SET status = 'completed' WHERE id = ?", [roster]);
    execute(db, 'UPDATE duty_slips SET check_in_time = ?, check_out_time = ? WHERE roster_id = ?', [
      new Date(Date.now() - 5 * 3_600_000).toISOString(),
      new Date(Date.now() - 3_600_000).toISOString(),
      roster,
    ]);
    // A start captured 90 minutes ago lies between check-in and check-out, and one captured 30
    // minutes ago comes after it. Both arrive in one batch after the shift ended, so the captured
    // time decides and not the arrival.
    const during = item('tour_round_start', { tour_id: tourId('Interior Check') }, 90);
    const after = item('tour_round_start', { tour_id: tourId('Interior Check') }, 30);
    const answer = await sync([during, after]);
    expect(answer.synced.map((entry) => entry.client_uuid)).toEqual([during.client_uuid]);
    expect(answer.failed).toEqual([{ client_uuid: after.client_uuid, error: NOT_ON_SHIFT_HERE }]);
  });
});

describe('who reads the rounds', () => {
  it("shows the supervisor today's rounds at the managed sites, and nobody else", async () => {
    const supervisor = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
    const answer = await get('/guard/supervisor/tour-rounds', supervisor);
    expect(answer.status).toBe(200);
    const rounds = answer.body.data as Json[];
    // A lower bound is enough here, and it also keeps the every() check below from passing on an
    // empty list.
    expect(rounds.length).toBeGreaterThanOrEqual(2);
    expect((await get('/guard/supervisor/tour-rounds?date=2020-01-01', supervisor)).body.data).toEqual([]);
    expect(
      rounds.every((entry) =>
        ['Harbourview Mall', 'Northgate Logistics'].includes(entry.client_name as string),
      ),
    ).toBe(true);
    // A plain guard gets through the sign-in check and is turned away by the handler's own
    // supervisor check.
    expect((await get('/guard/supervisor/tour-rounds', guardToken)).status).toBe(403);
    // The date has the right shape, but February has no 30th day, so it must fail as a calendar
    // day.
    expect((await get('/guard/supervisor/tour-rounds?date=2026-02-30', supervisor)).status).toBe(422);
  });

  it('lets a patrol log attach a round of its own site, and refuses one of another site', async () => {
    const supervisor = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
    const rounds = (await get('/guard/supervisor/tour-rounds', supervisor)).body.data as Json[];
    const [first] = rounds;
    // The day's rounds may all belong to one site, in which case this is undefined and the refusal
    // part below is skipped.
    const other = rounds.find((entry) => entry.site_id !== first.site_id);
    // The client is looked up from the site, so site and client agree in each request and the
    // round id is the only value that varies.
    const clientOf = (siteId: unknown) =>
      queryOne<{ client_id: number }>(server.app.db, 'SELECT client_id FROM sites WHERE id = ?', [
        siteId as number,
      ])?.client_id;
    const patrol = (roundId: unknown) =>
      jsonRequest(`${server.apiUrl}/guard/supervisor/patrol`, {
        token: supervisor,
        body: {
          site_id: first.site_id,
          client_id: clientOf(first.site_id),
          notes: 'Walked',
          tour_round_id: roundId,
        },
      });

    const attached = await patrol(first.id);
    expect(attached.status).toBeLessThan(300);
    // The whole table is compared, which works because the reset leaves no links from an earlier
    // test.
    expect(queryAll(server.app.db, 'SELECT round_id FROM patrol_log_rounds')).toEqual([
      { round_id: first.id },
    ]);
    if (other !== undefined) {
      const refused = await patrol(other.id);
      expect(refused.status).toBe(422);
      expect(refused.body).toMatchObject({
        errors: { tour_round_id: ['The selected tour round id is invalid.'] },
      });
    }
    expect((await patrol('7')).status).toBe(422);
  });

  it('counts the rounds of each roster on the duty board, and leaves rosters without rounds as they were', async () => {
    const supervisor = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
    const board = await get('/guard/supervisor/duty?per_page=100', supervisor);
    const rosters = board.body.rosters as Json[];
    // A roster without rounds has no tour_rounds field at all, so absence and not a zero count
    // marks it.
    const walked = rosters.filter((roster) => roster.tour_rounds !== undefined);
    const rounds = (await get('/guard/supervisor/tour-rounds', supervisor)).body.data as Json[];
    const onBoard = new Set(rosters.map((roster) => roster.id));
    // The board may not list every roster that has a round, so rounds of rosters outside this
    // answer are dropped before the two sets are compared.
    const expected = new Set(rounds.map((entry) => entry.roster_id).filter((id) => onBoard.has(id)));
    expect(new Set(walked.map((roster) => roster.id))).toEqual(expected);
    // Without this, two empty sets would be equal and the comparison above would prove nothing.
    expect(walked.length).toBeGreaterThan(0);
    const totals = walked.map((roster) => roster.tour_rounds as Json);
    expect(totals.some((entry) => (entry.missed_checkpoints as number) > 0)).toBe(true);
  });

  it('gives each client company only its own completed rounds, missed checkpoints with the reason', async () => {
    const harbourview = await get(
      '/client-mobile/patrols',
      await clientPortalToken(server.apiUrl, 'client@tarnwatch.test'),
    );
    const northgate = await get(
      '/client-mobile/patrols',
      await clientPortalToken(server.apiUrl, 'client.northgate@tarnwatch.test'),
    );
    const names = (answer: { body: Json }) =>
      new Set((answer.body.data as Json[]).map((entry) => entry.client_name));
    // The set must hold exactly one name, so a foreign company's round fails the test and so does
    // an empty list.
    expect(names(harbourview)).toEqual(new Set(['Harbourview Mall']));
    expect(names(northgate)).toEqual(new Set(['Northgate Logistics']));
    const missed = (harbourview.body.data as Json[]).find(
      (entry) => (entry.missed_checkpoints as string[]).length > 0,
    );
    // If no round with a missed checkpoint were found, the value would be undefined and this match
    // would fail, so the seed has to contain one.
    expect(missed).toMatchObject({ status: 'completed', missed_reason: expect.any(String) });
    expect((harbourview.body.data as Json[]).some((entry) => entry.is_late === true)).toBe(true);
    expect((await get('/client-mobile/patrols', guardToken)).status).toBe(403);
  });
});

it('prints a label with a QR code for every seeded checkpoint', async () => {
  // The page is HTML, so it is fetched as text and not through the JSON helper.
  const page = await (await fetch(`${server.apiUrl}/tours/labels`)).text();
  const codes = SEEDED_SITE_TOURS.flatMap((site) => site.checkpoints.map((checkpoint) => checkpoint.code));
  for (const code of codes) expect(page).toContain(`data-code="${code}"`);
  // The loop finds missing labels; the count also finds surplus ones, since there must be exactly
  // one drawing per seeded code.
  expect(page.match(/<svg/g)).toHaveLength(codes.length);
});
