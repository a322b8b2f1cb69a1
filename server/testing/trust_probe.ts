// The trust-boundary probes a security reviewer runs against a freshly started backend: each sends its hostile
// requests and counts how many were tried, refused and still accepted. Run with `npx tsx server/testing/trust_probe.ts`.
import { readdirSync } from 'node:fs';
import { DEFAULT_THROTTLE_SETTINGS } from '../auth/attempt_throttle';
import { execute, queryAll, queryOne } from '../db/sql';
import { DEMO_PASSWORD } from '../seed';
import { portalToken } from './demo_tokens';
import { jsonRequest } from './json_request';
import { leaveEligibleGuardId, oneDayLeaveFields } from './leave_form';
import { jpegBytes, type MultipartFile, multipartRequest } from './multipart_request';
import { pixelBombPng, signatureDataUrl } from './png_fixture';
import { resetDatabase, startTestServer, type TestServer } from './start_test_server';

/**
 * One row of the table printed at the end. For every row, tried equals refused plus withinLimit
 * plus accepted, because tally works out accepted as what remains.
 */
interface Tally {
  probe: string;
  tried: number;
  refused: number;
  /** Answered as usual because they were within a throttle's limit (a wrong password's 422). */
  withinLimit: number;
  /**
   * Hostile requests that were neither refused nor covered by the limit; zero means the probe got
   * nothing through.
   */
  accepted: number;
}

/**
 * Grows in the order the probes run and is printed once, after the server has closed.
 */
const tallies: Tally[] = [];
/**
 * Set once by main before the first probe. The helpers below read it when called, so none of them
 * may be used before that.
 */
let server: TestServer;
const api = (path: string) => `${server.apiUrl}${path}`;
const db = () => server.app.db;
/**
 * Gives the text of a subquery, not an id, to be spliced into a larger statement. The email goes
 * in verbatim, so pass only fixed addresses without quotes.
 */
const userId = (email: string) => `(SELECT id FROM users WHERE email = '${email}')`;

/**
 * Records a probe: `statuses` are what the hostile requests got; `isRefused` says which count as refused;
 * `limit` attempts of a throttled action may be answered as usual first.
 */
function tally(probe: string, statuses: number[], isRefused = (status: number) => status >= 400, limit = 0) {
  const refused = statuses.filter(isRefused).length;
  // With a limit of 5 and 41 attempts of which 30 were refused, 11 remain: 5 count as within the
  // limit and 6 as accepted. Had 38 been refused, only the remaining 3 would count as within the
  // limit.
  const withinLimit = Math.min(limit, statuses.length - refused);
  tallies.push({
    probe,
    tried: statuses.length,
    refused,
    withinLimit,
    accepted: statuses.length - refused - withinLimit,
  });
}
/**
 * Stricter than the default test: a wrong password's 422 is also above 400, so only a 429 shows
 * that the throttle stepped in.
 */
const throttled = (status: number) => status === 429;

const get = async (path: string, token: string) => (await jsonRequest(api(path), { token })).status;
/**
 * Caller's headers are spread last, so they add to the two standard ones or replace them; retries
 * uses this to send an Idempotency-Key.
 */
