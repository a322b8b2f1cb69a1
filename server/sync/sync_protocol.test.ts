/*
 * Exercises the sync rules over HTTP against a running test server, then checks both the answers
 * and, where it matters, the stored rows. One server serves the whole run, while the database,
 * token, client and site are set afresh before each test and kept in module variables that the
 * helpers read. Most scenarios send an operation through the batch, and several send it through
 * the online endpoint too, to show that both roads share receipts and rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insert, queryAll, queryOne } from '../db/sql';
import { NO_GUARD_ASSIGNED } from '../operations/guard_check_in';
import { CHECK_OUT_BEFORE_CHECK_IN } from '../operations/guard_check_out';
import { guardPortalToken } from '../testing/demo_tokens';
import { pngImage, signatureDataUrl } from '../testing/png_fixture';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { CLIENT_UUID_REUSED } from './apply_once';
import { INVALID_IDEMPOTENCY_KEY } from './idempotency_key';

/**
 * Assigned in the hooks below, so helpers that read these work only inside hooks and tests, not
 * while the test tables are being built.
 */
let server: TestServer;
let token: string;
let clientId: number;
let siteId: number;

type Json = Record<string, unknown>;

/**
 * Extra headers are spread last, so a test can add an Idempotency-Key or replace a default. The
 * body is parsed as JSON whatever the status, so refusals must answer JSON too.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Drops the HTTP status: a batch reports the fate of each item in its body.
 */
const sync = async (batch: unknown[]) => (await post('/guard/sync', { batch })).body;

// The backend's clock runs from 10:00 UTC on the rosters' day, so capture times are judged against it.
const TODAY = '2025-03-05';
/**
 * Negative minutes lie in the past. It reads the server's clock rather than the test process's,
 * since captureTimeProblem compares with the former.
 */
const minutesFromNow = (minutes: number) =>
  new Date(server.app.clock().getTime() + minutes * 60_000).toISOString();

/**
 * Keeps ids distinct when two items are built within the same millisecond; equal ids would turn
 * the second into a duplicate.
 */
let nextId = 0;
/**
 * Builds an item that passes the field checks, captured ten minutes ago and so within both time
 * limits. `extra` is spread last, letting a test replace a single field and know that it caused
 * the result.
 */
const item = (type: string, payload: unknown, extra: Json = {}): Json => ({
  client_uuid: `offline_${Date.now()}_${++nextId}`,
  type,
  captured_at: minutesFromNow(-10),
  timezone: '+02:00',
  payload,
  clock_suspected: false,
  ...extra,
});

/**
 * Inserts a scheduled shift for the current client and returns its id. Passing false stores a null
 * guard, for the rule about unassigned rosters.
 */
function roster(guarded = true): number {
  const guard = queryOne<{ id: number }>(server.app.db, 'SELECT id FROM guards WHERE client_id = ? LIMIT 1', [
    clientId,
  ]);
  return insert(
    server.app.db,
    `INSERT INTO rosters (client_id, guard_id, shift_date, shift_start, shift_end, status, updated_at)
     VALUES (?, ?, ?, '06:00', '18:00', 'scheduled', '2025-03-05T00:00:00Z')`,
    [clientId, guarded ? (guard?.id ?? null) : null, TODAY],
  );
}

/**
 * Serves both as an online body and as a batch payload, so the two roads receive the same content.
 */
const note = (text: string) => ({ site_id: siteId, client_id: clientId, note: text });
/**
 * Finds notes by their exact text, which is why the tests that count rows each use their own
 * wording.
 */
const notesTitled = (text: string) =>
  queryAll(server.app.db, "SELECT id FROM field_reports WHERE kind = 'supervisor_note' AND body = ?", [text]);

beforeAll(async () => {
  server = await startTestServer({ today: new Date(`${TODAY}T10:00:00Z`) });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that the token and the ids below are read from the state the test
  // will use.
  await resetDatabase(server.baseUrl);
  token = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
  const db = server.app.db;
  // The ordering makes the choice of client repeatable. The cast assumes the demo data links this
  // supervisor to a client; without one, the id would be undefined.
  clientId = queryOne<{ client_id: number }>(
    db,
    `SELECT client_id FROM supervisor_clients JOIN users ON users.id = supervisor_user_id
      WHERE users.email = 'supervisor@tarnwatch.test' ORDER BY client_id LIMIT 1`,
  )?.client_id as number;
  // Needs the client chosen just above, so the note payload names a site that belongs to that
  // client.
  siteId = queryOne<{ id: number }>(db, 'SELECT id FROM sites WHERE client_id = ? LIMIT 1', [clientId])
    ?.id as number;
});

