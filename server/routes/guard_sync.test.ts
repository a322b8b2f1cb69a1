/*
 * Tests the batch sync and location routes, and the way times are written, over HTTP with direct
 * reads and writes of the database. One server serves the whole run on a clock that starts on the
 * morning of 5 March 2025. Before each test the database is reset and the token and the client and
 * site ids are looked up again, so these shared variables have values only once the hooks have
 * run. Most tests build queue items with item(), send them with sync() and compare the answer's
 * lists with the tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execute, insert, queryAll, queryOne } from '../db/sql';
import { CHECK_IN_NOT_OPEN } from '../operations/check_in_window';
import { ALREADY_CHECKED_IN, ALREADY_COMPLETED } from '../operations/guard_check_in';
import { ALREADY_CHECKED_OUT, NOT_CHECKED_IN } from '../operations/guard_check_out';
import { ROSTER_NOT_FOUND } from '../operations/supervisor_access';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { signatureDataUrl } from '../testing/png_fixture';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { serverClock } from '../time/request_clock';
import { wallClockText } from '../time/wall_clock';

let server: TestServer;
let supervisorToken: string;
/**
 * The managed ids belong to a client assigned to the supervisor, and otherClientId to one that is
 * not. The access tests rest on this contrast.
 */
let managedClientId: number;
let managedSiteId: number;
let otherClientId: number;

type Json = Record<string, unknown>;

async function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: Json }> {
  const answer = await jsonRequest(`${server.apiUrl}${path}`, { body, token });
  return { status: answer.status, body: answer.body as Json };
}

const signIn = (email: string) => guardPortalToken(server.apiUrl, email);

/**
 * Gives back the body alone and drops the status; tests that check the status use post or
 * jsonRequest directly.
 */
const sync = async (batch: unknown[], token = supervisorToken) =>
  (await post('/guard/sync', { batch }, token)).body;

/** A roster of the client with one of its guards on it. */
function roster(clientId = managedClientId, status = 'scheduled'): number {
  // With no guard found for the client, the roster is stored with a null guard_id.
  const guard = queryOne<{ id: number }>(server.app.db, 'SELECT id FROM guards WHERE client_id = ? LIMIT 1', [
    clientId,
  ]);
  // The shift of 06:00 to 18:00 on 5 March contains item()'s default capture time, 07:30Z or 09:30
  // at +02:00, so a default check-in falls inside it.
  return insert(
    server.app.db,
    `INSERT INTO rosters (client_id, guard_id, shift_date, shift_start, shift_end, status, updated_at)
     VALUES (?, ?, '2025-03-05', '06:00', '18:00', ?, '2025-03-05T00:00:00Z')`,
    [clientId, guard?.id ?? null, status],
  );
}

const rosterStatus = (id: number) =>
  queryOne<{ status: string }>(server.app.db, 'SELECT status FROM rosters WHERE id = ?', [id])?.status;

/**
 * Not reset between tests, so each generated client id is unique within the run.
 */
let nextId = 0;
/**
 * extra is spread last, so it can replace any default. Passing client_uuid: undefined removes the
 * field, because JSON leaves undefined properties out. The counter still advances in that case.
 */
const item = (type: string, payload: unknown, extra: Json = {}): Json => ({
  client_uuid: `offline_${++nextId}_a`,
  type,
  captured_at: '2025-03-05T07:30:00.000Z',
  timezone: '+02:00',
  payload,
  clock_suspected: false,
  ...extra,
});

beforeAll(async () => {
  // The backend's clock runs from the morning the capture times below were taken.
  server = await startTestServer({ today: new Date('2025-03-05T08:00:00Z') });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  supervisorToken = await signIn('supervisor@tarnwatch.test');
  const db = server.app.db;
  const supervisor = queryOne<{ id: number }>(
    db,
    "SELECT id FROM users WHERE email = 'supervisor@tarnwatch.test'",
  );
  // Ordered by client_id, so managed[0] is the assigned client with the lowest id and not
  // whichever row comes first.
  const managed = queryAll<{ client_id: number }>(
    db,
    'SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ? ORDER BY client_id',
    [supervisor?.id ?? 0],
  );
  managedClientId = managed[0].client_id;
  managedSiteId = queryOne<{ id: number }>(db, 'SELECT id FROM sites WHERE client_id = ? LIMIT 1', [
    managedClientId,
  ])?.id as number;
  otherClientId = queryOne<{ id: number }>(
    db,
    'SELECT id FROM clients WHERE id NOT IN (SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ?)',
    [supervisor?.id ?? 0],
  )?.id as number;
});

