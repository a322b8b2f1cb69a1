/*
 * Runs the supervisor leave endpoints end to end against a test server and checks both the HTTP
 * answers and what they leave in the database and the upload directory. One server serves the
 * whole run, while the database is reset and both tokens are fetched anew before each test, so the
 * tests share no rows. Expected values come from direct queries where possible, so an answer is
 * compared with stored data and not with another answer. The bulk leave tests build a multipart
 * form from defaults and change only the part under test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insert, queryAll, queryOne } from '../db/sql';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { jpegBytes, multipartRequest } from '../testing/multipart_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { MAX_UPLOAD_BYTES } from '../uploads/upload_store';

// Leave days a few months ahead of today, inside the window the backend takes.
const leaveDay = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Both days are fixed once at load, in UTC, so every test sends the same pair. Loaded on 1 March,
 * start is 30 May and end is 2 June.
 */
const LEAVE_START = leaveDay(90);
const LEAVE_END = leaveDay(93);

let server: TestServer;
let supervisorToken: string;
let guardToken: string;

type Json = Record<string, unknown>;
type GuardJson = { id: number; full_name: string; employee_number: string | null; can_apply_leave: boolean };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tokens are fetched after the reset, because they have to belong to the users of the fresh
// database.
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
});

/**
 * Defaults to the supervisor, so a test names a token only when it wants another role.
 */
const get = async (path: string, token = supervisorToken) => {
  const answer = await jsonRequest(`${server.apiUrl}${path}`, { token });
  return { status: answer.status, body: answer.body as Json };
};

const db = () => server.app.db;
/**
 * Lists bare file names, which lets a test compare them directly with the names stored in leave
 * rows.
 */
const uploadsOnDisk = () => readdirSync(server.app.uploads.directory);

/**
 * Reads the supervisor's clients straight from the link table, independent of the endpoint under
 * test. The ids come back in ascending order, so callers sort their own side before comparing.
 */
function managedClientIds(): number[] {
  return queryAll<{ client_id: number }>(
    db(),
    `SELECT client_id FROM supervisor_clients JOIN users ON users.id = supervisor_user_id
      WHERE users.email = 'supervisor@tarnwatch.test' ORDER BY client_id`,
  ).map((row) => row.client_id);
}

/**
 * Goes through the guards endpoint to learn who may apply for leave, and looks at its first page
 * only. 100 is the largest page size the route allows. With fewer eligible guards than asked for,
 * the result is simply shorter.
 */
async function eligibleGuardIds(count: number): Promise<number[]> {
  const { body } = await get('/guard/supervisor/guards?per_page=100');
  return (body.guards as GuardJson[])
    .filter((guard) => guard.can_apply_leave)
    .slice(0, count)
    .map((guard) => guard.id);
}

/**
 * Everything but the guards is optional; bulkLeave fills the gaps with a request that should be
 * accepted.
 */
interface BulkForm {
  guardIds: number[];
  type?: string;
  start?: string;
  end?: string;
  reason?: string;
  document?: Uint8Array;
}

/**
 * Sends the form the way a browser would: guard ids [7, 9] become the text fields guard_ids[0]=7
 * and guard_ids[1]=9. An empty list adds no such field at all, which is how the "no guards" case
 * arises. Two calls with the same guards and no overrides are identical requests, and the repeat
 * test depends on that.
 */
function bulkLeave(form: BulkForm, token = supervisorToken) {
  const fields: Array<[string, string]> = [
    ['type', form.type ?? 'annual'],
    ['start_date', form.start ?? LEAVE_START],
    ['end_date', form.end ?? LEAVE_END],
    ['reason', form.reason ?? 'Family wedding'],
    ...form.guardIds.map((id, index): [string, string] => [`guard_ids[${index}]`, String(id)]),
  ];
  // Leaving the document out sends no file part, which differs from sending an empty one.
  const files =
    form.document === undefined
      ? []
      : [{ field: 'supporting_document', name: 'photo.jpg', bytes: form.document }];
  return multipartRequest(`${server.apiUrl}/guard/supervisor/guards/leave/bulk`, token, fields, files);
}

describe('GET /guard/supervisor/meta', () => {
  it('lists the managed clients, the leave types and the default type to a supervisor only', async () => {
    const { status, body } = await get('/guard/supervisor/meta');
    expect(status).toBe(200);
    expect((body.clients as Array<{ id: number }>).map((client) => client.id).sort()).toEqual(
      managedClientIds(),
    );
    expect(body.leave_types).toContainEqual({ value: 'annual', label: 'Annual Leave' });
    expect(body.default_leave_type).toBe('annual');
    // A valid guard token gets 403 here: signing in is enough for the portal, but not for the
    // supervisor's data.
    expect((await get('/guard/supervisor/meta', guardToken)).status).toBe(403);
  });
});

