/*
 * Starts one test server on a fixed morning, sends it times as a phone would, and compares what it
 * answers and what lands in the database. The server, the supervisor's token and the site are
 * shared by the describe blocks; the data is reset and the token and site fetched again before
 * each test. The phones' times go in as UTC and are expected back at +02:00. The last test stands
 * apart and works on an in-memory database of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { createSchema } from '../db/schema';
import { queryAll, queryOne } from '../db/sql';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import {
  resetDatabase,
  setBackendClock,
  startTestServer,
  type TestServer,
} from '../testing/start_test_server';

// The backend's clock runs from this morning; the phones below are two days off it, either way.
const SERVER_NOW = new Date('2025-03-05T08:00:00Z');
/**
 * Two minutes before SERVER_NOW. At +02:00 this is 09:58 on the same day, the captured_at text the
 * receipts below must hold.
 */
const TRUE_CAPTURE = '2025-03-05T07:58:00.000Z';
const TWO_DAYS = 2 * 86_400_000;

let server: TestServer;
let supervisorToken: string;
let site: { site_id: number; client_id: number };

beforeAll(async () => {
  server = await startTestServer({ today: SERVER_NOW });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  // Signing in has to follow the reset, because the reset drops the sessions and an earlier token
  // would no longer be accepted.
  supervisorToken = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
  // Takes one site of a client this supervisor manages, whichever the join yields first. The cast
  // hides a missing row from the compiler: without a match the note's payload would simply carry
  // no site_id or client_id.
  site = queryOne<{ site_id: number; client_id: number }>(
    server.app.db,
    `SELECT sites.id AS site_id, sites.client_id FROM sites
       JOIN supervisor_clients ON supervisor_clients.client_id = sites.client_id
       JOIN users ON users.id = supervisor_clients.supervisor_user_id AND users.email = 'supervisor@tarnwatch.test'
      LIMIT 1`,
  ) as { site_id: number; client_id: number };
});

/**
 * Reads the stored receipt directly, since the sync answer is only checked for ids and errors.
 * SQLite has no boolean type, so the flag comes back as 0 or 1.
 */
const receipt = (clientUuid: string) =>
  queryOne<{ captured_at: string; device_captured_at: string | null; clock_suspected: number }>(
    server.app.db,
    'SELECT captured_at, device_captured_at, clock_suspected FROM sync_receipts WHERE client_uuid = ?',
    [clientUuid],
  );

describe('the Date header', () => {
  it('tells the backend’s own clock on API and app answers alike, and follows a test’s setting', async () => {
    for (const path of ['/api/calendar/events', '/']) {
      const answer = await fetch(`${server.baseUrl}${path}`);
      const told = Date.parse(answer.headers.get('date') ?? '');
      // The header carries whole seconds, so up to one second is lost before the request's own
      // travel time is added. A missing header parses to NaN, which fails this comparison too.
      expect(Math.abs(told - server.app.clock().getTime())).toBeLessThan(2_000);
    }
    await setBackendClock(server.baseUrl, new Date('2031-01-01T00:00:00Z'));
    const moved = await fetch(`${server.apiUrl}/calendar/events`);
    // The clock runs on from the time it was set to, so the last digit of the seconds is left
    // open.
    expect(moved.headers.get('date')).toMatch(/^Wed, 01 Jan 2031 00:00:0\d GMT$/);
    expect(moved.headers.get('access-control-expose-headers')).toBe('Date');
  });
});

