/*
 * Runs a real test server and checks its fault injection, request log and database reset over
 * HTTP. One server is started for the whole file, and the tests share its rules, log and database.
 * Rules and log are emptied after each test, but the database is not, so a test that changes
 * seeded data has to reset it itself. The last group starts a second server with the controls off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { jsonRequest } from './testing/json_request';
import {
  clearFaults,
  clearRequestLog,
  getRequestLog,
  resetDatabase,
  setFaults,
  startTestServer,
  type TestServer,
} from './testing/start_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Without this, a rule with no limit on its uses would go on answering in later tests, and their
// log counts would include earlier requests.
afterEach(async () => {
  await clearFaults(server.apiUrl);
  await clearRequestLog(server.apiUrl);
});

const signIn = () =>
  jsonRequest(`${server.apiUrl}/guard/login`, {
    body: { email: 'guard@tarnwatch.test', password: DEMO_PASSWORD, device_name: 'mobile_app' },
  });
/**
 * Without a token the route itself answers 401, which tests below use as proof that a request got
 * past the fault rules. Unlike signIn, this returns the raw Response.
 */
const profile = (token?: string) =>
  fetch(`${server.apiUrl}/guard/me`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

describe('faults', () => {
  it('answers a status with the given JSON body, or a default message', async () => {
    await setFaults(server.apiUrl, [
      { path: '/guard/login', status: 429, json: { message: 'Too many attempts.' } },
      { path: '/guard/me', status: 500 },
    ]);

    expect(await signIn()).toMatchObject({ status: 429, body: { message: 'Too many attempts.' } });
    const failed = await profile();
    // The route would have said 401 here, so the 500 shows that the rule answered first.
    expect(failed.status).toBe(500);
    expect(await failed.json()).toStrictEqual({ message: 'Injected fault.' });
  });

  it('answers an HTML error page with the status', async () => {
    await setFaults(server.baseUrl, [{ path: '/guard/login', html: true, status: 502 }]);

    // Plain fetch, because jsonRequest runs JSON.parse on the answer and would throw on an HTML
    // page.
    const response = await fetch(`${server.apiUrl}/guard/login`, { method: 'POST' });

    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toContain('text/html');
    // [\s\S]* also crosses line breaks, which a plain dot would not; the status stands on a later
    // line than the doctype.
    expect(await response.text()).toMatch(/^<!DOCTYPE html>[\s\S]*502/);
  });

  it('drops the connection without an answer', async () => {
    await setFaults(server.apiUrl, [{ path: '/guard/login', drop: true }]);

    // With the socket destroyed there is no status to read, so fetch itself rejects.
    await expect(signIn()).rejects.toThrow();
    // The rule stays until cleared; other routes are untouched.
    await expect(signIn()).rejects.toThrow();
    expect((await profile()).status).toBe(401);
  });

  it('holds a delayed request and then lets it reach its route', async () => {
    await setFaults(server.apiUrl, [{ path: '/guard/login', delayMs: 300 }]);
    const finished: string[] = [];

    // Started first and deliberately not awaited, so that both requests are in flight together. If
    // the delay held up the whole server, 'delayed' would be pushed before 'prompt'.
    const delayed = signIn().then((answer) => {
      finished.push('delayed');
      return answer;
    });
    await profile().then(() => finished.push('prompt'));

    expect((await delayed).status).toBe(200);
    expect(finished).toEqual(['prompt', 'delayed']);
  });

  it('stops a rule after its number of times', async () => {
    await setFaults(server.apiUrl, [{ path: '/guard/login', status: 503, times: 2 }]);

    const statuses = [];
    // The attempts run one after another, so the two uses are spent in a known order: 503, 503,
    // then the route's own 200.
    for (let attempt = 0; attempt < 3; attempt += 1) statuses.push((await signIn()).status);

    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches the method and a path prefix', async () => {
    // The lower-case method must still match a GET. The sign-in path falls under the same prefix,
    // but it is a POST and so passes through to its 200.
    await setFaults(server.apiUrl, [{ method: 'get', path: '/guard/*', status: 503 }]);

    expect((await profile()).status).toBe(503);
    expect((await signIn()).status).toBe(200);
  });

  it('leaves requests alone once the faults are cleared', async () => {
    await setFaults(server.apiUrl, [{ path: '/*', status: 503 }]);
    await clearFaults(server.apiUrl);

    expect((await signIn()).status).toBe(200);
  });

  // Each body breaks one thing, and the second column is the key expected in the errors, a dotted
  // path into the body. A rule with a path but no effect is reported on the rule itself,
  // 'rules.0', as no single field is at fault.
  it.each([
    [{ rules: [{ status: 503 }] }, 'rules.0.path'],
    [{ rules: [{ path: '/guard/login' }] }, 'rules.0'],
    [{ rules: [{ path: '/guard/login', status: 99 }] }, 'rules.0.status'],
    [{ rules: [{ path: '/guard/login', delayMs: -1 }] }, 'rules.0.delayMs'],
    [{ rules: [{ path: '/guard/login', drop: true, times: 0 }] }, 'rules.0.times'],
    [{ rules: 'all' }, 'rules'],
  ])('rejects the rules %j naming %s', async (body, field) => {
    const answer = await jsonRequest(`${server.baseUrl}/__test/faults`, { body });

    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toContain(field);
  });
});

describe('request log', () => {
  it('lists API requests with whether a token was sent, never the token', async () => {
    const { token } = (await signIn()).body as { token: string };
    await fetch(`${server.apiUrl}/guard/me?refresh=1`, { headers: { Authorization: `Bearer ${token}` } });
    // This request must leave no entry: the list below is compared whole and holds two.
    await fetch(`${server.baseUrl}/not-api`);

    const log = await getRequestLog(server.apiUrl);

    // Paths are logged without the /api prefix, and the query without its question mark.
    expect(log).toEqual([
      { method: 'POST', path: '/guard/login', query: '', time: expect.any(String), hasAuthorization: false },
      {
        method: 'GET',
        path: '/guard/me',
        query: 'refresh=1',
        time: expect.any(String),
        hasAuthorization: true,
      },
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('logs requests that a fault answered and empties on clear', async () => {
    // The request is logged before a rule is applied, so one that never reaches its route still
    // counts.
    await setFaults(server.apiUrl, [{ path: '/guard/login', status: 500 }]);
    await signIn();
    expect(await getRequestLog(server.apiUrl)).toHaveLength(1);

    await clearRequestLog(server.apiUrl);

    expect(await getRequestLog(server.apiUrl)).toEqual([]);
  });
});

describe('reset', () => {
  it('reseeds the database, dropping issued tokens and changed passwords', async () => {
    const { token } = (await signIn()).body as { token: string };
    await jsonRequest(`${server.apiUrl}/mobile/password`, {
      method: 'PUT',
      token,
      body: {
        current_password: DEMO_PASSWORD,
        password: 'Changed-2026',
        password_confirmation: 'Changed-2026',
      },
    });

    await resetDatabase(server.baseUrl);

    // The old token must be refused, and the next line signs in with the seeded password again,
    // which shows that both the token and the password change are gone.
    expect((await profile(token)).status).toBe(401);
    expect((await signIn()).status).toBe(200);
  });
});

describe('without test controls', () => {
  it('has no control routes and applies no faults', async () => {
    const demo = await startTestServer({ enableTestControls: false });
    // This server is not the shared one that afterAll closes, so finally closes it even when the
    // expectation fails.
    try {
      const answer = await jsonRequest(`${demo.baseUrl}/__test/faults`, { body: { rules: [] } });

      expect(answer.status).toBe(404);
    } finally {
      await demo.close();
    }
  });
});