describe('GET /guard/supervisor/guards', () => {
  it('pages through more than two pages of 30 managed guards, eligible and not, compliant and not', async () => {
    const first = await get('/guard/supervisor/guards?page=1&per_page=30');
    const pagination = first.body.pagination as Json;
    expect(pagination).toMatchObject({ current_page: 1, per_page: 30 });
    // At 30 per page, three pages mean at least 61 guards, so the loop below passes a full middle
    // page and not just a first and a last one.
    expect(pagination.last_page).toBeGreaterThanOrEqual(3);
    const pages = [first.body];
    for (let page = 2; page <= Number(pagination.last_page); page += 1) {
      pages.push((await get(`/guard/supervisor/guards?page=${page}&per_page=30`)).body);
    }
    const guards = pages.flatMap((page) => page.guards as Json[]);
    // Length against the total shows that no guard is missing; the set size below shows that none
    // appears on two pages. Either check alone could pass with one guard skipped and another
    // repeated.
    expect(guards).toHaveLength(Number(pagination.total));
    expect(new Set(guards.map((guard) => guard.id)).size).toBe(guards.length);
    // Comparing with both values proves that the demo data holds each kind, so the list does not
    // hide guards who cannot apply.
    expect(new Set(guards.map((guard) => guard.can_apply_leave))).toEqual(new Set([true, false]));
    expect(new Set(guards.map((guard) => guard.is_compliant))).toEqual(new Set([true, false]));
    const clientIds = new Set(guards.map((guard) => (guard.client as { id: number }).id));
    expect([...clientIds].sort()).toEqual(managedClientIds());
  });

  it('narrows by search text and by client, and refuses a client the supervisor does not manage', async () => {
    const byNumber = await get('/guard/supervisor/guards?search=L-5003');
    expect((byNumber.body.guards as GuardJson[]).map((guard) => guard.employee_number)).toEqual(['L-5003']);
    // The text is lower case, spans first name and surname and stops mid-word, yet finds exactly
    // one guard.
    const byName = (await get('/guard/supervisor/guards?search=bongani%20mth')).body.guards as GuardJson[];
    expect(byName.map((guard) => guard.full_name)).toEqual(['Bongani Mthembu']);
    // LIKE wildcards in the search are taken literally.
    expect((await get('/guard/supervisor/guards?search=%25')).body.guards).toEqual([]);

    const [clientId] = managedClientIds();
    const narrowed = (await get(`/guard/supervisor/guards?client_id=${clientId}&per_page=100`)).body;
    expect((narrowed.guards as Json[]).every((guard) => (guard.client as Json).id === clientId)).toBe(true);

    // RSC is a client outside the supervisor's links. Asking for it has to fail as a field error,
    // not return an empty page.
    const other = queryOne<{ id: number }>(db(), "SELECT id FROM clients WHERE code = 'RSC'")?.id;
    const refused = await get(`/guard/supervisor/guards?client_id=${other}`);
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ client_id: ['The selected client id is invalid.'] });
  });
});

