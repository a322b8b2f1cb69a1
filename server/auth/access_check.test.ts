/*
 * Runs one backend for all tests here and checks when a bearer token stops working: when the
 * portal access behind it is withdrawn, when it outlives a limit, and when the password is changed
 * from another session. Each test signs in for a token, then alters the database, the shared `now`
 * or the password, and sends further requests with it. A signed-in user without access gets 403
 * with the reason, while an ended session gets 401.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execute } from '../db/sql';
import { DEMO_PASSWORD } from '../seed';
import { portalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { multipartRequest } from '../testing/multipart_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { REFUSAL_MESSAGES } from './portal_access';
import { DEFAULT_SESSION_LIMITS } from './session_limits';

const DAY_MS = 86_400_000;
const start = new Date('2025-03-05T08:00:00Z');
/**
 * The backend's clock is a closure over this variable, so assigning it moves time in the running
 * server without a restart.
 */
let now = start;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ today: start, now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The lifetime test leaves the clock past the absolute limit, so it goes back to the start
  // before the next test signs in.
  now = start;
  await resetDatabase(server.baseUrl);
});

/**
 * Functions rather than values, because `server` is assigned in beforeAll, after the constants of
 * this module are built.
 */
const db = () => server.app.db;
const api = (path: string) => `${server.apiUrl}${path}`;
const calendar = '/v1/mobile/calendar/events?start=2025-03-01&end=2025-03-31';
/**
 * A subselect to splice into the statements below, so that they need no fixed user ids.
 */
const byEmail = (email: string) => `(SELECT id FROM users WHERE email = '${email}')`;

/**
 * A request that still lacks its token: the path is turned into a URL inside the inner function,
 * so the tables below can be built at load time, while `server` is still undefined.
 */
type Send = (token: string) => Promise<{ status: number; body: unknown }>;
const get =
  (path: string): Send =>
  (token) =>
    jsonRequest(api(path), { token });
const post =
  (path: string, body: unknown): Send =>
  (token) =>
    jsonRequest(api(path), { token, body });
const multipart =
  (path: string, fields: Array<[string, string]>): Send =>
  (token) =>
    multipartRequest(api(path), token, fields);

const guardRoutes: Array<[string, Send]> = [
  ['deployments', get('/guard/deployments')],
  ['location', post('/guard/location', { latitude: -26.2, longitude: 28.04 })],
  ['calendar', get(calendar)],
  ['panic', post('/guard/panic', { latitude: -26.2, longitude: 28.04 })],
];

/**
 * Each `withdraw` statement changes the access data and no session, so the token itself stays
 * valid and the refusal has to come from a check made at request time. The technician's profile is
 * handed to the office user, which leaves the old user without one.
 */
