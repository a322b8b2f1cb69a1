/*
 * Runs the supervisor's duty board and its check-in and check-out routes against a seeded test
 * server whose clock starts on a fixed day. The board tests only read, so they share one seed and
 * one sign-in; the confirmation tests change rosters, so each starts from a fresh seed with new
 * tokens. Most requests go through two small helpers, one for the board and one for a
 * confirmation. The database is used directly where the API cannot show or create what a test
 * needs, such as the signature's bytes or a shift with chosen hours.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execute, insert, queryOne } from '../db/sql';
import { CHECK_IN_NOT_OPEN } from '../operations/check_in_window';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { pngImage, signatureDataUrl } from '../testing/png_fixture';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';

/**
 * The server's clock, the board's default date and the expected times all hang on this one day, so
 * they have to move together.
 */
const TODAY = '2025-03-05';
const PNG_BYTES = pngImage();
/**
 * Made from PNG_BYTES, so the image read back from the database can be compared with the bytes
 * that were sent.
 */
const SIGNATURE = signatureDataUrl(PNG_BYTES);

/**
 * Holds just the fields these tests read. The guard is absent on an open shift, and duty_slip is
 * absent until someone has checked in.
 */
interface Roster {
  id: number;
  can_check_in: boolean;
  status: { value: string; label: string };
  guard?: { full_name: string; employee_number: string };
  client: { id: number; name: string };
  site?: { name: string };
  post?: { name: string };
  shift_start: string;
  duty_slip?: {
    check_in_time: string;
    check_out_time: string | null;
    notes: string | null;
    guard_signature_name: string | null;
  };
}

interface Board {
  clients: Array<{ id: number; name: string }>;
  sites: Array<{ id: number; name: string; client_id: number; client_name: string }>;
  rosters: Roster[];
  summary: Record<string, number>;
  pagination: { current_page: number; last_page: number; total: number; per_page: number };
}

let server: TestServer;
let supervisorToken: string;
let guardToken: string;

async function signInBoth(): Promise<void> {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of an assignment to the two shared variables.
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
}

beforeAll(async () => {
  server = await startTestServer({ today: new Date(`${TODAY}T08:00:00Z`) });
  await signInBoth();
});

afterAll(async () => {
  await server.close();
});

/**
 * The query is spread after the default date, so a test can ask for another day by passing its own
 * selected_date.
 */
function board(query: Record<string, string> = {}, token = supervisorToken) {
  const search = new URLSearchParams({ selected_date: TODAY, ...query });
  return jsonRequest(`${server.apiUrl}/guard/supervisor/duty?${search}`, { token });
}

/**
 * Checks the status before the body is used, so a refused request fails here and not later on a
 * missing field.
 */
async function boardBody(query: Record<string, string> = {}): Promise<Board> {
  const answer = await board(query);
  expect(answer.status).toBe(200);
  return answer.body as Board;
}

/**
 * 100 is the largest page the board accepts. The seeded day has more than 30 rosters but fits in
 * two pages of 30, so one such page holds them all.
 */
async function allRostersOfToday(): Promise<Roster[]> {
  return (await boardBody({ per_page: '100' })).rosters;
}

/**
 * The roster id goes both into the path and into the body. The body's fields are spread last, so a
 * test can send an id there that differs from the path's.
 */
const confirm = (
  rosterId: number,
  action: 'check-in' | 'check-out',
  body: object = {},
  token = supervisorToken,
) =>
  jsonRequest(`${server.apiUrl}/guard/supervisor/rosters/${rosterId}/${action}`, {
    body: { roster_id: rosterId, ...body },
    token,
  });

/**
 * The board leaves out clients the supervisor does not manage, so this id has to come from the
 * database. It throws when the seed has no such roster, so the test does not go on with a missing
 * id.
 */
function riversideRosterId(): number {
  const row = queryOne<{ id: number }>(
    server.app.db,
    "SELECT rosters.id FROM rosters JOIN clients ON clients.id = rosters.client_id WHERE clients.code = 'RSC'",
  );
  if (row === undefined) throw new Error('the seed has no roster of an unmanaged client');
  return row.id;
}