describe('POST /guard/supervisor/guards/leave/bulk', () => {
  it('stores one leave per guard with the photo kept on disk under a generated name', async () => {
    const guardIds = await eligibleGuardIds(3);
    const photo = jpegBytes(7);

    const answer = await bulkLeave({ guardIds, document: photo });

    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      message: 'Leave request submitted for 3 guard(s).',
      duplicate: false,
    });
    const request = queryOne<Json>(db(), 'SELECT * FROM leave_requests WHERE id = ?', [
      answer.body.leave_request_id as number,
    ]);
    expect(request).toMatchObject({ leave_type: 'annual', start_date: LEAVE_START, source: 'online' });
    const leaveGuards = queryAll<{ guard_id: number }>(
      db(),
      'SELECT guard_id FROM leave_request_guards WHERE leave_request_id = ? ORDER BY guard_id',
      [request?.id as number],
    );
    // Guards were picked in the endpoint's order while the rows are read by id, hence the numeric
    // sort on a copy.
    expect(leaveGuards.map((row) => row.guard_id)).toEqual([...guardIds].sort((a, b) => a - b));
    const storedName = String(request?.supporting_document_path);
    // The upload was called photo.jpg; the stored name is 36 hex digits and dashes plus the
    // extension, so nothing of the sent name reaches the disk.
    expect(storedName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(new Uint8Array(readFileSync(join(server.app.uploads.directory, storedName)))).toEqual(photo);
  });

  it.each([
    {
      name: 'no guards',
      // Each form is built by a function when its case runs. Guard id 1 in the cases below needs
      // no lookup, since these requests are refused before the guards are checked against the
      // database.
      form: (): BulkForm => ({ guardIds: [] }),
      errors: { guard_ids: ['The guard ids field is required.'] },
    },
    {
      name: 'an end before the start',
      // Swaps the two default days, so the end falls three days before the start.
      form: (): BulkForm => ({ guardIds: [1], start: LEAVE_END, end: LEAVE_START }),
      errors: { end_date: ['The end date field must be a date after or equal to start date.'] },
    },
    {
      name: 'a document that is not an image or PDF',
      form: (): BulkForm => ({ guardIds: [1], document: new TextEncoder().encode('<svg/>') }),
      errors: {
        supporting_document: ['The supporting document must be a file of type: jpg, jpeg, png, pdf.'],
      },
    },
  ])('refuses $name with 422 and stores nothing', async ({ form, errors }) => {
    const answer = await bulkLeave(form());
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual(errors);
    // A refusal has to leave neither a row nor a file, so both places are checked.
    expect(queryAll(db(), 'SELECT id FROM leave_requests')).toEqual([]);
    expect(uploadsOnDisk()).toEqual([]);
  });

  it('refuses a guard of another client and drops the photo it had already stored', async () => {
    const other = queryOne<{ id: number }>(db(), "SELECT id FROM clients WHERE code = 'RSC'")?.id;
    // The guard exists but belongs to a client the supervisor does not manage, so only that link
    // can be the cause of the refusal.
    const stranger = insert(
      db(),
      "INSERT INTO guards (client_id, name, surname, joined_on) VALUES (?, 'Sam', 'Other', '2024-01-01')",
      [other ?? 0],
    );
    const answer = await bulkLeave({ guardIds: [stranger], document: jpegBytes() });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ guard_ids: [`The selected guard ${stranger} is invalid.`] });
    // The route writes the photo only once the operation reports that it was applied, so a refused
    // guard leaves the directory empty.
    expect(uploadsOnDisk()).toEqual([]);
  });

  it('refuses a document over the size limit with 413, a non-supervisor with 403', async () => {
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    // A JPEG start makes the content type acceptable, leaving the one byte over the limit as the
    // reason for refusal.
    big.set(jpegBytes());
    const [guardId] = await eligibleGuardIds(1);
    expect((await bulkLeave({ guardIds: [guardId], document: big })).status).toBe(413);
    expect((await bulkLeave({ guardIds: [guardId] }, guardToken)).status).toBe(403);
    expect(queryAll(db(), 'SELECT id FROM leave_requests')).toEqual([]);
  });

  it('takes an identical request again, online or from the queue, as the same leave', async () => {
    const guardIds = await eligibleGuardIds(2);
    const first = await bulkLeave({ guardIds });
    // The reversed guards and the added photo must not make this a new request: order does not
    // count, and neither does a document the first copy lacked.
    const again = await bulkLeave({ guardIds: [...guardIds].reverse(), document: jpegBytes(3) });
    expect(again.status).toBe(201);
    expect(again.body).toMatchObject({ leave_request_id: first.body.leave_request_id, duplicate: true });

    // The same leave arrives a third time as an offline batch entry. It carries a client_uuid the
    // server has not seen, so the match has to come from the content.
    const queued = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      token: supervisorToken,
      body: {
        batch: [
          {
            client_uuid: 'offline_1_a',
            type: 'guard_leave_bulk',
            captured_at: new Date(Date.now() - 30 * 60_000).toISOString(), // within the server's bounds
            timezone: '+02:00',
            payload: {
              guard_ids: guardIds,
              type: 'annual',
              start_date: LEAVE_START,
              end_date: LEAVE_END,
              reason: 'Family wedding',
            },
            photos: ['attachments/x-photo.jpg'],
            clock_suspected: false,
          },
        ],
      },
    });
    // A queued repeat is reported with the id of the existing leave, which lets the client tie its
    // entry to that record.
    expect((queued.body as Json).duplicates).toEqual([
      { client_uuid: 'offline_1_a', record_id: first.body.leave_request_id },
    ]);
    expect(queryAll(db(), 'SELECT id FROM leave_requests')).toHaveLength(1);
    // The repeat brought the photo the first copy lacked; the leave keeps it.
    const kept = queryOne<{ supporting_document_path: string | null }>(
      db(),
      'SELECT supporting_document_path FROM leave_requests',
    );
    // One file for three submissions: the second one's photo, under the name the row holds.
    expect(uploadsOnDisk()).toEqual([kept?.supporting_document_path]);
    // Another reason is another request.
    expect((await bulkLeave({ guardIds, reason: 'Second wedding' })).body.duplicate).toBe(false);
  });
});