const post = async (path: string, token: string, body: unknown, headers: Record<string, string> = {}) =>
  (
    await fetch(api(path), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
  ).status;
const formStatus = async (
  path: string,
  token: string,
  fields: Array<[string, string]>,
  files: MultipartFile[],
) => (await multipartRequest(api(path), token, fields, files)).status;
/**
 * Shared by images and brokenForms; the latter copies it into a new array to add manager_review,
 * so the constant itself stays unchanged.
 */
const reviewFields: Array<[string, string]> = [
  ['_method', 'PUT'],
  ['manager_rating', '4'],
];
/**
 * Requested with both a guard's and a client's token in withdrawnAccess.
 */
const calendar = '/v1/mobile/calendar/events?start=2026-01-01&end=2026-12-31';
/**
 * Hands back the whole answer whatever its status, so that failed sign-ins can be counted instead
 * of ending the probe.
 */
const signIn = (email: string, password: string) =>
  jsonRequest(api('/guard/login'), { body: { email, password, device_name: 'probe' } });

/**
 * Finds the card's id by searching as the manager, then puts it under the family asked for, so a
 * technician's path also comes from the manager's search.
 */
async function cardPath(jobNumber: string, family: string): Promise<string> {
  const manager = await portalToken(server.apiUrl, '/technical-mobile', 'manager@tarnwatch.test');
  const answer = await jsonRequest(api(`/technical-mobile/job-cards?search=${jobNumber}`), {
    token: manager,
  });
  // Takes the first hit; a job number that finds nothing makes this throw and ends the run.
  return `${family}/job-cards/${(answer.body as { job_cards: Array<{ id: number }> }).job_cards[0].id}`;
}

/**
 * All three tokens are obtained while access still stands and used after it is taken away, so the
 * probe shows whether a token outlives the right it was issued under.
 */
async function withdrawnAccess() {
  const guard = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  const supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  const client = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');
  // Written straight to the database, leaving the issued tokens' rows untouched; the routes have
  // to notice the changed guard record themselves.
  execute(
    db(),
    `UPDATE guards SET mobile_access_enabled = 0
      WHERE user_id IN (${userId('guard@tarnwatch.test')}, ${userId('supervisor@tarnwatch.test')})`,
  );
  execute(db(), `DELETE FROM client_users WHERE user_id = ${userId('client@tarnwatch.test')}`);
  const position = { latitude: -26.2, longitude: 28.04 };
  // The awaits in the list run one after another, so the ten requests arrive in the order written.
  tally('1. withdrawn access: old tokens on guard, supervisor and client routes', [
    await get('/guard/deployments', guard),
    await post('/guard/location', guard, position),
    await get(calendar, guard),
    await post('/guard/panic', guard, position),
    await get('/guard/supervisor/meta', supervisor),
    await get('/guard/supervisor/guards', supervisor),
    (await multipartRequest(api('/guard/supervisor/guards/leave/bulk'), supervisor, [['type', 'annual']]))
      .status,
    await post('/guard/sync', supervisor, { batch: [] }),
    await get(calendar, client),
    await get('/client-mobile/dashboard', client),
  ]);
}

async function tokenLifetime() {
  const old = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');
  // Has no WHERE clause and so ages every token in the table. It must stay ahead of the two guard
  // sign-ins below, or their tokens would be aged too and the password case would prove nothing.
  execute(
    db(),
    "UPDATE access_tokens SET created_at = '2016-03-01T08:00:00.000Z', last_used_at = '2016-03-02T08:00:00.000Z'",
  );
  const phone = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  const otherPhone = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  // Changes the password through the first session only; the second token, issued before the
  // change, is the one tried afterwards.
  await jsonRequest(api('/mobile/password'), {
    method: 'PUT',
    token: phone,
    body: {
      current_password: DEMO_PASSWORD,
      password: 'Another one 2026',
      password_confirmation: 'Another one 2026',
    },
  });
  tally('2. a token last used in 2016; another session after a password change', [
    await get('/client-mobile/dashboard', old),
    await get('/guard/deployments', otherPhone),
  ]);
}

async function throttling() {
  const limits = DEFAULT_THROTTLE_SETTINGS;
  const statuses: number[] = [];
  for (let attempt = 0; attempt < 40; attempt += 1)
    statuses.push((await signIn('guard@tarnwatch.test', `wrong ${attempt}`)).status);
  statuses.push((await signIn('guard@tarnwatch.test', DEMO_PASSWORD)).status);
  tally(
    '3a. 40 wrong passwords on one account, then the right one (refused = 429)',
    statuses,
    throttled,
    limits.signIn.perAccountAddress?.max ?? 0,
  );
  await resetDatabase(server.baseUrl);
  const spray: number[] = [];
  for (let attempt = 0; attempt < 40; attempt += 1)
    spray.push((await signIn(`user${attempt}@tarnwatch.test`, 'Summer2026!')).status);
  tally(
    '3b. a spray of one password over 40 accounts (refused = 429)',
    spray,
    throttled,
    limits.signIn.perAddress.max,
  );
  await resetDatabase(server.baseUrl);
  const token = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  const changes: number[] = [];
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const body = {
      current_password: `wrong ${attempt}`,
      password: 'Another 2026',
      password_confirmation: 'Another 2026',
    };
    changes.push((await jsonRequest(api('/mobile/password'), { method: 'PUT', token, body })).status);
  }
  tally(
    '3c. 40 wrong current passwords on the password change (refused = 429)',
    changes,
    throttled,
    limits.passwordChange.perAccountAddress?.max ?? 0,
  );
  const resets: number[] = [];
  for (let attempt = 0; attempt < 20; attempt += 1) {
    resets.push(
      (await jsonRequest(api('/mobile/password/forgot'), { body: { email: 'guard@tarnwatch.test' } })).status,
    );
  }
  tally(
    '3d. 20 reset requests for one address (refused = 429)',
    resets,
    throttled,
    limits.passwordReset.perAccount?.max ?? 0,
  );
  const stored = queryOne<{ count: number }>(db(), 'SELECT COUNT(*) AS count FROM password_reset_requests');
  console.log(`    reset requests stored: ${stored?.count}`);
}