describe('one client id across the online endpoints and the batch', () => {
  it('answers a repeated online request and its queued copy as duplicates of the first record', async () => {
    const key = 'offline_1741161600250000_2a3f1';
    const first = await post('/guard/supervisor/notes', note('Gate chained'), { 'Idempotency-Key': key });
    const again = await post('/guard/supervisor/notes', note('Gate chained'), { 'Idempotency-Key': key });
    // Batch items carry a null request hash, so applyOnce skips the content comparison here and
    // recognises the copy by user, client id and operation type.
    const answer = await sync([item('supervisor_note', note('Gate chained'), { client_uuid: key })]);

    expect(first).toMatchObject({ status: 201, body: { duplicate: false } });
    // A repeat gets the same 201 as the first delivery; the duplicate flag is what tells them
    // apart.
    expect(again).toMatchObject({ status: 201, body: { id: first.body.id, duplicate: true } });
    expect(answer.duplicates).toEqual([{ client_uuid: key, record_id: first.body.id }]);
    // Three deliveries leave one row, which the answers alone would not prove.
    expect(notesTitled('Gate chained')).toHaveLength(1);
  });

  it('recognises a check-in applied online when its queued copy arrives, instead of a false review', async () => {
    const id = roster();
    const key = 'offline_1741161600250001_1';
    const online = await post(
      `/guard/supervisor/rosters/${id}/check-in`,
      { roster_id: id },
      {
        'Idempotency-Key': key,
      },
    );
    // applyOnce finds the receipt before it runs the operation, so the check-in rules never see a
    // roster that is already checked in.
    const answer = await sync([item('guard_check_in', { roster_id: id }, { client_uuid: key })]);

    expect(online).toMatchObject({ status: 200, body: { duplicate: false } });
    expect(answer).toMatchObject({
      duplicates: [{ client_uuid: key, record_id: online.body.record_id }],
      requires_review: [],
    });
  });

  it('keeps keys per kind and refuses a malformed key', async () => {
    const key = 'offline_1741161600250002_7';
    await post('/guard/supervisor/notes', note('First use'), { 'Idempotency-Key': key });
    // The key already has a receipt of type supervisor_note, so a site_visit under it is refused
    // rather than reported as a duplicate of an unrelated record.
    const reused = await sync([
      item('site_visit', { site_id: siteId, client_id: clientId }, { client_uuid: key }),
    ]);
    // One character over the limit of 100. The key is read before the operation runs, so the note
    // must not be stored.
    const malformed = await post('/guard/supervisor/notes', note('Bad key'), {
      'Idempotency-Key': 'x'.repeat(101),
    });

    expect(reused.failed).toEqual([{ client_uuid: key, error: CLIENT_UUID_REUSED }]);
    expect(malformed).toMatchObject({ status: 422, body: { message: INVALID_IDEMPOTENCY_KEY } });
    expect(notesTitled('Bad key')).toHaveLength(0);
  });
});

describe('the fields around each batch operation', () => {
  // Each row holds a name, the one field to spoil and a fragment of the expected message.
  const cases: Array<[string, Json, string]> = [
    [
      'an overlong client id',
      { client_uuid: 'x'.repeat(1_000_000) },
      'must not be greater than 100 characters',
    ],
    ['a numeric client id', { client_uuid: 42 }, 'The client uuid field must be a string.'],
    ['a capture time without a zone', { captured_at: '2025-03-05 10:00' }, 'The captured at field must be'],
    ['a capture time as a number', { captured_at: 1741161600 }, 'The captured at field must be'],
    ['a time zone as a number', { timezone: 2 }, 'The timezone field must be a UTC offset'],
    ['an overlong time zone', { timezone: '+'.repeat(100) }, 'The timezone field must be a UTC offset'],
    ['a latitude out of range', { latitude: 91 }, 'The latitude field must be between -90 and 90.'],
    ['a longitude as text', { longitude: '28.1' }, 'The longitude field must be a number.'],
    ['a late note as a list', { late_note: ['a'] }, 'The late note field must be a string.'],
    ['an overlong late note', { late_note: 'n'.repeat(5001) }, 'must not be greater than 5000 characters'],
    ['a clock flag as text', { clock_suspected: 'yes' }, 'The clock suspected field must be true or false.'],
    ['photos as a text', { photos: 'a.jpg' }, 'The photos field must be a list'],
    ['a payload as text', { payload: '{}' }, 'The payload field must be an object.'],
  ];

  it.each(cases)('fails %s with a message and stores nothing', async (_name, override, message) => {
    const answer = await sync([item('supervisor_note', note('Checked fields'), override)]);

    // An exact list of one entry: the item must fail, and fail once.
    expect(answer.failed).toEqual([
      { client_uuid: expect.any(String), error: expect.stringContaining(message) },
    ]);
    // Matters for the million-character id: readClientUuid returns an empty text for it, so the
    // answer does not send it back.
    expect(String((answer.failed as Json[])[0].client_uuid).length).toBeLessThanOrEqual(100);
    expect(notesTitled('Checked fields')).toHaveLength(0);
  });
});

