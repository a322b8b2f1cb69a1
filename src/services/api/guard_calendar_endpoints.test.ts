/*
 * Drives the panic, deployment and calendar calls of ApiService against a scripted server and
 * checks both directions: the request the server received and the result or error the caller gets.
 * One server serves all tests; it is reset before each, so the first recorded request is the
 * test's own. A test has to script its answer before it makes the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { type ScriptedAnswer, ScriptedServer } from '../../testing/scripted_server';
import { installTestPlatform } from '../../testing/test_platform';
import { ApiException, ApiService } from '../api_service';
import { ResponseFormatError } from './api_exception';

const server = new ScriptedServer();
const json = (status: number, body: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(body) });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  const secureStore = new MemoryKeyValueStore();
  // The token is in the store before the platform is installed with it, so requests carry 'Bearer
  // tok-1' without a sign-in.
  await secureStore.set('auth_token', 'tok-1');
  installTestPlatform({
    settings: { apiBaseUrl: `${server.origin}/api`, connectivityProbeUrl: undefined },
    secureStore,
  });
});

describe('triggerPanic', () => {
  it('posts the coordinates as numbers with the hold id, and returns a 201 answer', async () => {
    server.answer(() => json(201, { alert: { id: 77 } }));

    const answer = await ApiService.triggerPanic(-33.9036, 18.4207, { holdId: 'hold-1' });

    expect(answer).toEqual({ alert: { id: 77 } });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/guard/panic' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // Comparing the parsed body tells numbers from texts, as "18.4207" would not equal 18.4207,
    // and also shows that nothing else is sent.
    expect(JSON.parse(request.body)).toEqual({
      latitude: -33.9036,
      longitude: 18.4207,
      client_uuid: 'hold-1',
    });
  });

  // The status is judged before the body: a well-formed alert under 200 is an ApiException, while
  // under 201 a list or plain text is a ResponseFormatError.
  it.each([
    ['a 200 instead of 201', json(200, { alert: { id: 77 } }), ApiException],
    [
      'a refusal with its own message',
      json(422, { message: 'The latitude field must be a number.' }),
      ApiException,
    ],
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<h1>500</h1>' }, ApiException],
    ['a 201 list', json(201, [{ id: 77 }]), ResponseFormatError],
    ['a 201 that is not JSON', { status: 201, body: 'created' }, ResponseFormatError],
  ])('fails on %s', async (_case, scripted, errorType) => {
    server.answer(() => scripted);

    // Kept as a promise so that the class and the message can both be checked on one call, without
    // sending a second alert.
    const failure = ApiService.triggerPanic(1, 2);

    await expect(failure).rejects.toBeInstanceOf(errorType);
    // The 422 row's own message is not passed on: each status other than 201 gives the same fixed
    // text. Format errors carry the reason the body was unreadable instead.
    if (errorType === ApiException) await expect(failure).rejects.toThrow('Failed to trigger panic alert');
  });
});

describe('cancelPanic and getGuardDeployments', () => {
  it('posts the cancel without a body and resolves on a 2xx answer', async () => {
    server.answer(() => json(200, { message: 'Panic alert cancelled.' }));

    await expect(ApiService.cancelPanic(77)).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/guard/panic/77/cancel',
      body: '',
    });
  });

  // A JSON refusal hands its message on. The HTML page cannot be decoded, and that second error is
  // swallowed so the caller still gets an ApiException with the fixed text.
  it.each([
    [json(403, { message: 'This action is unauthorized.' }), 'This action is unauthorized.'],
    [{ status: 502, contentType: 'text/html', body: '<h1>502</h1>' }, 'Failed to cancel panic alert'],
  ])('throws on a refused cancel, never reporting it as done (%#)', async (scripted, message) => {
    server.answer(() => scripted);

    await expect(ApiService.cancelPanic(77)).rejects.toThrow(new ApiException(message));
  });

  // An empty object has neither "message" nor "errors", so the endpoint's fallback is used.
  it.each([
    [json(401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    [json(500, {}), 'Failed to load deployments.'],
  ])('refuses deployments with the extracted message (%#)', async (scripted, message) => {
    server.answer(() => scripted);

    await expect(ApiService.getGuardDeployments()).rejects.toThrow(new ApiException(message));
  });
});

describe('getCalendarEvents', () => {
  it('asks with start then end and returns the "data" objects in order', async () => {
    server.answer(() => json(200, { data: [{ title: 'B' }, 'not an event', { title: 'A' }] }));

    const events = await ApiService.getCalendarEvents('2025-02-13', '2025-06-13');

    // The text between the two events is dropped, and B stays before A: the backend's order is
    // kept, not sorted by title.
    expect(events).toEqual([{ title: 'B' }, { title: 'A' }]);
    expect(server.requests[0].path).toBe('/api/v1/mobile/calendar/events?start=2025-02-13&end=2025-06-13');
  });

  // A missing, null or non-list "data" under a 200 gives an empty calendar, not an error.
  it.each([[{}], [{ data: null }], [{ data: { title: 'A' } }]])('reads %j as no events', async (body) => {
    server.answer(() => json(200, body));

    await expect(ApiService.getCalendarEvents('2025-02-13', '2025-06-13')).resolves.toEqual([]);
  });

  it('refuses with the fallback when the refusal has no message', async () => {
    server.answer(() => json(503, {}));

    await expect(ApiService.getCalendarEvents('2025-02-13', '2025-06-13')).rejects.toThrow(
      new ApiException('Failed to fetch calendar events.'),
    );
  });
});