describe('POST /guard/sync applies each kind by its own rules', () => {
  // A function and not a constant: the describe body runs before beforeEach has set the ids, so
  // they may only be read once a test is running.
  const place = () => ({ site_id: managedSiteId, client_id: managedClientId });
  // Leave is refused for guards without a portal user, so the guard needs a user_id as well as a
  // client of this supervisor.
  const managedGuardWithUser = () =>
    queryOne<{ id: number }>(
      server.app.db,
      `SELECT guards.id FROM guards JOIN supervisor_clients ON supervisor_clients.client_id = guards.client_id
        JOIN users ON users.email = 'supervisor@tarnwatch.test' AND users.id = supervisor_clients.supervisor_user_id
       WHERE guards.user_id IS NOT NULL LIMIT 1`,
    )?.id as number;
  const leave = (overrides: Json = {}) => ({
    guard_ids: [managedGuardWithUser()],
    type: 'annual',
    start_date: '2025-06-09',
    end_date: '2025-06-12',
    reason: 'Family wedding',
    ...overrides,
  });

  // One row per operation kind: a payload that must be stored, one that must fail, the exact error
  // and the table the record lands in. Both payloads are functions because they use ids, and for
  // check-ins insert rosters, that exist only while a test runs.
  const kinds: Array<{
    type: string;
    valid: () => unknown;
    invalid: () => unknown;
    error: string;
    table: string;
  }> = [
    {
      type: 'guard_check_in',
      valid: () => ({
        roster_id: roster(),
        notes: 'On time',
        signature_data: signatureDataUrl(),
      }),
      // This payload gets a roster of its own, in the same open state as the valid one, so the
      // signature's image type is the only cause of failure.
      invalid: () => ({ roster_id: roster(), signature_data: 'data:image/jpeg;base64,AAAA' }),
      error: 'The signature data field must be a PNG image.',
      table: 'duty_slips',
    },
    {
      type: 'site_visit',
      valid: () => ({ ...place(), notes: 'All clear' }),
      invalid: () => ({ ...place(), site_id: 'one' }),
      error: 'The site id field must be an integer.',
      table: 'field_reports',
    },
    {
      type: 'occurrence_book',
      valid: () => ({ ...place(), category: 'General', severity: 'Medium', description: 'Light left on' }),
      // Differs from the accepted "General" in case alone, so categories are matched
      // case-sensitively. The BREAK_IN payload further down does the same for incident types.
      invalid: () => ({ ...place(), category: 'general', severity: 'Medium', description: 'x' }),
      error: 'The selected category is invalid.',
      table: 'field_reports',
    },
    {
      type: 'patrol_log',
      valid: () => place(),
      invalid: () => ({ client_id: managedClientId }),
      error: 'The site id field is required.',
      table: 'field_reports',
    },
    {
      type: 'supervisor_note',
      valid: () => ({ ...place(), note: 'Briefed night shift' }),
      // Blanks alone count as a missing note, hence the "required" message.
      invalid: () => ({ ...place(), note: '   ' }),
      error: 'The note field is required.',
      table: 'field_reports',
    },
    {
      type: 'incident_report',
      valid: () => ({
        ...place(),
        title: 'Fence cut',
        incident_type: 'break_in',
        priority: 'high',
        description: 'North fence',
      }),
      invalid: () => ({
        ...place(),
        title: 'Fence',
        incident_type: 'BREAK_IN',
        priority: 'high',
        description: 'x',
      }),
      error: 'The selected incident type is invalid.',
      table: 'field_reports',
    },
    {
      type: 'guard_leave_bulk',
      valid: () => leave(),
      // Lies eight days before the default start date of 2025-06-09.
      invalid: () => leave({ end_date: '2025-06-01' }),
      error: 'The end date field must be a date after or equal to start date.',
      table: 'leave_requests',
    },
  ];

  it('stores valid payloads and rejects invalid ones in the same batch without undoing the others', async () => {
    // The valid items go first, so a later failure that rolled back the whole batch would leave
    // the rows looked up below missing.
    const valid = kinds.map((kind) => item(kind.type, kind.valid()));
    const invalid = kinds.map((kind) => item(kind.type, kind.invalid()));

    const answer = await sync([...valid, ...invalid]);

    // The failed and synced lists keep the order of the batch. The loop below relies on this when
    // it pairs synced[index] with kinds[index] to choose the table.
    expect(answer.failed).toEqual(
      kinds.map((kind, index) => ({ client_uuid: invalid[index].client_uuid, error: kind.error })),
    );
    const synced = answer.synced as Array<{ client_uuid: string; record_id: number }>;
    expect(synced.map((entry) => entry.client_uuid)).toEqual(valid.map((entry) => entry.client_uuid));
    for (const [index, kind] of kinds.entries()) {
      const stored = queryOne(server.app.db, `SELECT id FROM ${kind.table} WHERE id = ?`, [
        synced[index].record_id,
      ]);
      // The kind is passed as the assertion message, so a failure inside the loop names the
      // operation it belongs to.
      expect(stored, kind.type).toBeDefined();
    }
    expect(Date.parse(String(answer.server_time))).not.toBeNaN();
  });

  // The instant is 07:31:02.500Z in each row. The phone's +02:00 gives 09:31:02.500. Asia/Kolkata
  // is at +05:30 and gives 13:01:02.500, where the phone's +05:00 would have given 12:31:02.500.
  // The text "somewhere" is no offset, so the last row falls back to the home zone, at +02:00.
  it.each([
    [
      'the capturing phone’s offset for a roster without a site',
      null,
      '+02:00',
      '2025-03-05T09:31:02.500+02:00',
    ],
    [
      'the site’s zone before the phone’s (whole-hour) offset',
      'Asia/Kolkata',
      '+05:00',
      '2025-03-05T13:01:02.500+05:30',
    ],
    ['the company’s home zone when neither is known', null, 'somewhere', '2025-03-05T09:31:02.500+02:00'],
  ])('writes the capture time of a check-in and check-out on %s', async (_case, zone, phone, written) => {
    const id = roster();
    // roster() sets no site_id, so the site's zone comes into play only in the row that links the
    // roster to a site here.
    if (zone !== null) {
      execute(server.app.db, 'UPDATE sites SET time_zone = ? WHERE id = ?', [zone, managedSiteId]);
      execute(server.app.db, 'UPDATE rosters SET site_id = ? WHERE id = ?', [managedSiteId, id]);
    }
    const captured = { captured_at: '2025-03-05T07:31:02.500Z', timezone: phone };
    // The order in the batch matters: the check-out is accepted because the check-in before it has
    // already been applied. The other way round it would be held for review.
    await sync([
      item('guard_check_in', { roster_id: id }, captured),
      item('guard_check_out', { roster_id: id }, captured),
    ]);
    const slip = queryOne<{ check_in_time: string; check_out_time: string }>(
      server.app.db,
      'SELECT check_in_time, check_out_time FROM duty_slips WHERE roster_id = ?',
      [id],
    );
    // Both operations carry the same capture time, so both columns must show the same text, offset
    // included.
    expect(slip).toEqual({ check_in_time: written, check_out_time: written });
    expect(rosterStatus(id)).toBe('completed');
  });

  // Judged at the capture time: a check-in queued on the shift's day still counts when it syncs days later.
  it.each([
    ['a shift of the capture day', '2025-03-05', '07:00', '15:00', '2025-03-05T05:00:00.000Z', true],
    [
      'a shift of the day after the capture',
      '2025-03-06',
      '07:00',
      '15:00',
      '2025-03-05T05:00:00.000Z',
      false,
    ],
    [
      'an overnight shift, captured the next morning',
      '2025-03-04',
      '18:00',
      '06:00',
      '2025-03-05T03:30:00.000Z',
      true,
    ],
    [
      'an overnight shift, captured after it ended',
      '2025-03-04',
      '18:00',
      '06:00',
      '2025-03-05T04:30:00.000Z',
      false,
    ],
  ])(
    'holds a check-in outside its shift day for review: %s',
    async (_case, date, start, end, capturedAt, open) => {
      // The capture times are judged at +02:00, the offset item() supplies. 05:00Z is 07:00 on 5
      // March, which fits the shift of that day but not the one of 6 March. For the shift from
      // 18:00 on 4 March to 06:00, 03:30Z is 05:30 and still inside, while 04:30Z is 06:30 and
      // past the end.
      const id = roster();
      execute(
        server.app.db,
        'UPDATE rosters SET shift_date = ?, shift_start = ?, shift_end = ? WHERE id = ?',
        [date, start, end, id],
      );
      const checkIn = item('guard_check_in', { roster_id: id }, { captured_at: capturedAt });
      const answer = await sync([checkIn]);
      if (open) {
        expect(answer.synced).toEqual([expect.objectContaining({ client_uuid: checkIn.client_uuid })]);
        return;
      }
      expect(answer.requires_review).toEqual([
        { client_uuid: checkIn.client_uuid, conflict_reason: CHECK_IN_NOT_OPEN },
      ]);
      // Holding a check-in for review must leave the roster as it was.
      expect(rosterStatus(id)).toBe('scheduled');
    },
  );

  it('refuses leave for a guard of another client or without a portal user', async () => {
    // Belongs to an unmanaged client and is inserted without a user_id, so both grounds of refusal
    // in the title hold for this guard at once.
    const strangerGuard = insert(
      server.app.db,
      "INSERT INTO guards (client_id, name, surname, joined_on) VALUES (?, 'Sam', 'Other', '2024-01-01')",
      [otherClientId],
    );
    const answer = await sync([item('guard_leave_bulk', leave({ guard_ids: [strangerGuard] }))]);
    expect(answer.failed).toEqual([
      expect.objectContaining({ error: `The selected guard ${strangerGuard} is invalid.` }),
    ]);
  });
});