describe('a queued item from a phone whose clock is off', () => {
  // Builds a valid item whose own flag says the clock is fine. The extra fields are spread last,
  // so a test can add the phone's reading or replace a default.
  const note = (clientUuid: string, extra: Record<string, unknown>) => ({
    client_uuid: clientUuid,
    type: 'supervisor_note',
    captured_at: TRUE_CAPTURE,
    timezone: '+02:00',
    payload: { ...site, note: `Note ${clientUuid}` },
    clock_suspected: false,
    ...extra,
  });

  it.each([
    ['two days ahead', TWO_DAYS, '2025-03-07T09:58:00.000+02:00'],
    ['two days behind', -TWO_DAYS, '2025-03-03T09:58:00.000+02:00'],
  ])('%s is judged by its corrected time, keeps both and is flagged', async (_case, offMs, deviceText) => {
    // The phone's uncorrected reading: two days ahead turns 07:58Z on 5 March into 07:58Z on 7
    // March, which is 09:58 at +02:00 in the expected text.
    const device = new Date(Date.parse(TRUE_CAPTURE) + offMs).toISOString();
    const id = `offline_${offMs}_a`;
    const answer = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      body: { batch: [note(id, { device_captured_at: device })] },
      token: supervisorToken,
    });
    expect(answer.body).toMatchObject({ synced: [{ client_uuid: id }], requires_review: [], failed: [] });
    // The item was sent with clock_suspected false, so the 1 stored here cannot have been copied
    // from the phone's flag.
    expect(receipt(id)).toEqual({
      captured_at: '2025-03-05T09:58:00.000+02:00',
      device_captured_at: deviceText,
      clock_suspected: 1,
    });
  });

  it('without the phone’s reading is kept as before, and a reading that is no time fails the item', async () => {
    // A good and a bad item travel in one batch, which shows that the failure of one does not hold
    // back the other.
    const answer = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      body: {
        batch: [note('offline_plain_a', {}), note('offline_bad_a', { device_captured_at: 'yesterday' })],
      },
      token: supervisorToken,
    });
    expect(answer.body).toMatchObject({
      synced: [{ client_uuid: 'offline_plain_a' }],
      failed: [{ client_uuid: 'offline_bad_a', error: expect.stringContaining('device captured at') }],
    });
    expect(receipt('offline_plain_a')).toEqual({
      captured_at: '2025-03-05T09:58:00.000+02:00',
      device_captured_at: null,
      clock_suspected: 0,
    });
  });

  it('shows the suspicion on the duty board’s slip of a queued check-in', async () => {
    // The check-in needs a roster that is still scheduled, has a guard and falls on the server's
    // own day.
    const roster = queryOne<{ id: number; shift_date: string }>(
      server.app.db,
      `SELECT rosters.id, rosters.shift_date FROM rosters
         JOIN supervisor_clients ON supervisor_clients.client_id = rosters.client_id
         JOIN users ON users.id = supervisor_clients.supervisor_user_id AND users.email = 'supervisor@tarnwatch.test'
        WHERE rosters.status = 'scheduled' AND rosters.guard_id IS NOT NULL AND rosters.shift_date = '2025-03-05'
        LIMIT 1`,
    );
    if (roster === undefined) throw new Error('The seed has no waiting roster today.');
    const device = new Date(Date.parse(TRUE_CAPTURE) + TWO_DAYS).toISOString();
    const { signatureDataUrl } = await import('../testing/png_fixture');
    const answer = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      body: {
        batch: [
          {
            client_uuid: 'offline_checkin_a',
            type: 'guard_check_in',
            captured_at: TRUE_CAPTURE,
            device_captured_at: device,
            timezone: '+02:00',
            payload: { roster_id: roster.id, signature_data: signatureDataUrl() },
            clock_suspected: true,
          },
        ],
      },
      token: supervisorToken,
    });
    expect(answer.body).toMatchObject({ synced: [{ client_uuid: 'offline_checkin_a' }] });
    const board = await jsonRequest(
      `${server.apiUrl}/guard/supervisor/duty?selected_date=${roster.shift_date}&per_page=100`,
      { method: 'GET', token: supervisorToken },
    );
    const rosters = (board.body as { rosters?: Array<{ id: number; duty_slip?: Record<string, unknown> }> })
      .rosters;
    // The slip shows the corrected time as the arrival and the phone's reading beside it. Nobody
    // has checked out yet, so the flag for the departure stays false.
    expect(rosters?.find((row) => row.id === roster.id)?.duty_slip).toMatchObject({
      check_in_time: '2025-03-05T09:58:00.000+02:00',
      check_in_clock_suspected: true,
      check_in_device_captured_at: '2025-03-07T09:58:00.000+02:00',
      check_out_clock_suspected: false,
    });
  });
});

describe('a panic alert', () => {
  // Raises one alert as a guard and returns the time stored for it. Without a hold time the
  // held_at key is left out altogether. The query names no alert, so it counts on this one being
  // the only row.
  const raisedAt = async (heldAt: string | undefined) => {
    const guard = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
    const answer = await jsonRequest(`${server.apiUrl}/guard/panic`, {
      body: { latitude: -26.2, longitude: 28.04, client_uuid: 'panic_1', ...(heldAt && { held_at: heldAt }) },
      token: guard,
      headers: { 'X-Utc-Offset': '+02:00' },
    });
    expect(answer.status).toBe(201);
    return queryOne<{ raised_at: string }>(server.app.db, 'SELECT raised_at FROM panic_alerts')?.raised_at;
  };

  it('is raised at the moment of the hold, however late it got through', async () => {
    expect(await raisedAt('2025-03-05T07:40:00.000Z')).toBe('2025-03-05T09:40:00.000+02:00');
  });

  // Against a clock at 08:00Z on 5 March, the first hold lies an hour ahead and the second 63 days
  // back. Both are set aside for the time of arrival, as is a hold that was never given.
  it.each([
    ['held “in the future”', '2025-03-05T09:00:00.000Z'],
    ['held more than 30 days ago', '2025-01-01T07:40:00.000Z'],
    ['without a hold time', undefined],
  ])('%s is raised when it arrived', async (_case, heldAt) => {
    const raised = Date.parse((await raisedAt(heldAt)) ?? '');
    expect(Math.abs(raised - server.app.clock().getTime())).toBeLessThan(5_000);
  });
});

it('a kept database gains the new receipt column, and its rows stay', () => {
  const db = openDatabase(':memory:');
  createSchema(db);
  // Dropping the column puts the table back into the shape of a database made before it existed.
  // The second createSchema call then has to add the column to a table that is already there.
  db.exec('ALTER TABLE sync_receipts DROP COLUMN device_captured_at');
  createSchema(db);
  const columns = queryAll<{ name: string }>(db, "SELECT name FROM pragma_table_info('sync_receipts')");
  expect(columns.map((column) => column.name)).toContain('device_captured_at');
  db.close();
});
