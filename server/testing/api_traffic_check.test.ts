/*
 * Starts one backend that records its API traffic, sends it a fixed series of requests, and tests
 * both the recording and the contract check on the result. The setup fills the shared variables
 * once and the tests only read them. Cases that need a faulty exchange alter a copy of a recorded
 * one, so they do not depend on each other's order.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiExchange } from '../api_traffic';
import { DEMO_PASSWORD } from '../seed';
import { ApiContractCheck, type OpenApiDocument, parseTrafficLines } from './api_traffic_check';
import { jsonRequest } from './json_request';
import { setFaults, startTestServer, type TestServer } from './start_test_server';

let directory: string;
let trafficFile: string;
let server: TestServer;
let check: ApiContractCheck;
let recorded: ApiExchange[];

// The order of these requests matters: the first test expects the recorded exchanges in exactly
// this sequence. A request added here must be added there too.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'tarnwatch-traffic-'));
  trafficFile = join(directory, 'backend.jsonl');
  server = await startTestServer({ apiTrafficFile: trafficFile });
  const signIn = await jsonRequest(`${server.apiUrl}/guard/login`, {
    body: { email: 'guard@tarnwatch.test', password: DEMO_PASSWORD },
  });
  const token = (signIn.body as { token: string }).token;
  // Sent before the fault is set, so that one real profile answer is recorded.
  await jsonRequest(`${server.apiUrl}/guard/me`, { token });
  await jsonRequest(`${server.apiUrl}/guard/location`, { token, body: { latitude: 'north', longitude: 0 } });
  await jsonRequest(`${server.apiUrl}/mobile/password`, {
    method: 'PUT',
    token,
    body: { current_password: DEMO_PASSWORD, password: 'short', password_confirmation: 'short' },
  });
  await jsonRequest(`${server.apiUrl}/guard/no-such-route`, { token });
  // With `times: 1` the fault is meant for the next profile request alone, whose 500 must then be
  // missing from the recording.
  await setFaults(server.baseUrl, [{ path: '/guard/me', status: 500, times: 1 }]);
  await jsonRequest(`${server.apiUrl}/guard/me`, { token });
  // The list of recorded exchanges expected below has no entry for this fetch.
  const document = (await jsonRequest(`${server.apiUrl}/openapi.json`)).body as OpenApiDocument;
  check = new ApiContractCheck(document);
  // Read after the last request; later traffic would not show up in `recorded`.
  recorded = parseTrafficLines(readFileSync(trafficFile, 'utf8'));
});
afterAll(async () => {
  // The backend writes into this directory, so it is closed before the directory is removed.
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Looks up by route pattern, not by requested path, and throws when nothing matches, so that a gap
 * in the recording is named instead of failing later on an undefined value.
 */
function exchangeOf(method: string, route: string, status: number): ApiExchange {
  const found = recorded.find(
    (entry) => entry.method === method && entry.route === route && entry.status === status,
  );
  if (found === undefined) throw new Error(`${method} ${route} ${status} was not recorded`);
  // A copy, because the cases below delete and overwrite fields, and `recorded` is shared by all
  // tests.
  return structuredClone(found);
}

describe('the recorded API traffic', () => {
  it('keeps each exchange without secrets, and leaves out answers an injected fault made up', () => {
    // The raw text is searched, so a secret would be found in whatever field it had landed.
    const text = readFileSync(trafficFile, 'utf8');
    expect(text).not.toContain(DEMO_PASSWORD);
    expect(text.includes('Bearer')).toBe(false);
    const signIn = exchangeOf('POST', '/api/guard/login', 200);
    expect(signIn.body).toEqual({ email: 'guard@tarnwatch.test', password: '[redacted]' });
    expect((signIn.answer as { token: string }).token).toBe('[redacted]');
    // A password's field errors are messages, not secrets: they stay, as the app reads them.
    expect(exchangeOf('PUT', '/api/mobile/password', 422).answer).toEqual({
      message: 'The password field must be at least 8 characters.',
      errors: { password: ['The password field must be at least 8 characters.'] },
    });
    // Refusals, the unknown path and the real profile are kept; the faulted profile is not.
    expect(recorded.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual([
      'POST /api/guard/login 200',
      'GET /api/guard/me 200',
      'POST /api/guard/location 422',
      'PUT /api/mobile/password 422',
      'GET /api/guard/no-such-route 404',
    ]);
  });

  it("matches the backend's own document, but for the path it does not list", () => {
    // An exchange without a breach adds an empty list, so the five exchanges come down to one
    // entry. The unlisted path gives just one because the check stops as soon as it finds no
    // operation.
    const breaches = recorded.flatMap((exchange) => check.check(exchange));
    expect(breaches).toEqual([
      {
        route: 'GET /api/guard/no-such-route',
        direction: 'request',
        problem: 'the document lists no such path and method',
      },
    ]);
  });
});

describe('the contract check', () => {
  // Each case holds a name, a maker of the exchange, the expected direction and a pattern for the
  // problem. The exchange is made by a function because this table is built while tests are
  // collected, before `beforeAll` has filled `recorded`. In the last case the route is cleared, so
  // the path is found by its template and only the method is missing.
  const drifts: Array<[string, () => ApiExchange, string, RegExp]> = [
    [
      'an answer without a field the document requires',
      () => {
        const exchange = exchangeOf('POST', '/api/guard/login', 200);
        delete (exchange.answer as Record<string, unknown>).token;
        return exchange;
      },
      'answer',
      /must have required property 'token'/,
    ],
    [
      'an answer field of another type',
      () => {
        const exchange = exchangeOf('GET', '/api/guard/me', 200);
        // The validator does not convert types, so the text `'7'` does not pass as an integer.
        (exchange.answer as { user: { id: unknown } }).user.id = '7';
        return exchange;
      },
      'answer',
      /\/user\/id must be integer/,
    ],
    [
      'an answer status the route does not list',
      () => ({ ...exchangeOf('GET', '/api/guard/me', 200), status: 418 }),
      'answer',
      /status 418 is not among the route's answers/,
    ],
    [
      'an accepted request whose body the document does not describe',
      () => ({ ...exchangeOf('POST', '/api/guard/login', 200), body: { email: 42, password: 'x' } }),
      'request',
      /body\/email must be string/,
    ],
    [
      'a method the path does not have',
      () => ({ ...exchangeOf('GET', '/api/guard/me', 200), method: 'DELETE', route: undefined }),
      'request',
      /lists no such path and method/,
    ],
  ];

  // Requiring `others` to be empty shows that one drift is reported once and brings no breach in
  // the other direction.
  it.each(drifts)('names %s with its route and direction', (_case, exchange, direction, problem) => {
    const [breach, ...others] = check.check(exchange());
    expect(others).toEqual([]);
    expect(breach.direction).toBe(direction);
    expect(breach.problem).toMatch(problem);
  });

  it('judges a refused request by its answer only', () => {
    // This request carried the latitude `'north'`, but at status 422 the check skips parameters
    // and body, and compares only the answer with the document.
    expect(check.check(exchangeOf('POST', '/api/guard/location', 422))).toEqual([]);
  });
});