describe('POST /guard/sync is idempotent per user', () => {
  it('lists a repeated client id under "duplicates" with the first record id and changes nothing', async () => {
    const batch = [
      item('supervisor_note', { site_id: managedSiteId, client_id: managedClientId, note: 'Once' }),
    ];
    const first = await sync(batch);
    // This request carries the stored item twice. Each copy gets its own entry, so one client id
    // can appear more than once under duplicates.
    const again = await sync([...batch, ...batch]);

    const [{ record_id }] = first.synced as Array<{ record_id: number }>;
    expect(again.synced).toEqual([]);
    expect(again.duplicates).toEqual([
      { client_uuid: batch[0].client_uuid, record_id },
      { client_uuid: batch[0].client_uuid, record_id },
    ]);
    expect(queryAll(server.app.db, "SELECT id FROM field_reports WHERE body = 'Once'")).toHaveLength(1);
  });

  it('does not keep rejected or held operations, so a retry is judged again', async () => {
    const id = roster();
    // The same object, and so the same client id, is sent twice. If the held first attempt were
    // remembered, the second would come back as a duplicate and not as synced.
    const checkOut = item('guard_check_out', { roster_id: id });
    expect((await sync([checkOut])).requires_review).toEqual([
      { client_uuid: checkOut.client_uuid, conflict_reason: NOT_CHECKED_IN },
    ]);
    // Removes the cause of the conflict, so that the unchanged check-out can now be applied.
    await sync([item('guard_check_in', { roster_id: id })]);

    expect((await sync([checkOut])).synced).toEqual([
      expect.objectContaining({ client_uuid: checkOut.client_uuid }),
    ]);
    expect(rosterStatus(id)).toBe('completed');
  });
});