async function images() {
  const technician = await portalToken(server.apiUrl, '/technician-mobile', 'technician@tarnwatch.test');
  const manager = await portalToken(server.apiUrl, '/technical-mobile', 'manager@tarnwatch.test');
  // This card serves three of the five uploads, under the technician's token; the other card is
  // needed for the manager's form.
  const editable = await cardPath('JC-2403', '/technician-mobile');
  const reviewable = await cardPath('JC-2406', '/technical-mobile');
  const bomb = pixelBombPng();
  // Keeps the first 20 bytes of a real JPEG and follows them with markup, so a check of the
  // opening bytes alone would take it for an image.
  const html = Buffer.concat([
    Buffer.from(jpegBytes()).subarray(0, 20),
    Buffer.from('<html><script>alert(1)</script>'),
  ]);
  const supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  // Serialised here because a multipart field carries text; the notes route receives it in its
  // payload field next to the photo.
  const note = JSON.stringify({ site_id: 1, client_id: 1, note: 'Gate chain cut' });
  tally(
    '4. a 20000 × 20000 PNG as evidence, review image, signature and report photo; a JPEG start then HTML',
    [
      await formStatus(
        `${editable}/evidence`,
        technician,
        [],
        [{ field: 'image', name: 'a.png', bytes: bomb }],
      ),
      await formStatus(`${reviewable}/manager-review`, manager, reviewFields, [
        { field: 'supporting_image', name: 'a.png', bytes: bomb },
      ]),
      await post(`${editable}/client-signature`, technician, {
        client_signature_name: 'X',
        signature_data: signatureDataUrl(bomb),
      }),
      await formStatus(
        `${editable}/evidence`,
        technician,
        [],
        [{ field: 'image', name: 'p.jpg', bytes: html }],
      ),
      await formStatus(
        '/guard/supervisor/notes',
        supervisor,
        [['payload', note]],
        [{ field: 'photos[]', name: 'a.png', bytes: bomb }],
      ),
    ],
  );
}

/**
 * Covers two form cases: bodies that stop midway, and text fields near and beyond the size limit.
 */
async function brokenForms() {
  const technician = await portalToken(server.apiUrl, '/technician-mobile', 'technician@tarnwatch.test');
  const manager = await portalToken(server.apiUrl, '/technical-mobile', 'manager@tarnwatch.test');
  const supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  // The order matters: the entry at index 1 is used again below for the long manager_review texts.
  const routes: Array<[string, string]> = [
    [`${await cardPath('JC-2403', '/technician-mobile')}/evidence`, technician],
    [`${await cardPath('JC-2406', '/technical-mobile')}/manager-review`, manager],
    ['/guard/supervisor/guards/leave/bulk', supervisor],
    ['/guard/sync/attachments', supervisor],
    ['/guard/supervisor/notes', supervisor],
  ];
  const statuses: number[] = [];
  for (const [path, token] of routes) {
    // Built by hand because the body has to be malformed: it opens a part under the boundary "cut"
    // but never sends the closing "--cut--".
    const response = await fetch(api(path), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=cut' },
      body: '--cut\r\nContent-Disposition: form-data; name="a"\r\n\r\nhalf',
    });
    statuses.push(response.status);
  }
  // Only a 400 counts as refused, so a 500 or a 422 would show up as accepted.
  tally(
    '5. broken multipart bodies on the five multipart routes (refused = 400)',
    statuses,
    (s) => s === 400,
  );
  // Each "é" takes two bytes in UTF-8, so this is 9,000 bytes, within the default field limit of
  // 32,768. The 20,000 sent further down make 40,000 bytes and exceed it.
  const notes = 'é'.repeat(4500);
  const review = await formStatus(routes[1][0], manager, [...reviewFields, ['manager_review', notes]], []);
  // Looks at the longest text in the whole table; 4,500 characters here means that the field was
  // kept uncut.
  const kept = queryOne<{ length: number }>(
    db(),
    'SELECT MAX(LENGTH(review)) AS length FROM job_card_reviews',
  );
  console.log(`    6. review of 4,500 "é": status ${review}, ${kept?.length} characters stored`);
  const over = await formStatus(
    routes[1][0],
    manager,
    [...reviewFields, ['manager_review', 'é'.repeat(20_000)]],
    [],
  );
  tally('6. a review field over the form limit (refused = 413, never cut)', [over], (s) => s === 413);
}