describe('capture times against the server clock', () => {
  // The times are functions because the table is built before the server starts; minutesFromNow
  // can run only inside the test. Ten minutes exceeds the allowance of five, and 31 days the limit
  // of 30.
  it.each([
    ['years ahead', () => '2999-01-01T00:00:00.000Z', 'more than 5 minutes ahead of the server clock'],
    ['ten minutes ahead', () => minutesFromNow(10), 'more than 5 minutes ahead of the server clock'],
    ['31 days ago', () => minutesFromNow(-31 * 24 * 60), 'more than 30 days before the server clock'],
    ['in 1970', () => '1970-01-01T00:00:00.000Z', 'more than 30 days before the server clock'],
  ])('holds an operation captured %s for review', async (_name, capturedAt, reason) => {
    const answer = await sync([item('supervisor_note', note('Odd clock'), { captured_at: capturedAt() })]);
    // A bad capture time is a conflict, not invalid input, so resultOf puts it under review
    // instead of among the failures.
    expect(answer.requires_review).toEqual([
      { client_uuid: expect.any(String), conflict_reason: expect.stringContaining(reason) },
    ]);
    expect(notesTitled('Odd clock')).toHaveLength(0);
  });

  it('accepts a clock a few minutes fast and holds a check-out captured before its check-in', async () => {
    const id = roster();
    // Three minutes ahead is within the allowance, and an hour ago is well within the age limit,
    // so the time check passes both. The check-out is held by its own rule: it was captured 63
    // minutes before the check-in that precedes it in the batch.
    const answer = await sync([
      item('guard_check_in', { roster_id: id }, { captured_at: minutesFromNow(3) }),
      item('guard_check_out', { roster_id: id }, { captured_at: minutesFromNow(-60) }),
    ]);
    // The check-in stays applied although the item after it was held.
    expect((answer.synced as Json[]).length).toBe(1);
    expect(answer.requires_review).toEqual([
      { client_uuid: expect.any(String), conflict_reason: CHECK_OUT_BEFORE_CHECK_IN },
    ]);
  });
});

describe('the online rules on the batch road', () => {
  it('holds a check-in of a roster without a guard, as the online desk refuses it', async () => {
    const id = roster(false);
    const online = await post(`/guard/supervisor/rosters/${id}/check-in`, { roster_id: id });
    // The online attempt was refused and changed nothing, so this item meets the same roster
    // state. One rule shows up as a 422 online and as a review entry in the batch.
    const answer = await sync([item('guard_check_in', { roster_id: id })]);

    expect(online).toMatchObject({ status: 422, body: { message: NO_GUARD_ASSIGNED } });
    expect(answer.requires_review).toEqual([
      { client_uuid: expect.any(String), conflict_reason: NO_GUARD_ASSIGNED },
    ]);
  });
});

describe('signatures are decoded as PNG images', () => {
  // Buffer.from copies the image, so a mutation cannot leak into another case.
  const corrupt = (mutate: (png: Buffer) => Buffer) => signatureDataUrl(mutate(Buffer.from(pngImage())));
  // Each case breaks one property. The first keeps just the 8-byte PNG signature, the 4000 by 1
  // picture is too wide but not too tall, and 800,000 base64 characters decode to 600,000 bytes,
  // above the 524,288 of 512 KB.
  const cases: Array<[string, string, string]> = [
    [
      'PNG magic followed by junk',
      signatureDataUrl(Buffer.concat([pngImage().subarray(0, 8), Buffer.from('junk')])),
      'cut short',
    ],
    [
      'a flipped pixel byte',
      corrupt((png) => {
        // A PNG ends with a 12-byte IEND chunk, preceded by the 4-byte CRC of the chunk before it.
        // Counting back 20 therefore lands in that chunk's data, and inverting the byte makes the
        // stored CRC wrong while the length stays right.
        png[png.length - 20] ^= 0xff;
        return png;
      }),
      'checksum',
    ],
    ['the end chunk missing', corrupt((png) => png.subarray(0, png.length - 12)), 'cut short'],
    ['a picture larger than 2048 pixels', signatureDataUrl(pngImage(4000, 1)), 'larger than 2048 by 2048'],
    ['a text larger than 512 KB', `data:image/png;base64,${'A'.repeat(800_000)}`, 'larger than 512 KB'],
  ];

  it.each(cases)('refuses %s on both roads', async (_name, signature, reason) => {
    const id = roster();
    // Sent first and without a key. Its refusal leaves no receipt and no check-in, so the batch
    // copy is judged afresh.
    const online = await post(`/guard/supervisor/rosters/${id}/check-in`, {
      roster_id: id,
      signature_data: signature,
    });
    const answer = await sync([item('guard_check_in', { roster_id: id, signature_data: signature })]);

    expect(online.status).toBe(422);
    expect(String(online.body.message)).toContain(reason);
    // Unlike a missing guard, a broken signature is invalid data, so it belongs under failed and
    // not under review.
    expect(answer.failed).toEqual([
      { client_uuid: expect.any(String), error: expect.stringContaining(reason) },
    ]);
  });

  // The counterpart to the refusals: it shows that they come from the damage and not from sending
  // a signature at all. At 300 by 120 the picture is well inside the size limit.
  it('accepts a real signature', async () => {
    const id = roster();
    const answer = await sync([
      item('guard_check_in', { roster_id: id, signature_data: signatureDataUrl(pngImage(300, 120)) }),
    ]);
    expect((answer.synced as Json[]).length).toBe(1);
  });
});
