/*
 * Exercises the client portal over HTTP: access, dashboard, the paged record sections and guard
 * ratings. Two client accounts, one per company, are signed in so that tests can compare what each
 * sees and catch records leaking between them. Expected figures are mostly derived from other
 * answers of the same server instead of being written out. Tests that change data either restore
 * the database themselves or run in the feedback group, which resets it before each test; after a
 * reset the shared tokens have to be fetched again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryAll, queryOne } from '../db/sql';
import { clientPortalToken, guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';

/**
 * Only `id` has a known type; the other fields differ by section and stay `unknown` until a test
 * compares them.
 */
type ClientRecord = Record<string, unknown> & { id: number };

interface RecordsPage {
  data: ClientRecord[];
  pagination: { current_page: number; last_page: number; per_page: number; total: number };
}

const HARBOURVIEW = 'Harbourview Mall';
const NORTHGATE = 'Northgate Logistics';
const SECTIONS = ['reports', 'incidents', 'slas', 'deployments', 'guards', 'surveys'] as const;

// The keys each section's records carry, as the portal's title, detail and status rules read them.
const SECTION_KEYS: Record<(typeof SECTIONS)[number], string[]> = {
  reports: ['title', 'type', 'reference', 'client', 'site', 'period', 'status', 'published_at'],
  incidents: [
    'title',
    'description',
    'type',
    'reference',
    'client',
    'site',
    'location',
    'occurred_at',
    'status',
    'priority',
  ],
  slas: ['title', 'reference', 'client', 'support_window', 'portal_status', 'status', 'starts_on', 'ends_on'],
  deployments: [
    'guard',
    'client',
    'site',
    'post',
    'shift_date',
    'shift_start',
    'shift_end',
    'status',
    'can_review',
    'rating',
  ],
  guards: ['full_name', 'employee_number', 'client', 'status', 'joined_on'],
  surveys: ['type', 'client', 'site', 'due_date', 'status', 'average_rating'],
};

/**
 * Shared by the whole file. The tokens are reassigned by `signIn`, so a helper must read them when
 * it is called and not keep a copy.
 */
let server: TestServer;
let harbourviewToken: string;
let northgateToken: string;

async function signIn(): Promise<void> {
  harbourviewToken = await clientPortalToken(server.apiUrl, 'client@tarnwatch.test');
  northgateToken = await clientPortalToken(server.apiUrl, 'client.northgate@tarnwatch.test');
}

