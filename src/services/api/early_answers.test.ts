/*
 * Checks when an answer requested ahead is handed to a later request and when that request goes to
 * the backend itself. An echo backend records what is sent and returns the token each request
 * carried, so the length of `sent` shows whether an early answer was reused and the echoed header
 * shows whose session it belongs to. The early request itself counts as one sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SettableClock } from '../../platform/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../testing/test_http';
import { installTestPlatform } from '../../testing/test_platform';
import { askEarly, sendJson } from './requests';
import { clearToken, storeSessionResponse } from './session_store';

/** Answers every request with its own URL and the token it went with, and counts what it was sent. */
class EchoBackend implements HttpClient {
  readonly sent: HttpRequest[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    // A missing header is echoed as null because JSON drops undefined, which would leave the key
    // out of the answer.
    return jsonResponse({ url: request.url, authorization: request.headers.Authorization ?? null });
  }
  sendMultipart(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }
}

let backend: EchoBackend;
let clock: SettableClock;

/**
 * The defaults equal the early request of the tests, so calling it without arguments is the
 * matching case; each argument makes it differ in one way.
 */
const board = (query: Record<string, string> = { page: '1' }, timeoutMs?: number) =>
  sendJson({
    method: 'GET',
    path: '/guard/supervisor/duty',
    query,
    successCode: 200,
    fallback: 'x',
    timeoutMs,
  });

beforeEach(async () => {
  backend = new EchoBackend();
  clock = installTestPlatform({
    http: backend,
    settings: { apiBaseUrl: 'http://backend.test/api', connectivityProbeUrl: undefined },
  }).clock as SettableClock;
  await storeSessionResponse({ token: 'token-a' }, 'guard');
});
afterEach(() => clearToken());

describe('answers asked for ahead of a screen', () => {
  it('the screen takes the early answer instead of asking again, once', async () => {
    await askEarly({ path: '/guard/supervisor/duty', query: { page: '1' } });
    expect((await board()).authorization).toBe('Bearer token-a');
    await board();
    // The early request and the second board() make two; the first board() adds none.
    expect(backend.sent).toHaveLength(2);
  });

  it.each([
    ['another query of the same path', () => board({ page: '2' })],
    ['its own time limit', () => board({ page: '1' }, 5_000)],
  ])('a request with %s asks the backend itself', async (_case, request) => {
    await askEarly({ path: '/guard/supervisor/duty', query: { page: '1' } });
    await request();
    expect(backend.sent).toHaveLength(2);
  });

  it('drops an early answer once a request of its path asked otherwise', async () => {
    await askEarly({ path: '/guard/supervisor/duty', query: { page: '1' } });
    await board({ page: '2' });
    await board({ page: '1' });
    // The page 2 request removes the kept answer although it cannot use it, so page 1 is asked
    // again: three, not two.
    expect(backend.sent).toHaveLength(3);
  });

  it('never hands an answer to another session, nor one gone stale', async () => {
    await askEarly({ path: '/guard/supervisor/duty', query: { page: '1' } });
    await clearToken();
    await storeSessionResponse({ token: 'token-b' }, 'guard');
    expect((await board()).authorization).toBe('Bearer token-b');

    await askEarly({ path: '/guard/supervisor/duty', query: { page: '1' } });
    clock.set(new Date(clock.now().getTime() + 60_000));
    await board();
    // Early and own request under token-a and token-b, then early and own again around the clock's
    // jump: 60 seconds is past the 15 second limit, so four in all.
    expect(backend.sent).toHaveLength(4);
  });

  it("a sign-in answer's token goes with the early requests while it is still being stored", async () => {
    // Left unawaited on purpose: the early request has to start while the token is still being
    // written.
    const storing = storeSessionResponse({ token: 'token-c' }, 'guard');
    await askEarly({ path: '/guard/me' });
    await storing;
    expect(backend.sent.at(-1)?.headers.Authorization).toBe('Bearer token-c');
  });
});