describe('POST /guard/sync holds operations that do not fit the roster for review', () => {
  // Each row pairs a roster status with an operation that does not fit it, and the reason
  // expected. A check-out is tried before any check-in and after completion, a check-in while on
  // duty and after completion.
  const conflicts: Array<{ name: string; status: string; type: string; reason: string }> = [
    {
      name: 'a check-in of a roster on duty',
      status: 'on_duty',
      type: 'guard_check_in',
      reason: ALREADY_CHECKED_IN,
    },
    {
      name: 'a check-in of a completed roster',
      status: 'completed',
      type: 'guard_check_in',
      reason: ALREADY_COMPLETED,
    },
    {
      name: 'a check-out before any check-in',
      status: 'scheduled',
      type: 'guard_check_out',
      reason: NOT_CHECKED_IN,
    },
    {
      name: 'a check-out of a completed roster',
      status: 'completed',
      type: 'guard_check_out',
      reason: ALREADY_CHECKED_OUT,
    },
  ];

  it.each(conflicts)('$name', async ({ status, type, reason }) => {
    const id = roster(managedClientId, status);
    // Brings the duty slip in line with the status: on_duty gets a check-in without a check-out,
    // completed gets both, and scheduled has no slip. The texts 'a' and 'b' need not be real
    // times, because only the reason and the status are compared.
    if (status !== 'scheduled') {
      insert(
        server.app.db,
        "INSERT INTO duty_slips (roster_id, check_in_time, check_out_time, source) VALUES (?, 'a', ?, 'online')",
        [id, status === 'completed' ? 'b' : null],
      );
    }
    const operation = item(type, { roster_id: id });
    expect((await sync([operation])).requires_review).toEqual([
      { client_uuid: operation.client_uuid, conflict_reason: reason },
    ]);
    expect(rosterStatus(id)).toBe(status);
  });
});

