/*
 * Starts one real test server and sends it requests that are too deep, malformed, unauthorized or
 * full of odd characters, checking the status, the message and sometimes the stored row. Most
 * requests go through `jsonRequest`; those a normal client would not send are written byte by byte
 * over a socket with `rawExchange`. The tests share the server, its database and two tokens, and
 * some look up the newest token row, so they must run one after another.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execute, queryOne } from '../db/sql';
import { DEMO_PASSWORD } from '../seed';
import { canonicalJson } from '../sync/request_fingerprint';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';
import { INVALID_ADDRESS_MESSAGE, UNREADABLE_REQUEST_MESSAGE } from './client_errors';
import { JSON_TOO_DEEP_MESSAGE } from './json_body';
import { MAX_JSON_NESTING } from './json_nesting';

/**
 * Filled in `beforeAll`, after the `it.each` tables have been built, so table rows hold only paths
 * and text while URLs and tokens are read inside the test bodies.
 */
let server: TestServer;
let guardToken: string;
let supervisorToken: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ guardToken, supervisorToken } = await demoTokens(server.apiUrl));
});
afterAll(() => server.close());

/** `{"a":{"a":...}}` nested `depth` levels deep, with a scalar at the bottom. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('JSON nesting', () => {
  it('refuses a body nested deeper than the bound with 400 in the app shape, under an Idempotency-Key too', async () => {
    // The first depth is 33, one past the bound of 32. The second makes a body of about 30 kB, far
    // below the default 1 MiB limit, so the nesting check answers and not the size limit. Each
    // depth has its own key, so neither request repeats the other.
    for (const depth of [MAX_JSON_NESTING + 1, 5000]) {
      const answer = await jsonRequest(`${server.apiUrl}/guard/location`, {
        token: guardToken,
        rawBody: nested(depth),
        headers: { 'Idempotency-Key': `deep-${depth}` },
      });
      expect(answer).toMatchObject({ status: 400, body: { message: JSON_TOO_DEEP_MESSAGE } });
    }
  });

  it('reads a body at the bound, and brackets inside strings do not count', async () => {
    const deepest = await jsonRequest(`${server.apiUrl}/guard/location`, {
      token: guardToken,
      rawBody: nested(MAX_JSON_NESTING),
      headers: { 'Idempotency-Key': 'deep-at-bound' },
    });
    // A 422 shows that the 32 levels were parsed and the fields then judged; a nesting refusal
    // would have been 400.
    expect(deepest.status).toBe(422);
    // Both values hold 100 openers, well over 32, but inside strings, where the scan skips them.
    const bracketed = await jsonRequest(`${server.apiUrl}/guard/login`, {
      body: { email: `${'['.repeat(100)}@tarnwatch.test`, password: '{'.repeat(100) },
    });
    expect(bracketed.status).toBe(422);
  });

  it('fingerprints content of any depth without recursion, keys in order', () => {
    let deep: unknown = 1;
    // Built in a loop and compared as one string, because a recursive writer would overflow the
    // stack at this depth.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    expect(canonicalJson(deep)).toBe(`${'['.repeat(100_000)}1${']'.repeat(100_000)}`);
    // Keys come out sorted at both levels, an undefined property is dropped, and an undefined
    // array element becomes null, as in `JSON.stringify`.
    expect(canonicalJson({ b: [1, { d: undefined, c: null }], a: 'x', e: [undefined] })).toBe(
      '{"a":"x","b":[1,{"c":null}],"e":[null]}',
    );
  });
});

describe('token times that cannot be trusted', () => {
  it.each([
    ['created_at', 'not a time'],
    ['created_at', '2999-01-01T00:00:00.000+02:00'],
    ['last_used_at', 'yesterday'],
    ['last_used_at', '2999-01-01T00:00:00.000+02:00'],
  ])('refuses a token whose %s is %s', async (column, value) => {
    // A fresh token is spoiled here, so the shared `guardToken` still works in later tests.
    const { guardToken: token } = await demoTokens(server.apiUrl);
    expect((await jsonRequest(`${server.apiUrl}/guard/me`, { token })).status).toBe(200);
    // Picks the highest id, so the guard's token must be the last one `demoTokens` issued. A
    // column name cannot be a bound parameter, hence the interpolation from the table above.
    execute(
      server.app.db,
      `UPDATE access_tokens SET ${column} = ? WHERE id = (SELECT MAX(id) FROM access_tokens)`,
      [value],
    );
    const answer = await jsonRequest(`${server.apiUrl}/guard/me`, { token });
    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});

describe('refusal before judgement', () => {
  it.each([
    ['POST', '/guard/supervisor/site-visit'],
    ['POST', '/guard/supervisor/occurrences'],
    ['POST', '/guard/supervisor/patrol'],
    ['POST', '/guard/supervisor/notes'],
    ['POST', '/guard/incidents'],
    ['POST', '/guard/supervisor/rosters/1/check-in'],
    ['POST', '/guard/supervisor/rosters/1/check-out'],
    ['GET', '/guard/supervisor/duty?date=not-a-date'],
    ['GET', '/guard/supervisor/guards?page=0'],
    ['GET', '/guard/supervisor/meta'],
  ])('a plain guard is refused 403 at %s %s, whatever the body', async (method, path) => {
    const answer = await jsonRequest(`${server.apiUrl}${path}`, {
      method,
      token: guardToken,
      body: method === 'GET' ? undefined : { client_id: 'x', roster_id: -1 },
    });
    // `body` is compared whole, so an added `errors` field would fail the test. Had the input been
    // judged first, values such as `page=0` would give 422.
    expect(answer).toEqual(
      expect.objectContaining({ status: 403, body: { message: 'This action is unauthorized.' } }),
    );
  });

  // The counterpart of the 403 cases: with the right role, an empty body does reach validation.
  it('still judges the body of a supervisor', async () => {
    const answer = await jsonRequest(`${server.apiUrl}/guard/supervisor/notes`, {
      token: supervisorToken,
      body: {},
    });
    expect(answer.status).toBe(422);
  });
});

/** Sends bytes as they are over one connection and returns what came back before it closed. */
function rawExchange(text: string): Promise<string> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => {
      received += chunk.toString();
    });
    socket.on('error', reject);
    // Resolves only when the connection closes, so the server must end it or the request must ask
    // for that.
    socket.on('close', () => resolve(received));
  });
}