const withdrawals: Array<{
  who: string;
  family: string;
  email: string;
  withdraw: string;
  message: string;
  routes: Array<[string, Send]>;
}> = [
  {
    who: 'a guard whose mobile access was switched off',
    family: '/guard',
    email: 'guard@tarnwatch.test',
    withdraw: `UPDATE guards SET mobile_access_enabled = 0 WHERE user_id = ${byEmail('guard@tarnwatch.test')}`,
    message: REFUSAL_MESSAGES.guardAccessDisabled,
    routes: guardRoutes,
  },
  {
    who: 'a supervisor whose mobile access was switched off',
    family: '/guard',
    email: 'supervisor@tarnwatch.test',
    withdraw: `UPDATE guards SET mobile_access_enabled = 0 WHERE user_id = ${byEmail('supervisor@tarnwatch.test')}`,
    message: REFUSAL_MESSAGES.guardAccessDisabled,
    routes: [
      ['leave desk', get('/guard/supervisor/meta')],
      ['bulk leave', multipart('/guard/supervisor/guards/leave/bulk', [['type', 'annual']])],
      ['sync batch', post('/guard/sync', { batch: [] })],
      ['duty board', get('/guard/supervisor/duty')],
    ],
  },
  {
    who: 'a client whose company membership was removed',
    family: '/client-mobile',
    email: 'client@tarnwatch.test',
    withdraw: `DELETE FROM client_users WHERE user_id = ${byEmail('client@tarnwatch.test')}`,
    message: REFUSAL_MESSAGES.client,
    routes: [
      ['calendar', get(calendar)],
      ['dashboard', get('/client-mobile/dashboard')],
      ['feedback', post('/client-mobile/deployments/1/feedback', { overall_rating: 5 })],
    ],
  },
  {
    who: 'a technician whose profile was unlinked',
    family: '/technician-mobile',
    email: 'technician@tarnwatch.test',
    withdraw: `UPDATE technicians SET user_id = ${byEmail('office@tarnwatch.test')}
                WHERE user_id = ${byEmail('technician@tarnwatch.test')}`,
    message: REFUSAL_MESSAGES.technician,
    routes: [
      ['calendar', get(calendar)],
      ['job cards', get('/technician-mobile/job-cards')],
    ],
  },
  {
    who: 'a manager whose manager flag was removed',
    family: '/technical-mobile',
    email: 'manager@tarnwatch.test',
    withdraw: "UPDATE users SET technical_manager_mobile_access = 0 WHERE email = 'manager@tarnwatch.test'",
    message: REFUSAL_MESSAGES.technicalManager,
    routes: [
      ['calendar', get(calendar)],
      ['job cards', get('/technical-mobile/job-cards')],
    ],
  },
];

describe('withdrawn access', () => {
  it.each(withdrawals)('refuses every route to the old token of $who', async (withdrawal) => {
    const token = await portalToken(server.apiUrl, withdrawal.family, withdrawal.email);
    for (const [route, send] of withdrawal.routes) {
      // Any status but 403 will do, so the sample bodies need not be complete; it shows that the
      // later refusal comes from the withdrawal.
      expect((await send(token)).status, `${route} before`).not.toBe(403);
    }
    execute(db(), withdrawal.withdraw);
    for (const [route, send] of withdrawal.routes) {
      expect(await send(token), route).toMatchObject({ status: 403, body: { message: withdrawal.message } });
    }
    // Ending the session needs no access.
    const signOut = await jsonRequest(api(`${withdrawal.family}/logout`), { method: 'POST', token });
    expect(signOut.status).toBe(200);
    // 401 instead of 403 shows that the session itself is gone.
    expect((await get(calendar)(token)).status).toBe(401);
  });
});

describe('token lifetime', () => {
  it('refuses a token left unused past the idle limit, and one past the absolute limit however used', async () => {
    const idle = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');
    const busy = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');
    const dashboard = get('/client-mobile/dashboard');
    // Used every 20 days, `busy` never goes idle; `idle` is not used for more than 30.
    for (let day = 20; day * DAY_MS < DEFAULT_SESSION_LIMITS.absoluteMs; day += 20) {
      now = new Date(start.getTime() + day * DAY_MS);
      expect((await dashboard(busy)).status, `day ${day}`).toBe(200);
    }
    // The clock still stands at the last day of the loop, and this is the first use of `idle`
    // since its sign-in.
    expect((await dashboard(idle)).status).toBe(401);
    // `busy` was last used at most 20 days before the absolute limit, so at most 21 days before
    // this moment. That is inside the 30 idle days, which leaves the absolute limit as the only
    // ground for refusal.
    now = new Date(start.getTime() + DEFAULT_SESSION_LIMITS.absoluteMs + DAY_MS);
    expect(await dashboard(busy)).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('ends the other sessions of a user who changes the password, and keeps the one that did', async () => {
    const phone = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
    const lostPhone = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
    const change = await jsonRequest(api('/mobile/password'), {
      method: 'PUT',
      token: phone,
      body: {
        current_password: DEMO_PASSWORD,
        password: 'A new one 2026',
        password_confirmation: 'A new one 2026',
      },
    });
    expect(change.status).toBe(200);
    expect((await get('/guard/deployments')(lostPhone)).status).toBe(401);
    expect((await get('/guard/deployments')(phone)).status).toBe(200);
  });
});