describe('POST /guard/sync access', () => {
  it('fails operations on rosters or clients the supervisor does not manage, and for plain guards', async () => {
    // The roster exists but belongs to an unmanaged client, and the expected error is still
    // ROSTER_NOT_FOUND. The note after it joins a managed site to an unmanaged client, so the
    // client id is what gets refused.
    const foreign = item('guard_check_in', { roster_id: roster(otherClientId) });
    const foreignNote = item('supervisor_note', {
      site_id: managedSiteId,
      client_id: otherClientId,
      note: 'x',
    });
    const answer = await sync([foreign, foreignNote]);
    expect(answer.failed).toEqual([
      { client_uuid: foreign.client_uuid, error: ROSTER_NOT_FOUND },
      { client_uuid: foreignNote.client_uuid, error: 'The selected client id is invalid.' },
    ]);

    const guardToken = await signIn('guard@tarnwatch.test');
    // The same payload is acceptable from the supervisor, so the role alone decides here. A plain
    // guard still gets a normal batch answer, with the item listed under failed.
    const note = item('supervisor_note', { site_id: managedSiteId, client_id: managedClientId, note: 'x' });
    expect((await sync([note], guardToken)).failed).toEqual([
      { client_uuid: note.client_uuid, error: 'This action is unauthorized.' },
    ]);
  });

  it('answers 401 without a token and 422 for a body without a batch list', async () => {
    // An empty list is a valid envelope, so the missing token is the only ground for refusal.
    expect(await post('/guard/sync', { batch: [] })).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    const refused = await post('/guard/sync', { batch: 'all' }, supervisorToken);
    expect(refused).toEqual({
      status: 422,
      body: {
        message: 'The batch field must be an array.',
        errors: { batch: ['The batch field must be an array.'] },
      },
    });
  });

  it('fails items without a client id and of unknown types', async () => {
    const answer = await sync([
      item('site_visit', {}, { client_uuid: undefined }),
      'junk',
      item('teleport', {}),
    ]);
    // Items whose client id cannot be read are listed with an empty one. nextId is read after both
    // item() calls, so it names the teleport item, the last one built.
    expect(answer.failed).toEqual([
      { client_uuid: '', error: 'The client uuid field is required.' },
      { client_uuid: '', error: 'Each batch item must be an object.' },
      { client_uuid: `offline_${nextId}_a`, error: 'Unsupported operation type "teleport".' },
    ]);
  });
});

describe('POST /guard/location', () => {
  it('stores a position report of the signed-in user', async () => {
    const answer = await post('/guard/location', { latitude: -33.9, longitude: 18.42 }, supervisorToken);
    expect(answer).toEqual({ status: 200, body: { message: 'Location updated.' } });
    // The table must hold exactly this one row, which also relies on the reset leaving no earlier
    // reports behind.
    expect(queryAll(server.app.db, 'SELECT latitude, longitude FROM location_reports')).toEqual([
      { latitude: -33.9, longitude: 18.42 },
    ]);
  });

  // A number sent as text is refused and not converted, and a missing coordinate gets the same
  // "must be a number" message. 91 is one degree past the upper limit.
  it.each([
    [{ latitude: '-33.9', longitude: 18.4 }, 'latitude', 'The latitude field must be a number.'],
    [{ latitude: -33.9 }, 'longitude', 'The longitude field must be a number.'],
    [{ latitude: 91, longitude: 0 }, 'latitude', 'The latitude field must be between -90 and 90.'],
  ])('refuses %j', async (body, field, message) => {
    const answer = await post('/guard/location', body, supervisorToken);
    expect(answer.status).toBe(422);
    expect((answer.body.errors as Json)[field]).toEqual([message]);
  });
});