beforeAll(async () => {
  server = await startTestServer({ today: new Date('2025-03-05T08:00:00Z') });
  await signIn();
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is evaluated on every call, so it follows a new `signIn` after a reset.
 */
const get = (path: string, token = harbourviewToken) => jsonRequest(`${server.apiUrl}${path}`, { token });

/**
 * Asserts the 200 itself, so it suits successful reads only; tests of refusals call `get` and look
 * at the status.
 */
async function page(section: string, query: Record<string, string> = {}, token = harbourviewToken) {
  const answer = await get(`/client-mobile/${section}?${new URLSearchParams(query)}`, token);
  expect(answer.status).toBe(200);
  return answer.body as RecordsPage;
}

/**
 * Walks the pages in order and joins them, keeping the order of the server. The first page tells
 * how many follow: with 23 records `last_page` is 3, so pages 2 and 3 are fetched; with a single
 * page the loop does not run.
 */
async function everyRecord(section: string, token = harbourviewToken): Promise<ClientRecord[]> {
  const first = await page(section, { page: '1', per_page: '10' }, token);
  const records = [...first.data];
  for (let number = 2; number <= first.pagination.last_page; number += 1) {
    records.push(...(await page(section, { page: String(number), per_page: '10' }, token)).data);
  }
  return records;
}

describe('client portal access', () => {
  it.each([
    ['no token', undefined, 401, 'Unauthenticated.'],
    ['a guard portal token', 'guard', 403, 'This action is unauthorized.'],
  ])('refuses %s', async (_case, who, status, message) => {
    // Without a token the request must fail as unauthenticated, while a valid token of the wrong
    // portal is known but not allowed: hence 401 against 403.
    const token = who === 'guard' ? await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test') : undefined;
    for (const path of ['/client-mobile/dashboard', '/client-mobile/reports']) {
      const answer = await jsonRequest(`${server.apiUrl}${path}`, { token });
      expect(answer).toMatchObject({ status, body: { message } });
    }
  });

  it('answers an unknown section with 404', async () => {
    // The token is a valid client one, so the 404 can come only from the section name.
    expect(await get('/client-mobile/invoices')).toMatchObject({
      status: 404,
      body: { message: 'Unknown client portal section.' },
    });
  });

  it('refuses an account whose client companies were withdrawn after sign-in', async () => {
    // The token is issued while the account still has its company, because the point is that
    // access is looked up again on a later request.
    const token = await clientPortalToken(server.apiUrl, 'client.northgate@tarnwatch.test');
    const user = queryOne<{ id: number }>(
      server.app.db,
      "SELECT id FROM users WHERE email LIKE 'client.north%'",
    );
    const db = server.app.db;
    // Removes only the links between user and companies; the user and the token stay, so the
    // answer is 403 and not 401.
    db.prepare('DELETE FROM client_users WHERE user_id = ?').run(user?.id);
    try {
      expect(await get('/client-mobile/dashboard', token)).toMatchObject({
        status: 403,
        body: { message: 'This account does not have client mobile access.' },
      });
    } finally {
      // In `finally`, so that a failed expectation does not leave the second company without its
      // account for the tests that follow. The new sign-in replaces the shared tokens after the
      // reset.
      await resetDatabase(server.apiUrl);
      await signIn();
    }
  });
});

describe('dashboard', () => {
  it('counts what the sections list and shows the latest five of three of them', async () => {
    const answer = await get('/client-mobile/dashboard');
    expect(answer.status).toBe(200);
    const dashboard = answer.body as {
      summary: Record<string, number>;
      recent: Record<string, ClientRecord[]>;
    };
    // One request is enough for a count, since the pagination total covers the records beyond the
    // page returned.
    const totals = async (section: string) => (await page(section)).pagination.total;
    const incidents = await everyRecord('incidents');
    const slas = await everyRecord('slas');
    // Compared with what the sections return, so the dashboard and the lists cannot drift apart:
    // an incident is open unless 'Resolved', and an SLA counts only when 'Active'.
    expect(dashboard.summary).toEqual({
      active_slas: slas.filter((sla) => sla.status === 'Active').length,
      reports: await totals('reports'),
      open_incidents: incidents.filter((incident) => incident.status !== 'Resolved').length,
      deployment_count: await totals('deployments'),
      guard_count: await totals('guards'),
    });
    // These two checks keep the comparison above from passing emptily: there are open incidents to
    // count, and some SLAs have to be left out of the active figure.
    expect(dashboard.summary.open_incidents).toBeGreaterThan(0);
    expect(dashboard.summary.active_slas).toBeLessThan(slas.length);
    // Comparing ids in sequence checks the order as well as the choice: the dashboard must show
    // the same first five as the section.
    expect(dashboard.recent.incidents.map((item) => item.id)).toEqual(
      incidents.slice(0, 5).map((item) => item.id),
    );
    expect(dashboard.recent.reports).toHaveLength(5);
    expect(dashboard.recent.surveys).toHaveLength(5);
    // Merges the recent lists whatever their keys, so a list added to the dashboard is checked for
    // its owner too.
    const recent = Object.values(dashboard.recent).flat();
    expect(recent.every((item) => item.client === HARBOURVIEW)).toBe(true);
  });

  it('gives the second client company its own figures', async () => {
    const own = (await get('/client-mobile/dashboard')).body as { summary: Record<string, number> };
    const other = (await get('/client-mobile/dashboard', northgateToken)).body as {
      summary: Record<string, number>;
      recent: Record<string, ClientRecord[]>;
    };
    // The guard counts must differ in the seed, or this test could not tell separate figures from
    // shared ones.
    expect(other.summary.guard_count).not.toBe(own.summary.guard_count);
    expect(
      Object.values(other.recent)
        .flat()
        .every((item) => item.client === NORTHGATE),
    ).toBe(true);
  });
});

describe('record sections', () => {
  it.each(SECTIONS)(
    '%s: more than one page of ten, every page the client’s own, with the section keys',
    async (section) => {
      const first = await page(section, { page: '1', per_page: '10' });
      expect(first.data).toHaveLength(10);
      expect(first.pagination).toMatchObject({ current_page: 1, per_page: 10 });
      expect(first.pagination.last_page).toBeGreaterThan(1);
      // A partly filled last page counts as a page: 23 records at ten a page give 3.
      expect(first.pagination.last_page).toBe(Math.ceil(first.pagination.total / 10));

      const records = await everyRecord(section);
      // The length shows that no record is lost between pages, and the distinct ids below show
      // that none appears on two of them, as an unstable sort order could cause.
      expect(records).toHaveLength(first.pagination.total);
      expect(new Set(records.map((record) => record.id)).size).toBe(records.length);
      expect(records.every((record) => record.client === HARBOURVIEW)).toBe(true);
      // Checks that the key is present, not its value, so a null field passes.
      for (const key of SECTION_KEYS[section]) expect(first.data[0]).toHaveProperty(key);

      const theirs = await everyRecord(section, northgateToken);
      // `every` is true for an empty list, so the length check is what gives the next line its
      // meaning.
      expect(theirs.length).toBeGreaterThan(10);
      expect(theirs.every((record) => record.client === NORTHGATE)).toBe(true);
      // A guard may work for both companies; every other record belongs to one of them only.
      const ownIds = new Set(records.map((record) => record.id));
      if (section !== 'guards') expect(theirs.some((record) => ownIds.has(record.id))).toBe(false);
    },
  );

  it('slices by per_page and answers a page past the end with no records', async () => {
    const all = await page('incidents', { per_page: '100' });
    const second = await page('incidents', { page: '2', per_page: '4' });
    // Page 2 with four a page skips the first four records and returns those at positions 4 to 7,
    // which is `slice(4, 8)` of the long list.
    expect(second.data.map((record) => record.id)).toEqual(all.data.slice(4, 8).map((record) => record.id));
    expect(second.pagination.last_page).toBe(Math.ceil(all.pagination.total / 4));
    // At ten a page this would start at record 490. The answer keeps the requested page number and
    // the true total instead of falling back to the last page.
    const beyond = await page('incidents', { page: '50' });
    expect(beyond.data).toEqual([]);
    expect(beyond.pagination).toMatchObject({ current_page: 50, total: all.pagination.total });
  });

  it('defaults to ten a page and takes the last of repeated keys', async () => {
    expect((await page('reports')).pagination.per_page).toBe(10);
    expect((await page('reports', {})).data).toHaveLength(10);
    // Written as a raw query because the record taken by `page` cannot hold the same key twice.
    const repeated = await get('/client-mobile/reports?per_page=2&per_page=3');
    expect((repeated.body as RecordsPage).data).toHaveLength(3);
  });

  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['per_page=101', 'per_page'],
    ['per_page=-1', 'per_page'],
  ])('refuses %s with a validation answer', async (query, field) => {
    // The rows probe the limits: pages start at 1, and 101 is one more than the `per_page` of 100
    // accepted above. The field must carry exactly one message.
    const answer = await get(`/client-mobile/guards?${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      errors: { [field]: [expect.any(String)] },
    });
  });

  it('keeps incident times with the offset they were reported in', async () => {
    const [latest] = (await page('incidents')).data;
    // The offset has to appear as +02:00; the same moment converted to UTC and written with Z
    // would fail.
    expect(latest.occurred_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+02:00$/);
  });
});

describe('guard feedback', () => {
  // Ratings are written to the database, so each test starts from the seed again; otherwise an
  // earlier test could use up the unrated deployments. The sign-in must follow the reset.
  beforeEach(async () => {
    await resetDatabase(server.apiUrl);
    await signIn();
  });

  // Takes an id as text and a body of any shape, so that malformed requests can be sent as well.
  const rate = (deploymentId: number | string, body: unknown, token = harbourviewToken) =>
    jsonRequest(`${server.apiUrl}/client-mobile/deployments/${deploymentId}/feedback`, { body, token });

  async function deployments(token = harbourviewToken) {
    return everyRecord('deployments', token);
  }

  // Picks a deployment from the current list instead of a fixed id, and throws when there is none,
  // so a changed seed shows up as a clear error and not as a puzzling 404.
  async function unratedReviewable(token = harbourviewToken): Promise<ClientRecord> {
    const found = (await deployments(token)).find(
      (record) => record.can_review === true && record.rating === null,
    );
    if (found === undefined) throw new Error('the seed has no unrated completed deployment');
    return found;
  }

  // Reads the table directly, because the API shows one rating per deployment and could not reveal
  // a second row. The deployment id of the API is the `roster_id` here.
  const feedbackRows = (rosterId: number) =>
    queryAll<{ overall_rating: number; review_notes: string | null }>(
      server.app.db,
      'SELECT overall_rating, review_notes FROM guard_feedback WHERE roster_id = ?',
      [rosterId],
    );

  it('rates a completed deployment once; a second rating updates the same one', async () => {
    const deployment = await unratedReviewable();
    const first = await rate(deployment.id, { overall_rating: 5, review_notes: '  Alert and courteous.  ' });
    expect(first).toMatchObject({
      status: 200,
      body: {
        message: 'Guard feedback saved.',
        feedback: { deployment_id: deployment.id, overall_rating: 5 },
      },
    });
    // The spaces around the notes were sent on purpose: they are trimmed before storing.
    expect(feedbackRows(deployment.id)).toEqual([
      { overall_rating: 5, review_notes: 'Alert and courteous.' },
    ]);

    const second = await rate(deployment.id, { overall_rating: 2 });
    expect(second).toMatchObject({ status: 200, body: { message: 'Guard feedback updated.' } });
    // Still a single row. The second rating replaces the first as a whole, so leaving out the
    // notes clears them to null.
    expect(feedbackRows(deployment.id)).toEqual([{ overall_rating: 2, review_notes: null }]);
    const listed = (await deployments()).find((record) => record.id === deployment.id);
    expect(listed).toMatchObject({ rating: 2, can_review: true });
    const guard = (await everyRecord('guards')).find((record) => record.id === deployment.guard_id);
    // The replaced 5 must no longer count: 5 and 2 together would average 3.5.
    expect(guard?.average_rating).toBe(2);
  });

  it('answers another client’s deployment like a missing one and stores nothing', async () => {
    const theirs = await unratedReviewable(northgateToken);
    // The ids are another client's, an unused one, plain letters, and '1e3', which `Number` would
    // read as 1000 but the digits-only check rejects. The same answer for all of them does not
    // reveal that the first exists.
    for (const id of [theirs.id, 999_999, 'abc', '1e3']) {
      expect(await rate(id, { overall_rating: 4 })).toMatchObject({
        status: 404,
        body: { message: 'Deployment not found.' },
      });
    }
    expect(feedbackRows(theirs.id)).toEqual([]);
  });

  it('refuses a deployment that has not been worked yet', async () => {
    const scheduled = (await deployments()).find((record) => record.status === 'Scheduled');
    // Also fails when the seed has no scheduled deployment, as undefined is not false, so the
    // fallback id 0 below is there for the types.
    expect(scheduled?.can_review).toBe(false);
    // The rating itself is valid, so the refusal must come from the state of the deployment.
    const answer = await rate(scheduled?.id ?? 0, { overall_rating: 4 });
    expect(answer).toMatchObject({
      status: 422,
      body: { message: 'Only a completed deployment with a guard can be rated.' },
    });
    expect(feedbackRows(scheduled?.id ?? 0)).toEqual([]);
  });

  it.each([
    ['no rating', {}, 'overall_rating', 'The overall rating field is required.'],
    [
      'a rating of 0',
      { overall_rating: 0 },
      'overall_rating',
      'The overall rating field must be between 1 and 5.',
    ],
    [
      'a rating of 6',
      { overall_rating: 6 },
      'overall_rating',
      'The overall rating field must be between 1 and 5.',
    ],
    [
      'a rating of 4.5',
      { overall_rating: 4.5 },
      'overall_rating',
      'The overall rating field must be an integer.',
    ],
    [
      'a rating as words',
      { overall_rating: 'five' },
      'overall_rating',
      'The overall rating field must be an integer.',
    ],
    [
      'notes as a number',
      { overall_rating: 3, review_notes: 7 },
      'review_notes',
      'The review notes field must be a string.',
    ],
    [
      'notes of 2001 characters',
      { overall_rating: 3, review_notes: 'x'.repeat(2001) },
      'review_notes',
      'The review notes field must not be greater than 2000 characters.',
    ],
  ])('refuses %s', async (_case, body, field, message) => {
    // The deployment can be rated, so the body is the only reason to refuse. The rows about notes
    // carry a valid rating of 3 for the same reason, and 2001 characters is one over the limit.
    const deployment = await unratedReviewable();
    const answer = await rate(deployment.id, body);
    // The message is expected twice: at the top of the answer and as the only entry for its field.
    expect(answer).toMatchObject({ status: 422, body: { message, errors: { [field]: [message] } } });
    expect(feedbackRows(deployment.id)).toEqual([]);
  });

  it('accepts a rating sent as digits', async () => {
    const deployment = await unratedReviewable();
    expect((await rate(deployment.id, { overall_rating: '3' })).status).toBe(200);
    // Stored as the number 3; the text '3' would not equal it.
    expect(feedbackRows(deployment.id)).toEqual([{ overall_rating: 3, review_notes: null }]);
  });
});