describe('duty board', () => {
  it('pages the managed clients’ rosters of the day by 30 with the summary the desk reads', async () => {
    const first = await boardBody();
    expect(first.clients.map((client) => client.name)).toEqual(['Harbourview Mall', 'Northgate Logistics']);
    // Where a field report may be filed: the managed clients' sites, named, each with its client.
    expect(new Set(first.sites.map((site) => site.client_name))).toEqual(
      new Set(['Harbourview Mall', 'Northgate Logistics']),
    );
    expect(first.sites.every((site) => first.clients.some((client) => client.id === site.client_id))).toBe(
      true,
    );
    expect(first.sites.map((site) => site.name)).toContain('Main Entrance');
    expect(first.rosters).toHaveLength(30);
    expect(first.pagination).toMatchObject({ current_page: 1, last_page: 2, per_page: 30 });
    const second = await boardBody({ page: '2' });
    // A last page of 2 means the total lies between 31 and 60, so the second page holds whatever
    // is left after the first 30.
    expect(second.rosters).toHaveLength(first.pagination.total - 30);

    const all = [...first.rosters, ...second.rosters];
    // As many distinct ids as the total says means that no roster was repeated on the second page
    // and none was lost between the two.
    expect(new Set(all.map((roster) => roster.id)).size).toBe(first.pagination.total);
    expect(all.every((roster) => roster.client.name !== 'Riverside Clinic')).toBe(true);
    const count = (status: string) => all.filter((roster) => roster.status.value === status).length;
    // The counts are taken over both pages but compared with the summary sent with the first, so
    // the summary has to cover the whole day and not just the page it came with.
    expect(first.summary).toEqual({
      scheduled: count('scheduled'),
      on_duty: count('on_duty'),
      completed: count('completed'),
      sites: 4,
    });
    // Without these two checks, a seed with nobody on duty or finished would let the summary agree
    // on zeros and prove little.
    expect(count('on_duty')).toBeGreaterThan(0);
    expect(count('completed')).toBeGreaterThan(0);
  });

  it('shapes rosters as the desk reads them, with check-in allowed only for a waiting shift with a guard', async () => {
    const rosters = await allRostersOfToday();
    // Asking for a guard matters here, because an open shift is scheduled as well but may not be
    // checked in.
    const scheduled = rosters.find((roster) => roster.status.value === 'scheduled' && roster.guard);
    expect(scheduled).toMatchObject({
      can_check_in: true,
      status: { value: 'scheduled', label: 'Scheduled' },
      guard: { full_name: expect.any(String), employee_number: expect.stringMatching(/^G-/) },
      site: { name: expect.any(String) },
      post: { name: expect.any(String) },
      shift_date: TODAY,
      shift_start: expect.stringMatching(/^\d\d:\d\d$/),
    });
    expect(scheduled).not.toHaveProperty('duty_slip');
    const open = rosters.find((roster) => roster.guard === undefined);
    expect(open).toMatchObject({ can_check_in: false, status: { value: 'scheduled' } });
    const onDuty = rosters.find((roster) => roster.status.value === 'on_duty');
    expect(onDuty).toMatchObject({ can_check_in: false, status: { label: 'On Duty' } });
  });

  it('seeds duty slips on the sites’ clock: arrival at the shift start, departure eight hours on', async () => {
    const rosters = await allRostersOfToday();
    const onDuty = rosters.find((roster) => roster.status.value === 'on_duty');
    // Ties the slip to the roster's own start: a shift from 07:00 must show an arrival of
    // 07:00:00.000+02:00 on that day.
    expect(onDuty?.duty_slip?.check_in_time).toBe(`${TODAY}T${onDuty?.shift_start}:00.000+02:00`);
    // Picking a shift that starts at 07:00 lets both times be written out: eight hours on is
    // 15:00.
    const completed = rosters.find(
      (roster) => roster.status.value === 'completed' && roster.shift_start === '07:00',
    );
    expect(completed?.duty_slip).toMatchObject({
      check_in_time: `${TODAY}T07:00:00.000+02:00`,
      check_out_time: `${TODAY}T15:00:00.000+02:00`,
    });
  });

  it.each([
    ['guard name', 'Zanele Ndlovu'],
    ['employee number', 'G-3005'],
    ['site name', 'Warehouse A'],
    ['post name', 'loading bay'],
  ])('finds rosters by %s', async (_field, search) => {
    const found = await boardBody({ search, per_page: '100' });
    expect(found.rosters.length).toBeGreaterThan(0);
    // The total equals the number of rows received, so every match is on this page and the loop
    // below sees them all.
    expect(found.pagination.total).toBe(found.rosters.length);
    const needle = search.toLowerCase();
    for (const roster of found.rosters) {
      const haystack = [
        roster.guard?.full_name,
        roster.guard?.employee_number,
        roster.site?.name,
        roster.post?.name,
      ];
      // One matching field is enough, and the comparison ignores case, as the search for "loading
      // bay" needs. A roster without a guard or site gives undefined there, which counts as no
      // match.
      expect(haystack.some((text) => text?.toLowerCase().includes(needle))).toBe(true);
    }
  });

  it('treats LIKE wildcards in the search as plain text', async () => {
    // As a LIKE wildcard, "%" would match any text and return the whole day. A total of zero shows
    // that it was looked up as a literal character.
    expect((await boardBody({ search: '%' })).pagination.total).toBe(0);
  });

  it('narrows to one managed client and to the chosen day', async () => {
    const northgate = (await boardBody()).clients.find((client) => client.name === 'Northgate Logistics');
    const narrowed = await boardBody({ client_id: String(northgate?.id), per_page: '100' });
    // Checked first because every() is true for an empty list, so a filter that returned nothing
    // would otherwise pass.
    expect(narrowed.rosters.length).toBeGreaterThan(0);
    expect(narrowed.rosters.every((roster) => roster.client.name === 'Northgate Logistics')).toBe(true);
    const tomorrow = await boardBody({ selected_date: '2025-03-06' });
    expect(tomorrow.rosters.every((roster) => roster.status.value === 'scheduled')).toBe(true);
    expect(tomorrow.pagination.total).toBeLessThan(30);
  });

  it.each([
    ['a client the supervisor does not manage', { client_id: '3' }, 'client_id'],
    ['a date that is not a calendar day', { selected_date: '2025-02-30' }, 'selected_date'],
    ['a page below 1', { page: '0' }, 'page'],
    ['a page size above 100', { per_page: '500' }, 'per_page'],
  ])('refuses %s with a validation answer', async (_case, query, field) => {
    const answer = await board(query);
    expect(answer.status).toBe(422);
    // The errors are keyed by the field at fault, with exactly one message in its list. 30
    // February has the shape of a date, so the day itself must be checked and not only its
    // pattern.
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      errors: { [field]: [expect.any(String)] },
    });
  });

  it('is for supervisors only', async () => {
    // A signed-in guard is known but not allowed, hence 403; the request without a token further
    // down is not known at all, hence 401.
    expect(await board({}, guardToken)).toMatchObject({
      status: 403,
      body: { message: 'This action is unauthorized.' },
    });
    const anonymous = await jsonRequest(`${server.apiUrl}/guard/supervisor/duty`);
    expect(anonymous).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});

