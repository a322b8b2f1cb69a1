/*
 * Holds a running test server to the OpenAPI document it serves. The server is started once and
 * its document fetched once, and the tests share both. `operation` looks up a route in the
 * document, and `expectDocumented` compares a real answer with what is listed there. The tests
 * check that documented routes exist, that the app's own queue items fit the sync schema, that
 * typical answers and refusals match, and that a token of the wrong portal is turned away before
 * the body is looked at.
 */
import Ajv from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineQueueItem } from '../../src/services/offline_queue_item';
import { DEMO_PASSWORD } from '../seed';
import { clientPortalToken, guardPortalToken } from '../testing/demo_tokens';
import { type JsonAnswer, jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';

type Operation = {
  requestBody?: { content: { 'application/json': { schema: object } } };
  responses: Record<string, { content?: { 'application/json': { schema: object } }; headers?: object }>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

let server: TestServer;
let document: Document;
/**
 * Ajv's strict mode throws on keywords it does not know, and an OpenAPI schema may carry some.
 */
const ajv = new Ajv({ strict: false });

beforeAll(async () => {
  // The quota of 3 operations a minute is set low so that the sync test can exceed it with a few
  // notes. Further sync calls in these tests would draw on the same allowance.
  server = await startTestServer({ writeQuotas: { operationsPerMinute: 3, storedBytesPerDay: 1_000_000 } });
  document = (await jsonRequest(`${server.apiUrl}/openapi.json`)).body as Document;
});
afterAll(() => server.close());

/**
 * Throws with the method and path, so a misspelt or removed route is named instead of failing on
 * undefined.
 */
function operation(path: string, method: string): Operation {
  const found = document.paths[path]?.[method];
  if (found === undefined) throw new Error(`${method} ${path} is not in the document`);
  return found;
}

/** Whether an answer is one the document lists for its route: its status, its JSON shape, its headers. */
function expectDocumented(path: string, method: string, answer: JsonAnswer): void {
  // Responses are keyed by status as text, hence the conversion.
  const response = operation(path, method).responses[String(answer.status)];
  expect(response, `${method} ${path} answering ${answer.status}`).toBeDefined();
  const schema = response.content?.['application/json'].schema;
  // Arguments are evaluated left to right, so `errorsText` describes the validation just made. A
  // response without a JSON schema is checked by status and headers alone.
  if (schema !== undefined) expect(ajv.validate(schema, answer.body), ajv.errorsText()).toBe(true);
  // Tests presence, not value: `get` returns null for a header that was not sent.
  for (const header of Object.keys(response.headers ?? {})) expect(answer.headers.get(header)).not.toBeNull();
}

describe('the OpenAPI document', () => {
  it('lists every API route the backend serves, and only those', () => {
    expect(document.openapi).toBe('3.0.3');
    // The document writes parameters as `{id}` and the router as `:id`, so "/api/files/{id}" is
    // looked up as "/api/files/:id".
    const routes = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map(
        (method) => [method.toUpperCase(), path.replace(/\{(\w+)\}/g, ':$1')] as const,
      ),
    );
    // Without a lower bound, an empty document would pass the loop below untested.
    expect(routes.length).toBeGreaterThan(50);
    for (const [method, url] of routes) {
      expect(server.app.hasRoute({ method, url }), `${method} ${url}`).toBe(true);
    }
    expect(Object.keys(document.paths).some((path) => path.startsWith('/__test'))).toBe(false);
  });

  it('says for every route what it answers when it succeeds', () => {
    // Gathers the routes that list no 2xx status, so a failure shows them all at once.
    const undescribed = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, described]) => !Object.keys(described.responses).some((status) => status.startsWith('2')))
        .map(([method]) => `${method} ${path}`),
    );
    expect(undescribed).toEqual([]);
  });

  it("describes the batch the app's queue sends, with and without its optional parts", () => {
    const schema = operation('/api/guard/sync', 'post').requestBody?.content['application/json'].schema;
    // Goes through the app's real queue class, so a change to what `toApiBatchItem` sends shows up
    // here. `extra` is spread last and so overrides the undefined defaults.
    const queued = (extra: object) =>
      new OfflineQueueItem({
        localOperationUuid: 'offline_1_a',
        operationType: 'guard_check_in',
        entityType: 'operation',
        localEntityUuid: undefined,
        parentLocalUuid: undefined,
        authenticatedUserId: 7,
        payload: { roster_id: 4 },
        originalCapturedAt: '2025-03-05T07:00:00.000Z',
        timezoneOffset: '+02:00',
        latitude: undefined,
        longitude: undefined,
        gpsAccuracy: undefined,
        syncStatus: 'pending_sync',
        createdLocallyAt: '2025-03-05T07:00:00.000Z',
        updatedLocallyAt: '2025-03-05T07:00:00.000Z',
        ...extra,
      }).toApiBatchItem();
    // The first item has no position or late note, the second has both, so optional parts are
    // tried either way.
    const batch = [
      queued({}),
      queued({ latitude: -26.1, longitude: 28, gpsAccuracy: 8, lateNote: 'Traffic' }),
    ];
    expect(ajv.validate(schema ?? {}, { batch }), ajv.errorsText()).toBe(true);
  });

  it("describes the backend's answers on the main roads, refusals included", async () => {
    const login = (password: string) =>
      jsonRequest(`${server.apiUrl}/guard/login`, {
        body: { email: 'supervisor@tarnwatch.test', password, device_name: 'test' },
      });
    expectDocumented('/api/guard/login', 'post', await login(DEMO_PASSWORD));
    expectDocumented('/api/guard/login', 'post', await login('wrong'));
    // Sent without a token.
    expectDocumented('/api/guard/me', 'get', await jsonRequest(`${server.apiUrl}/guard/me`));

    const token = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
    // Captured a minute ago, so the time does not lie in the future.
    const note = {
      client_uuid: 'offline_contract_1',
      type: 'supervisor_note',
      captured_at: new Date(Date.now() - 60_000).toISOString(),
      timezone: '+02:00',
      payload: { site_id: 1, client_id: 1, note: 'Contract' },
      clock_suspected: false,
    };
    // The parameter is typed as a list, so the malformed case below needs a cast to send an object
    // as `batch`.
    const sync = (batch: unknown[]) => jsonRequest(`${server.apiUrl}/guard/sync`, { token, body: { batch } });
    expectDocumented(
      '/api/guard/sync',
      'post',
      await sync([note, { ...note, client_uuid: 'x', type: 'nope' }]),
    );
    expectDocumented('/api/guard/sync', 'post', await sync({} as unknown[]));
    // Three more operations on top of the two sent above go past the limit of 3. The explicit 429
    // makes sure that the quota refusal is the answer being compared.
    const overQuota = await sync([note, note, note]);
    expect(overQuota.status).toBe(429);
    expectDocumented('/api/guard/sync', 'post', overQuota);
  });
});