describe('times are written on the phone’s clock, with its offset', () => {
  const CAPTURED = '2025-03-05T07:31:02.500Z';
  const note = (text: string) => ({ site_id: managedSiteId, client_id: managedClientId, note: text });
  const header = (offset: string | undefined): Record<string, string> =>
    offset === undefined ? {} : { 'X-Utc-Offset': offset };
  // Finds a report by its text, together with its sync receipt. The left join still returns the
  // report when no receipt matches, with both receipt columns null. The operation type belongs in
  // the join because record ids come from several tables, so receipts of different kinds can share
  // a number.
  const written = (body: string) =>
    queryOne<{ occurred_at: string; created_at: string; captured_at: string; received_at: string }>(
      server.app.db,
      `SELECT report.occurred_at, report.created_at, receipt.captured_at, receipt.received_at
         FROM field_reports report
    LEFT JOIN sync_receipts receipt ON receipt.record_id = report.id AND receipt.operation_type = 'supervisor_note'
        WHERE report.body = ?`,
      [body],
    );
  // The last six characters of a written time are its offset, such as +02:00. It is taken at
  // CAPTURED, the same day the backend's clock starts on, so it can be compared with the time of
  // receipt.
  const serverOffset = wallClockText(new Date(CAPTURED), serverClock).slice(-6);

  // CAPTURED is 07:31:02.500Z. The item's own +02:00 wins over the header's -03:00 and gives
  // 09:31:02.500. Without a captured offset the header applies and gives 04:31:02.500. With
  // neither, the server's zone is used.
  it.each([
    ['its own captured offset', '+02:00', '-03:00', '2025-03-05T09:31:02.500+02:00'],
    ['the offset of its request when it captured none', null, '-03:00', '2025-03-05T04:31:02.500-03:00'],
    ['the server’s zone when neither tells', null, undefined, wallClockText(new Date(CAPTURED), serverClock)],
  ])('a queued report takes %s', async (body, timezone, offset, occurred) => {
    // The case name doubles as the text of the note, by which written() finds the row again.
    const batch = [item('supervisor_note', note(body), { captured_at: CAPTURED, timezone })];
    const answer = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      body: { batch },
      token: supervisorToken,
      headers: header(offset),
    });
    expect(answer.status).toBe(200);
    const row = written(body);
    expect(row).toMatchObject({ occurred_at: occurred, captured_at: occurred });
    // Received now, on the clock of the phone that sent the batch.
    expect(row?.received_at.slice(-6)).toBe(offset ?? serverOffset);
    // Parsed before comparing, so the instants must agree while the two texts may carry different
    // offsets.
    expect(Date.parse(row?.created_at ?? '')).toBe(Date.parse(row?.received_at ?? ''));
  });

  // A negative offset with a half hour is kept as sent. "two hours ahead" is not an offset, so the
  // server's own is used.
  it.each([
    ['+02:00', '+02:00'],
    ['-09:30', '-09:30'],
    ['two hours ahead', serverOffset],
  ])('a report sent online with X-Utc-Offset %s is written at %s', async (offset, shown) => {
    const answer = await jsonRequest(`${server.apiUrl}/guard/supervisor/notes`, {
      body: note(`Online ${offset}`),
      token: supervisorToken,
      headers: header(offset),
    });
    expect(answer.status).toBeLessThan(300);
    const row = written(`Online ${offset}`);
    expect(row?.occurred_at.slice(-6)).toBe(shown);
    // For a report sent online the two times are one and the same text. A queued report differs,
    // since it occurred before it was received.
    expect(row?.created_at).toBe(row?.occurred_at);
  });
});
