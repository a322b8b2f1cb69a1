/*
 * Runs requests against a started test server to check two things: that a missing or bad token is
 * answered before the body arrives, and that the body limit differs by route. The server and a
 * supervisor token are set up once and shared by the tests. The first check needs a raw Node
 * request, since it must leave the body unfinished.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await guardPortalToken(server.apiUrl, 'supervisor@tarnwatch.test');
});
afterAll(() => server.close());

/**
 * Announces a large body, sends only its first kilobyte and waits for an answer: a server that reads the body
 * before judging the request never answers.
 */
function answerToUnfinishedBody(path: string, headers: Record<string, string>): Promise<number> {
  const url = new URL(`${server.apiUrl}${path}`);
  return new Promise((resolve, reject) => {
    // The announced 900,000 bytes stay below the default limit of 1,048,576, so a 413 for size
    // cannot take the place of the expected 401.
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(900_000), ...headers },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
        request.destroy();
      },
    );
    request.on('error', (error) => {
      if (!request.destroyed) reject(error);
    });
    request.write(`{"batch":[${' '.repeat(1024)}`);
    // Once the promise has settled this reject does nothing, and unref keeps the timer from
    // holding the process open.
    setTimeout(() => reject(new Error('No answer before the body was complete.')), 2000).unref();
  });
}

describe('route limits', () => {
  it.each([
    ['/guard/sync', {}, 401],
    ['/guard/sync', { Authorization: 'Bearer not-a-token' }, 401],
    ['/guard/supervisor/notes', {}, 401],
  ])('answers %s without a live token before the body has arrived', async (path, headers, status) => {
    expect(await answerToUnfinishedBody(path, headers)).toBe(status);
  });

  it('limits the body per route: a large batch is accepted where a report of that size is refused', async () => {
    // 1,500,000 bytes lie between the default limit of 1,048,576 and the 8,388,608 of the sync
    // route.
    const padding = 'x'.repeat(1_500_000);
    const batch = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      token,
      rawBody: JSON.stringify({ batch: [], padding }),
    });
    expect(batch.status).toBe(200);
    const report = await jsonRequest(`${server.apiUrl}/guard/supervisor/notes`, {
      token,
      rawBody: JSON.stringify({ note: padding }),
    });
    expect(report).toMatchObject({ status: 413, body: { message: 'The request body is too large.' } });
    // Six times the padding is 9,000,000 bytes, over the sync route's limit as well.
    const huge = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      token,
      rawBody: JSON.stringify({ batch: [], padding: padding.repeat(6) }),
    });
    expect(huge).toMatchObject({ status: 413, body: { message: 'The request body is too large.' } });
  });
});