describe('refusal before judgement on every route of the document', () => {
  it("refuses a token of another portal 403 before any body is judged, on every family's writes", async () => {
    const clientToken = await clientPortalToken(server.apiUrl, 'client@tarnwatch.test');
    const guardToken = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
    const families = ['guard', 'client-mobile', 'technician-mobile', 'technical-mobile'];
    const checked: string[] = [];
    for (const [path, methods] of Object.entries(document.paths)) {
      // "/api/guard/sync" splits into "", "api", "guard" and "sync", so index 2 is the family.
      const family = path.split('/')[2];
      if (!families.includes(family) || path.endsWith('/logout')) continue;
      // A documented 401 marks the routes that need a token; writes without one, which have no
      // portal to refuse, are passed over.
      const writes = Object.entries(methods).filter(
        ([name, described]) => name !== 'get' && name !== 'head' && described.responses['401'] !== undefined,
      );
      for (const [method] of writes) {
        // Placeholders become 1 whether or not such a record exists, since the refusal must come
        // before any lookup.
        const url = `${server.baseUrl}${path.replace(/\{\w+\}/g, '1')}`;
        // Client routes get a guard's token and the other families a client's, so the portal is
        // wrong in each case. The body is junk on purpose: a route that judged it first would
        // answer with something other than 403.
        const answer = await jsonRequest(url, {
          method: method.toUpperCase(),
          token: family === 'client-mobile' ? guardToken : clientToken,
          body: { batch: 'junk', email: 7, payload: [] },
        });
        // Status and body are compared as a pair, so a failure shows what the route said as well
        // as its code.
        expect([answer.status, answer.body], `${method} ${path}`).toEqual([
          403,
          { message: expect.any(String) },
        ]);
        checked.push(`${method} ${path}`);
      }
    }
    // Guards against the filters above skipping nearly everything and leaving the loop to pass on
    // too few routes.
    expect(checked.length).toBeGreaterThan(25);
  });
});