describe('check-in and check-out', () => {
  // The reseed also drops the sessions.
  beforeEach(async () => {
    // The order matters: tokens fetched before the reseed would be gone by the time a test used
    // them.
    await resetDatabase(server.apiUrl);
    await signInBoth();
  });

  // Relies on the board's own can_check_in, so the roster returned has a guard and a shift the
  // server accepts at this moment.
  async function waitingRoster(): Promise<Roster> {
    const roster = (await allRostersOfToday()).find((candidate) => candidate.can_check_in);
    if (!roster) throw new Error('no roster waiting for check-in');
    return roster;
  }

  it('moves a roster scheduled → on_duty → completed and records the duty slip with the signature', async () => {
    const roster = await waitingRoster();
    const checkIn = await confirm(roster.id, 'check-in', {
      notes: 'Arrived early',
      guard_signature_name: 'T. Mahlangu',
      signature_data: SIGNATURE,
    });
    expect(checkIn.status).toBe(200);
    expect(checkIn.body).toMatchObject({
      message: 'Guard checked in successfully.',
      roster: { id: roster.id, can_check_in: false, status: { value: 'on_duty' } },
      duty_slip: { notes: 'Arrived early', guard_signature_name: 'T. Mahlangu', has_signature: true },
    });
    const stored = queryOne<{ png: Buffer }>(
      server.app.db,
      'SELECT guard_signature_png AS png FROM duty_slips WHERE roster_id = ?',
      [roster.id],
    );
    // Zero means the stored bytes equal the ones sent. If no slip was stored, the empty buffer
    // makes the comparison fail instead of throwing.
    expect(Buffer.compare(stored?.png ?? Buffer.alloc(0), PNG_BYTES)).toBe(0);

    const onBoard = (await allRostersOfToday()).find((candidate) => candidate.id === roster.id);
    expect(onBoard?.duty_slip).toMatchObject({ guard_signature_name: 'T. Mahlangu' });

    const checkOut = await confirm(roster.id, 'check-out', { notes: 'Quiet shift' });
    expect(checkOut).toMatchObject({
      status: 200,
      body: { message: 'Guard checked out successfully.', roster: { status: { value: 'completed' } } },
    });
  });

  // Walks through three refusals: leaving before arriving, arriving twice, and arriving on a shift
  // that has no guard. A valid check-in in between sets up the second one.
  it('refuses a confirmation that does not fit the roster’s state, and changes nothing', async () => {
    const roster = await waitingRoster();
    const early = await confirm(roster.id, 'check-out');
    expect(early).toMatchObject({ status: 422, body: { errors: { roster_id: [expect.any(String)] } } });
    expect((await confirm(roster.id, 'check-in')).status).toBe(200);
    const again = await confirm(roster.id, 'check-in');
    expect(again).toMatchObject({
      status: 422,
      body: { message: 'Guard is already checked in for this roster.' },
    });
    const open = (await allRostersOfToday()).find((candidate) => candidate.guard === undefined);
    const unassigned = await confirm(open?.id ?? 0, 'check-in');
    expect(unassigned).toMatchObject({
      status: 422,
      body: { message: 'No guard is assigned to this roster.' },
    });
    // Looks past the answer into the table, since a refused check-in must not leave a slip behind.
    const slips = queryOne<{ count: number }>(
      server.app.db,
      'SELECT COUNT(*) AS count FROM duty_slips WHERE roster_id = ?',
      [open?.id ?? 0],
    );
    expect(slips?.count).toBe(0);
  });

  it.each([
    ['a signature that is not a PNG', { signature_data: 'data:image/png;base64,aGVsbG8=' }, 'signature_data'],
    [
      'a signature that is not a data text',
      { signature_data: 'https://example.test/sig.png' },
      'signature_data',
    ],
    ['notes that are not text', { notes: 42 }, 'notes'],
    ['a body roster id of another roster', { roster_id: 999_999 }, 'roster_id'],
  ])('answers %s with a validation error', async (_case, body, field) => {
    // The waiting roster would accept a plain check-in, so the refusal comes from the one bad
    // field. The first case has a proper data prefix, which shows that the content behind it is
    // judged too.
    const roster = await waitingRoster();
    const answer = await confirm(roster.id, 'check-in', body);
    expect(answer).toMatchObject({ status: 422, body: { errors: { [field]: [expect.any(String)] } } });
    // The roster must still be waiting, so a rejected body may not move it halfway.
    const after = (await allRostersOfToday()).find((candidate) => candidate.id === roster.id);
    expect(after?.status.value).toBe('scheduled');
  });

  it('hides rosters of clients the supervisor does not manage and refuses plain guards', async () => {
    const foreign = riversideRosterId();
    for (const action of ['check-in', 'check-out'] as const) {
      // A roster of an unmanaged client is answered with 404, the same status as an id that does
      // not exist, and not with 403.
      expect(await confirm(foreign, action)).toMatchObject({
        status: 404,
        body: { message: 'Roster not found.' },
      });
    }
    const roster = await waitingRoster();
    expect((await confirm(roster.id, 'check-in', {}, guardToken)).status).toBe(403);
    expect((await confirm(123_456, 'check-in')).status).toBe(404);
  });

  // The ORDER BY makes repeated calls return the same guard and site. The time zone test depends
  // on this: it plans a shift through one call and changes the site's zone through another.
  function managedPlace(): { guardId: number; siteId: number; clientId: number } {
    const place = queryOne<{ guardId: number; siteId: number; clientId: number }>(
      server.app.db,
      `SELECT guards.id AS guardId, sites.id AS siteId, sites.client_id AS clientId
         FROM guards JOIN sites ON sites.client_id = guards.client_id
         JOIN clients ON clients.id = sites.client_id
        WHERE clients.code = 'HVM' ORDER BY guards.id, sites.id LIMIT 1`,
    );
    if (place === undefined) throw new Error('the seed has no guard at a managed site');
    return place;
  }

  // Writes the roster straight into the table, so the hours can be anything a case needs, and
  // returns its id. A shift whose end is earlier than its start runs into the next day.
  function plannedShift(shiftDate: string, start: string, end: string): number {
    const { guardId, siteId, clientId } = managedPlace();
    return insert(
      server.app.db,
      `INSERT INTO rosters (client_id, site_id, guard_id, post_name, shift_date, shift_start, shift_end, status,
                            updated_at)
       VALUES (?, ?, ?, 'Test Post', ?, ?, ?, 'scheduled', '2025-03-01T00:00:00Z')`,
      [clientId, siteId, guardId, shiftDate, start, end],
    );
  }

  // The backend's clock starts at 10:00 on the sites' clock (08:00 UTC) of TODAY.
  it.each([
    ['today’s shift', TODAY, '07:00', '15:00', true],
    ['tomorrow’s shift', '2025-03-06', '07:00', '15:00', false],
    ['yesterday’s day shift', '2025-03-04', '07:00', '15:00', false],
    ['an overnight shift from yesterday still running', '2025-03-04', '22:00', '12:00', true],
    ['an overnight shift from yesterday that has ended', '2025-03-04', '18:00', '06:00', false],
  ])(
    'offers and accepts a check-in of %s only when it is allowed now',
    async (_case, date, start, end, open) => {
      const id = plannedShift(date, start, end);
      // The board is asked for the day the shift starts on, so an overnight shift from yesterday
      // is looked up under yesterday's date.
      const onBoard = (await boardBody({ selected_date: date, per_page: '100' })).rosters.find(
        (roster) => roster.id === id,
      );
      // At 10:00 on 5 March, a shift from 22:00 to 12:00 that began on the 4th has two hours left
      // and is open, while one from 18:00 to 06:00 ended four hours ago and is not.
      expect(onBoard?.can_check_in).toBe(open);
      // Confirms whatever the board said, so the flag it shows and the rule the route applies have
      // to agree.
      const answer = await confirm(id, 'check-in');
      if (open) {
        expect(answer.status).toBe(200);
        return;
      }
      expect(answer).toMatchObject({ status: 422, body: { message: CHECK_IN_NOT_OPEN } });
      const slip = queryOne(server.app.db, 'SELECT id FROM duty_slips WHERE roster_id = ?', [id]);
      expect(slip).toBeUndefined();
    },
  );

  // The same instant, 08:00 UTC, reads 10:00 in Johannesburg, 13:30 in Kolkata and 03:00 in New
  // York. The patterns leave the later digits open because the clock keeps running.
  it.each([
    ['Africa/Johannesburg', /^2025-03-05T10:\d\d:\d\d\.\d{3}\+02:00$/],
    ['Asia/Kolkata', /^2025-03-05T13:[34]\d:\d\d\.\d{3}\+05:30$/],
    ['America/New_York', /^2025-03-05T03:\d\d:\d\d\.\d{3}-05:00$/],
  ])('writes live check-in and check-out times on the clock of a site in %s', async (zone, written) => {
    // The shift spans nearly the whole day, so each zone's local time falls inside it and the
    // check-in window does not get in the way.
    const id = plannedShift(TODAY, '00:00', '23:59');
    execute(server.app.db, 'UPDATE sites SET time_zone = ? WHERE id = ?', [zone, managedPlace().siteId]);
    const before = server.app.clock().getTime();
    const checkIn = await confirm(id, 'check-in');
    const checkOut = await confirm(id, 'check-out');
    const slip = (checkOut.body as { duty_slip: { check_in_time: string; check_out_time: string } })
      .duty_slip;
    expect(checkIn.status).toBe(200);
    for (const time of [slip.check_in_time, slip.check_out_time]) {
      expect(time).toMatch(written);
      // The pattern checks the text and this checks the instant: the right local time with the
      // wrong offset would be hours away, far beyond the minute allowed.
      expect(Math.abs(Date.parse(time) - before)).toBeLessThan(60_000);
    }
  });
});
