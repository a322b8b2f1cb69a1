/*
 * Exercises the panic alert routes over HTTP against a running test server and reads the
 * panic_alerts table directly to see what was stored. The server starts once, while the database
 * is reset and both tokens are fetched again before each test, so alerts do not carry over.
 * Requests go out as the supervisor unless a test passes another token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryAll } from '../db/sql';
import { demoTokens, portalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;
let supervisorToken: string;
let guardToken: string;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
});

const raise = (body: unknown, token = supervisorToken) =>
  jsonRequest(`${server.apiUrl}/guard/panic`, { body, token });
const cancel = (id: number | string, token = supervisorToken) =>
  jsonRequest(`${server.apiUrl}/guard/panic/${id}/cancel`, { method: 'POST', token });

function storedAlerts() {
  return queryAll<{ id: number; status: string; latitude: number; cancelled_at: string | null }>(
    server.app.db,
    'SELECT id, status, latitude, cancelled_at FROM panic_alerts ORDER BY id',
  );
}

/**
 * Also asserts the 201, so a test that only needs an id fails here and not later on an undefined
 * one.
 */
async function raisedId(body: object = { latitude: -33.9036, longitude: 18.4207 }): Promise<number> {
  const answer = await raise(body);
  expect(answer.status).toBe(201);
  return (answer.body as { alert: { id: number } }).alert.id;
}

describe('raising a panic alert', () => {
  it('answers 201 with the alert and its id, and stores the coordinates', async () => {
    const answer = await raise({ latitude: -33.9036, longitude: 18.4207 });

    expect(answer).toMatchObject({
      status: 201,
      body: {
        message: 'Panic alert raised.',
        alert: { id: expect.any(Number), status: 'active', latitude: -33.9036, longitude: 18.4207 },
      },
    });
    expect(storedAlerts()).toEqual([expect.objectContaining({ status: 'active', latitude: -33.9036 })]);
  });

  it('keeps one alert per hold: a repeated client id gets the first alert back', async () => {
    // The first two sends share hold-1 and must share one id. The third differs in its client id
    // alone, so equal coordinates do not merge two alerts: three requests leave two rows.
    const hold = { latitude: -26.1, longitude: 28.2, client_uuid: 'hold-1' };
    const first = await raisedId(hold);
    const retried = await raisedId(hold);
    const nextHold = await raisedId({ ...hold, client_uuid: 'hold-2' });

    expect(retried).toBe(first);
    expect(nextHold).not.toBe(first);
    expect(storedAlerts()).toHaveLength(2);
  });

  // Each row holds the case name, the body and the field names expected under errors. The
  // longitude -180.5 lies just past the limit of -180, and a client id of a single blank counts as
  // empty.
  it.each([
    ['no coordinates', {}, ['latitude', 'longitude']],
    ['coordinates as text', { latitude: '-33.9', longitude: '18.4' }, ['latitude', 'longitude']],
    ['a latitude beyond the pole', { latitude: 91, longitude: 18.4 }, ['latitude']],
    ['a longitude beyond the date line', { latitude: -33.9, longitude: -180.5 }, ['longitude']],
    ['an empty client id', { latitude: -33.9, longitude: 18.4, client_uuid: ' ' }, ['client_uuid']],
  ])('refuses %s with 422 and raises nothing', async (_case, body, fields) => {
    const answer = await raise(body);

    expect(answer.status).toBe(422);
    // The whole key list is compared, so an error on a field that was valid in the row fails the
    // test too.
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual(fields);
    expect(storedAlerts()).toEqual([]);
  });

  it('needs a guard-portal session', async () => {
    const clientToken = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');
    const body = { latitude: -33.9, longitude: 18.4 };

    // A token of another portal gives 403; no token at all gives 401.
    expect((await raise(body, clientToken)).status).toBe(403);
    expect((await jsonRequest(`${server.apiUrl}/guard/panic`, { body })).status).toBe(401);
  });
});

describe('calling a panic alert off', () => {
  it('cancels the raiser’s alert; a second cancel changes nothing', async () => {
    const id = await raisedId();

    const first = await cancel(id);
    const [afterFirst] = storedAlerts();
    const second = await cancel(id);

    expect(first).toMatchObject({ status: 200, body: { alert: { id, status: 'cancelled' } } });
    expect(second).toMatchObject({ status: 200, body: { alert: { id, status: 'cancelled' } } });
    // Compares the full row with the one read after the first cancel, so a changed status or
    // cancelled_at would fail.
    expect(storedAlerts()).toEqual([afterFirst]);
    expect(afterFirst.cancelled_at).toEqual(expect.any(String));
  });

  it('answers anybody but the raiser as for a missing alert, and keeps the alert active', async () => {
    const id = await raisedId();

    // The guard token passes the portal check, so this 404 comes from the ownership test.
    expect(await cancel(id, guardToken)).toMatchObject({
      status: 404,
      body: { message: 'Panic alert not found.' },
    });
    expect(storedAlerts()).toEqual([expect.objectContaining({ id, status: 'active' })]);
  });

  // 999 is well formed but has no row; abc and -1 fail the digits-only pattern before any lookup.
  it.each([['999'], ['abc'], ['-1']])('answers 404 for the alert id %s', async (id) => {
    expect(await cancel(id)).toMatchObject({ status: 404, body: { message: 'Panic alert not found.' } });
  });
});