/**
 * Reads after the last blank line, so if two answers share the connection the later body is
 * parsed.
 */
const bodyOf = (response: string) => JSON.parse(response.slice(response.lastIndexOf('\r\n\r\n') + 4));

describe('requests the HTTP parser refuses', () => {
  const head = 'POST /api/guard/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';
  it.each([
    ['a body longer than its Content-Length', `${head}Content-Length: 5\r\n\r\n{"email":"a"}`],
    ['a Content-Length that is no number', `${head}Content-Length: abc\r\n\r\n{}`],
    [
      'both a length and chunks',
      `${head}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
    ],
  ])('answers %s with 400 in the app shape', async (_case, text) => {
    const response = await rawExchange(text);
    expect(
      response
        .split('\r\n')
        .filter((line) => line.startsWith('HTTP/1.1 '))
        .at(-1),
    ).toBe('HTTP/1.1 400 Bad Request');
    expect(bodyOf(response)).toEqual({ message: UNREADABLE_REQUEST_MESSAGE });
  });

  it('answers an address that does not decode in the app shape', async () => {
    // The final `%A` lacks its second hex digit, so decoding fails. `Connection: close` is needed
    // because `rawExchange` waits for the close.
    const response = await rawExchange(
      'GET /api/guard/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(response.startsWith('HTTP/1.1 400')).toBe(true);
    expect(bodyOf(response)).toEqual({ message: INVALID_ADDRESS_MESSAGE });
  });
});

describe('text cleaned at the door', () => {
  const incident = (title: string, description: string) =>
    jsonRequest(`${server.apiUrl}/guard/incidents`, {
      token: supervisorToken,
      body: { site_id: 1, client_id: 1, title, incident_type: 'theft', priority: 'low', description },
    });

  it('keeps names and notes without control or direction-changing characters, tab and newline kept', async () => {
    const answer = await incident(
      '\u202egnp.exe\u0000\u0007 Gate',
      'Line one\r\nLine\ttwo \u2066quoted\u2069\u001b[0m',
    );
    expect(answer.status).toBe(201);
    const stored = queryOne<{ title: string; body: string }>(
      server.app.db,
      'SELECT title, body FROM field_reports WHERE id = ?',
      [(answer.body as { id: number }).id],
    );
    // The override, NUL and bell are gone from the title. In the body CRLF becomes a single
    // newline, and only the escape character is removed, leaving `[0m` as ordinary text.
    expect(stored).toEqual({ title: 'gnp.exe Gate', body: 'Line one\nLine\ttwo quoted[0m' });
  });

  it('keeps the device name of a sign-in cleaned, and the default for one that is no text', async () => {
    const signIn = (device_name: string) =>
      jsonRequest(`${server.apiUrl}/guard/login`, {
        body: { email: 'guard@tarnwatch.test', password: DEMO_PASSWORD, device_name },
      });
    const latestDevice = () =>
      queryOne<{ device_name: string }>(
        server.app.db,
        'SELECT device_name FROM access_tokens ORDER BY id DESC',
      )?.device_name;
    expect((await signIn('\u202eenoHPi\u0000 Pixel')).status).toBe(200);
    expect(latestDevice()).toBe('enoHPi Pixel');
    // A lone surrogate has no UTF-8 form, so it arrives as a JSON escape. Here it costs only the
    // device name, not the sign-in; in an incident's description it is refused.
    expect((await signIn('\ud800')).status).toBe(200);
    expect(latestDevice()).toBe('mobile_app');
  });

  it('refuses a lone surrogate with 422 on its field', async () => {
    const answer = await incident('Gate', 'broken \ud800 half');
    expect(answer).toMatchObject({
      status: 422,
      body: { errors: { description: ['The description field must be valid text.'] } },
    });
  });
});