async function retries() {
  const guard = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  const position = { latitude: -26.2, longitude: 28.04 };
  // All 20 requests start before any answer is awaited, so they can overlap in the server. Their
  // statuses are dropped; the number of rows in panic_alerts is the result.
  await Promise.all(
    Array.from({ length: 20 }, () => post('/guard/panic', guard, position, { 'Idempotency-Key': 'probe-1' })),
  );
  const alerts = queryOne<{ count: number }>(db(), 'SELECT COUNT(*) AS count FROM panic_alerts');
  console.log(`    7. 20 parallel panic sends under one key: ${alerts?.count} alert(s) raised`);
  // Same key as the 20 sends above but other coordinates, so answering it like a plain repeat
  // would hide that the content differs.
  const changed = await post(
    '/guard/panic',
    guard,
    { latitude: -33.9, longitude: 18.4 },
    { 'Idempotency-Key': 'probe-1' },
  );
  tally('7. a key reused with a changed body (refused = 422)', [changed], (s) => s === 422);
  const supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  const fields = oneDayLeaveFields(leaveEligibleGuardId(db()), server.app.clock(), 30);
  // Builds a new request at each call with the same fields, document and key, so every call is a
  // repeat of the same operation.
  const leave = () =>
    multipartRequest(
      api('/guard/supervisor/guards/leave/bulk'),
      supervisor,
      fields,
      [{ field: 'supporting_document', name: 'n.jpg', bytes: jpegBytes(5) }],
      { 'Idempotency-Key': 'probe-leave' },
    );
  // Two overlapping sends followed by one after both have finished: this covers a repeat that
  // meets a running request and one that meets a completed request.
  await Promise.all([leave(), leave()]);
  await leave();
  console.log(
    `    7. bulk leave sent three times under one key: ${readdirSync(server.app.uploads.directory).length} photo(s) stored`,
  );
}

async function bounds() {
  const supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  const guard = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  const guardId = leaveEligibleGuardId(db());
  // Both dates are well formed and in order; it is the span of about 9,000 years that is out of
  // bounds.
  const leave = await multipartRequest(api('/guard/supervisor/guards/leave/bulk'), supervisor, [
    ['type', 'annual'],
    ['start_date', '1000-01-01'],
    ['end_date', '9999-12-31'],
    ['reason', 'Long holiday'],
    ['guard_ids[0]', String(guardId)],
  ]);
  // The timestamp has the right shape, but November ends on the 30th, so the day does not exist.
  const batch = await jsonRequest(api('/guard/sync'), {
    token: supervisor,
    body: {
      batch: [
        {
          client_uuid: 'probe_b1',
          type: 'supervisor_note',
          captured_at: '2026-11-31T10:00:00Z',
          payload: {},
        },
      ],
    },
  });
  // Sync reports a rejected operation in the body's failed list, so that is turned into a status
  // tally can judge: exactly one entry becomes 422, while an empty or absent list becomes 200 and
  // counts as accepted.
  const batchRefused = ((batch.body as { failed?: unknown[] }).failed ?? []).length === 1 ? 422 : 200;
  // The id hides a NUL and a right-to-left override, U+202E, between two ordinary letters.
  const panic = await post('/guard/panic', guard, {
    latitude: -26.2,
    longitude: 28.04,
    client_uuid: 'x\u0000\u202ey',
  });
  tally('8. leave 1000-01-01 to 9999-12-31; captured_at 2026-11-31; a panic id with control characters', [
    leave.status,
    batchRefused,
    panic,
  ]);
}

