/*
 * Runs the client portal calls through the real request code against a development server started
 * for this file, then checks both the answers and what the server logged. One server and one token
 * serve all the tests, while faults, the request log and the platform are set up anew before each.
 * Planned faults stand in for refusals and lost answers. The last group needs no server traffic,
 * as it checks only the body builder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clientPortalToken } from '../../../server/testing/demo_tokens';
import {
  clearFaults,
  clearRequestLog,
  getRequestLog,
  setFaults,
  startTestServer,
  type TestServer,
} from '../../../server/testing/start_test_server';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installTestPlatform } from '../../testing/test_platform';
import { ApiException, ApiService } from '../api_service';
import { buildGuardFeedbackBody } from './client_portal_endpoints';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ today: new Date('2025-03-05T08:00:00Z') });
  token = await clientPortalToken(server.apiUrl, 'client@tarnwatch.test');
});
afterAll(() => server.close());
// Faults and the log live in the shared server and would otherwise carry over from one test to the
// next. The key store is new each time, so the token has to be put into it before the platform is
// installed.
beforeEach(async () => {
  await clearFaults(server.baseUrl);
  await clearRequestLog(server.baseUrl);
  const secureStore = new MemoryKeyValueStore();
  await secureStore.set('auth_token', token);
  installTestPlatform({
    settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined },
    secureStore,
  });
});

/**
 * Gives undefined when nothing has been logged, which is why callers that read a field use `?.`.
 */
const lastRequest = async () => (await getRequestLog(server.baseUrl)).at(-1);

describe('client portal endpoints against the development backend', () => {
  it('reads the dashboard and a page of ten records, asking with page then per_page', async () => {
    const dashboard = await ApiService.getClientDashboard();
    expect(dashboard.summary).toMatchObject({ reports: expect.any(Number), guard_count: expect.any(Number) });

    const records = await ApiService.getClientRecords('reports', 2);
    expect(await lastRequest()).toMatchObject({
      method: 'GET',
      path: '/client-mobile/reports',
      query: 'page=2&per_page=10',
      hasAuthorization: true,
    });
    expect(records.pagination).toMatchObject({ current_page: 2, per_page: 10 });
  });

  // The slash is encoded, so "../dashboard" arrives as "..%2Fdashboard". Left raw, URL parsing
  // would resolve the ".." and the request would go to a different path.
  it('keeps a strange section text inside its one path segment', async () => {
    await expect(ApiService.getClientRecords('../dashboard', 1)).rejects.toEqual(
      new ApiException('Unknown client portal section.'),
    );
    expect((await lastRequest())?.path).toBe('/client-mobile/..%2Fdashboard');
  });

  // The calls are wrapped in functions so that each request starts only after its fault has been
  // set.
  it.each([
    ['dashboard', () => ApiService.getClientDashboard(), 'Failed to load client dashboard.'],
    ['records', () => ApiService.getClientRecords('slas', 1), 'Failed to load client records.'],
    ['feedback', () => ApiService.submitClientGuardFeedback(1, 5, ''), 'Failed to save guard feedback.'],
  ])(
    '%s: a refusal without a message gives the fallback, one with a message gives it',
    async (_case, call, fallback) => {
      // With `times: 1` a fault is spent on a single request, so the second call needs a fault of
      // its own.
      await setFaults(server.baseUrl, [{ path: '/client-mobile/*', status: 500, json: {}, times: 1 }]);
      await expect(call()).rejects.toEqual(new ApiException(fallback));
      await setFaults(server.baseUrl, [
        { path: '/client-mobile/*', status: 503, json: { message: 'Portal under maintenance.' }, times: 1 },
      ]);
      await expect(call()).rejects.toEqual(new ApiException('Portal under maintenance.'));
    },
  );

  it('rates a deployment and passes the backend’s refusal message on', async () => {
    // Page 2 is searched for a deployment that can be rated and page 1 for one that can't, so this
    // test depends on how the demo data is spread over the pages.
    const page = await ApiService.getClientRecords('deployments', 2);
    const list = page.data as Array<{ id: number; can_review: boolean }>;
    const reviewable = list.find((record) => record.can_review);
    const waiting = (await ApiService.getClientRecords('deployments', 1)).data as Array<{
      id: number;
      can_review: boolean;
    }>;
    // Fails here when the demo data has no such record, before the `?? 0` below could send a
    // rating for id 0.
    expect(reviewable).toBeDefined();
    const saved = await ApiService.submitClientGuardFeedback(reviewable?.id ?? 0, 4, 'On time.');
    expect(saved).toMatchObject({ message: 'Guard feedback saved.', feedback: { overall_rating: 4 } });

    const notYet = waiting.find((record) => !record.can_review);
    await expect(ApiService.submitClientGuardFeedback(notYet?.id ?? 0, 4, '')).rejects.toEqual(
      new ApiException('Only a completed deployment with a guard can be rated.'),
    );
  });
});

describe('one Idempotency-Key across a retry', () => {
  // Four submissions are made: the first loses its answer, the second repeats it, the third sends
  // the same rating after an answer came, and the fourth sends another rating. The first two must
  // share a key and the last three must all differ.
  it('repeats the key after a lost answer and takes a new one once an answer came', async () => {
    const { data } = await ApiService.getClientRecords('deployments', 2);
    const id =
      (data as Array<{ id: number; can_review: boolean }>).find((record) => record.can_review)?.id ?? 0;
    const path = `/client-mobile/deployments/${id}/feedback`;
    // Done after the lookup of the id, so that the log holds the four submissions and nothing
    // else.
    await clearRequestLog(server.baseUrl);
    await setFaults(server.baseUrl, [{ path, drop: true, times: 1 }]);
    // A dropped connection is not a refusal by the backend, so the error must be of another kind
    // than `ApiException`.
    await expect(ApiService.submitClientGuardFeedback(id, 4, 'On time.')).rejects.not.toBeInstanceOf(
      ApiException,
    );
    await ApiService.submitClientGuardFeedback(id, 4, 'On time.');
    await ApiService.submitClientGuardFeedback(id, 4, 'On time.');
    await ApiService.submitClientGuardFeedback(id, 2, 'Late.');

    const keys = (await getRequestLog(server.baseUrl)).map((request) => request.idempotencyKey);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    // Leaving out the first key leaves three, one for each submission that got an answer; a set of
    // size 3 proves that none was reused.
    expect(new Set(keys.slice(1))).toHaveProperty('size', 3);
  });
});

describe('guard feedback body', () => {
  // The strict comparison also rejects a `review_notes` key holding undefined, so empty notes must
  // leave the key out altogether.
  it.each([
    [5, '', { overall_rating: 5 }],
    [3, 'Late twice', { overall_rating: 3, review_notes: 'Late twice' }],
  ])('rating %i with notes %j', (rating, notes, body) => {
    expect(buildGuardFeedbackBody(rating, notes)).toStrictEqual(body);
  });
});
