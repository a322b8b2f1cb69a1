/*
 * Sends real HTTP requests to a started test server and checks how bodies and queries that break a
 * route's schema are answered. A table of cases gives method, path, body and the field errors
 * expected, and one test body runs them all, comparing status, messages, field order and the
 * summary sentence. Two further tests cover the count in the summary and a batch item that fails
 * without the whole request being refused. The server and the two tokens are shared by the tests
 * and are set up once before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;
let guardToken: string;
let supervisorToken: string;

// The server has to be up first, since both tokens are fetched from its `apiUrl`.
beforeAll(async () => {
  server = await startTestServer();
  guardToken = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
  supervisorToken = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
});
afterAll(() => server.close());

/**
 * Field name to its messages. The order inside a list counts too: for `password` the schema's
 * length message stands before the route's confirmation message.
 */
type Errors = Record<string, string[]>;

// How ajv's findings read in the app's words: a null or blank is a missing field, a schema's own wording
// wins, fields come in the schema's order, and rules of two fields join the schema's findings.
const refusals: Array<[string, string, string, unknown, Errors]> = [
  [
    'a body that is no object lacks every field',
    'POST',
    '/guard/login',
    ['guard@tarnwatch.test'],
    { email: ['The email field is required.'], password: ['The password field is required.'] },
  ],
  [
    'null and blanks are missing; another type is named',
    'POST',
    '/guard/login',
    { password: null, email: 7 },
    { email: ['The email field must be a string.'], password: ['The password field is required.'] },
  ],
  [
    "a schema's own wording for a missing and an out-of-range coordinate",
    'POST',
    '/guard/location',
    { longitude: -180.5 },
    {
      latitude: ['The latitude field must be a number.'],
      longitude: ['The longitude field must be between -180 and 180.'],
    },
  ],
  [
    'a blank e-mail is missing, not malformed',
    'POST',
    '/mobile/password/forgot',
    { email: '   ' },
    { email: ['The email field is required.'] },
  ],
  [
    "the schema's length and the route's confirmation on one field, after the current password",
    'PUT',
    '/mobile/password',
    { password: 'short', password_confirmation: 'other', current_password: '' },
    {
      current_password: ['The current password field is required.'],
      password: [
        'The password field must be at least 8 characters.',
        'The password field confirmation does not match.',
      ],
    },
  ],
  [
    'a repeated query key is missing; an impossible day is named',
    'GET',
    '/v1/mobile/calendar/events?start=2026-01-01&start=2026-01-02&end=2026-02-30',
    undefined,
    {
      start: ['The start field is required.'],
      end: ['The end field must be a date in the form YYYY-MM-DD.'],
    },
  ],
  [
    'a range the wrong way round, judged once both days are good',
    'GET',
    '/v1/mobile/calendar/events?start=2026-03-02&end=2026-03-01',
    undefined,
    { end: ['The end field must be a date after or equal to start.'] },
  ],
];

describe('requests judged by their route schemas', () => {
  it.each(refusals)('%s', async (_case, method, path, body, errors) => {
    // The login and forgotten-password cases are sent without a token; the other paths go out as
    // the guard, so that the schema's refusal is what the test sees.
    const answer = await jsonRequest(`${server.apiUrl}${path}`, {
      method,
      body,
      token: path.includes('login') || path.includes('forgot') ? undefined : guardToken,
    });
    expect(answer.status).toBe(422);
    // `toEqual` ignores the order of an object's keys, so this line proves only the fields and
    // their messages; the order needs the separate comparison of the keys below.
    expect((answer.body as { errors: Errors }).errors).toEqual(errors);
    // Key order is part of the answer the app reads: its summary names the first problem.
    expect(Object.keys((answer.body as { errors: Errors }).errors)).toEqual(Object.keys(errors));
    // Only the start is compared, because a count of the remaining errors may follow the first
    // message.
    expect((answer.body as { message: string }).message.startsWith(Object.values(errors)[0][0])).toBe(true);
  });

  it('sums up the other problems after the first', async () => {
    const answer = await jsonRequest(`${server.apiUrl}/mobile/password`, {
      method: 'PUT',
      token: guardToken,
      body: {},
    });
    // An empty body breaks two rules, the missing current password and the missing new one. The
    // first in schema order is quoted and the other is counted, which gives "1 more"; a missing
    // confirmation adds no error of its own.
    expect((answer.body as { message: string }).message).toBe(
      'The current password field is required. (and 1 more error)',
    );
  });

  it('never refuses a part the route reads itself: a broken batch item fails alone', async () => {
    // The item has a text as its payload and a key called `extra`. Schema parts marked as judged
    // by the route are compiled as `{}`, which accepts anything, so such an item reaches the
    // handler.
    const answer = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      token: supervisorToken,
      body: { batch: [{ client_uuid: 'broken-1', type: 'supervisor_note', payload: 'none', extra: true }] },
    });
    expect(answer.status).toBe(200);
    // The broken item is reported in the answer's `failed` list while the request as a whole
    // succeeds with 200.
    expect((answer.body as { failed: unknown[] }).failed).toHaveLength(1);
  });
});