async function attachments() {
  const supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  const guardId = leaveEligibleGuardId(db());
  // Forty days on from the server's own clock, not the machine's, as a UTC day.
  const day = new Date(server.app.clock().getTime() + 40 * 86_400_000).toISOString().slice(0, 10);
  // Must come first: the attachments below name this operation by its client_uuid, "probe_leave".
  await jsonRequest(api('/guard/sync'), {
    token: supervisor,
    body: {
      batch: [
        {
          client_uuid: 'probe_leave',
          type: 'guard_leave_bulk',
          captured_at: new Date(server.app.clock().getTime() - 60_000).toISOString(),
          payload: {
            guard_ids: [guardId],
            type: 'sick',
            start_date: day,
            end_date: day,
            reason: 'Flu, doctor note',
          },
        },
      ],
    },
  });
  const statuses: number[] = [];
  for (let index = 0; index < 10; index += 1) {
    // Every upload has its own attachment id and its own bytes, so none is a repeat of another.
    // The file name holds a right-to-left override, which makes "x…gnp.exe" display as "xexe.png".
    const answer = await multipartRequest(
      api('/guard/sync/attachments'),
      supervisor,
      [
        ['client_uuid', 'probe_leave'],
        ['local_attachment_uuid', `probe_att_${index}`],
      ],
      [{ field: 'file', name: 'x\u202egnp.exe', bytes: jpegBytes(index) }],
    );
    statuses.push(answer.status);
  }
  // Drops the answers at index 0 to 4, so five attempts are tallied out of the ten sent.
  tally('8. ten attachments on one synced operation (the first 5 are within the cap)', statuses.slice(5));
  // All ten uploads share one name, so DISTINCT reduces the stored ones to a single entry if they
  // are stored alike.
  const names = queryAll<{ original_name: string }>(
    db(),
    'SELECT DISTINCT original_name FROM sync_attachments',
  );
  console.log(`    8. stored file names: ${JSON.stringify(names.map((row) => row.original_name))}`);
}

async function smaller() {
  const guard = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
  const dual = await portalToken(server.apiUrl, '/guard', 'dual@tarnwatch.test');
  const answer = await jsonRequest(api('/guard/panic'), {
    token: dual,
    body: { latitude: -26.2, longitude: 28.04 },
  });
  // The alert belongs to the dual account, while the cancel below is sent with the guard's token.
  const id = (answer.body as { alert: { id: number } }).alert.id;
  const foreign = await post(`/guard/panic/${id}/cancel`, guard, {});
  tally("9. cancelling another user's alert (refused as missing = 404)", [foreign], (s) => s === 404);
  // Sent without a token; the headers are read whatever the status, and a missing one prints as
  // null.
  const headers = (await fetch(api('/guard/deployments'))).headers;
  console.log(
    `    9. Referrer-Policy: ${headers.get('referrer-policy')}; Permissions-Policy: ${headers.get('permissions-policy')}`,
  );
}

async function main() {
  server = await startTestServer();
  try {
    // Strictly one after another, since the probes share one server and one database.
    for (const probe of [
      withdrawnAccess,
      tokenLifetime,
      throttling,
      images,
      brokenForms,
      retries,
      bounds,
      attachments,
      smaller,
    ]) {
      // Probes change passwords, access rights and records, so each needs its own reset; without
      // it a guard disabled by the first probe could spoil the later ones.
      await resetDatabase(server.baseUrl);
      await probe();
    }
  } finally {
    // Runs even when a probe throws, so the temporary database is removed; the error then skips
    // the table and the totals below.
    await server.close();
  }
  console.table(tallies);
  const sum = (key: 'tried' | 'refused' | 'withinLimit' | 'accepted') =>
    tallies.reduce((total, row) => total + row[key], 0);
  console.log(
    `tried ${sum('tried')}, refused ${sum('refused')}, answered within a throttle's limit ${sum('withinLimit')}, still accepted ${sum('accepted')}`,
  );
}

// Runs on loading, so importing this module starts a server and all the probes.
await main();
