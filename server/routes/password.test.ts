/*
 * Drives the password reset and password change endpoints over HTTP against one server that all
 * tests here share, and reads the database directly where the answers give nothing away. The
 * reset-request tests run first and never reseed, so rows they write stay visible to one another.
 * The change tests reseed after each case, because a successful change would lock later cases out
 * of the demo password. Signing in again is how they find out which password is in force.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { queryAll } from '../db/sql';
import { DEMO_PASSWORD } from '../seed';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const GUARD_EMAIL = 'guard@tarnwatch.test';

/**
 * Returns the whole answer instead of a token, so callers can tell an accepted password (200) from
 * a refused one (422).
 */
function signIn(password: string) {
  return jsonRequest(`${server.apiUrl}/guard/login`, {
    body: { email: GUARD_EMAIL, password, device_name: 'mobile_app' },
  });
}

describe('password reset request', () => {
  const forgot = (body: unknown) => jsonRequest(`${server.apiUrl}/mobile/password/forgot`, { body });

  it.each([
    [{}, 'The email field is required.'],
    [{ email: '' }, 'The email field is required.'],
    [{ email: 'not-an-address' }, 'The email field must be a valid email address.'],
    [{ email: 'two words@tarnwatch.test' }, 'The email field must be a valid email address.'],
    [{ email: ['guard@tarnwatch.test'] }, 'The email field must be a string.'],
  ])('rejects %j with 422 on the email field', async (body, problem) => {
    const answer = await forgot(body);

    expect(answer.status).toBe(422);
    // The strict comparison pins the complete body: the single problem appears both as the message
    // and under `email`, with no other field reported.
    expect(answer.body).toStrictEqual({ message: problem, errors: { email: [problem] } });
  });

  it('answers known and unknown addresses alike and records both requests', async () => {
    const known = await forgot({ email: GUARD_EMAIL });
    const unknown = await forgot({ email: 'nobody@tarnwatch.test' });

    const expected = { message: 'If an account exists for that e-mail, a reset link has been sent.' };
    expect(known).toMatchObject({ status: 200, body: expected });
    expect(unknown).toMatchObject({ status: 200, body: expected });
    // The two answers are identical, so the difference can only be seen in the table: a known
    // address carries a user id, an unknown one null.
    const recorded = queryAll<{ email: string; user_id: number | null }>(
      server.app.db,
      'SELECT email, user_id FROM password_reset_requests ORDER BY id',
    );
    // An exact list also proves that the rejected requests of the cases above recorded nothing,
    // since no reseed runs between them.
    expect(recorded).toEqual([
      { email: GUARD_EMAIL, user_id: expect.any(Number) },
      { email: 'nobody@tarnwatch.test', user_id: null },
    ]);
  });
});

describe('password change', () => {
  afterEach(async () => {
    await resetDatabase(server.baseUrl);
  });

  // Signs in afresh for each test, as a token from before the reseed would no longer be accepted.
  async function guardToken(): Promise<string> {
    return ((await signIn(DEMO_PASSWORD)).body as { token: string }).token;
  }

  // An undefined token stands for a caller who is not signed in.
  const change = (token: string | undefined, body: unknown) =>
    jsonRequest(`${server.apiUrl}/mobile/password`, { method: 'PUT', token, body });

  it('requires a signed-in user', async () => {
    const answer = await change(undefined, {
      current_password: DEMO_PASSWORD,
      password: 'new-password-1',
      password_confirmation: 'new-password-1',
    });

    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it.each([
    {
      case: 'a wrong current password',
      body: {
        current_password: 'not-it-at-all',
        password: 'new-password-1',
        password_confirmation: 'new-password-1',
      },
      errors: { current_password: ['The current password is incorrect.'] },
    },
    {
      case: 'a new password of 7 characters',
      body: { current_password: DEMO_PASSWORD, password: 'short-7', password_confirmation: 'short-7' },
      errors: { password: ['The password field must be at least 8 characters.'] },
    },
    {
      case: 'a confirmation that differs',
      body: {
        current_password: DEMO_PASSWORD,
        password: 'new-password-1',
        password_confirmation: 'new-password-2',
      },
      errors: { password: ['The password field confirmation does not match.'] },
    },
    {
      case: 'a short password without confirmation',
      body: { current_password: DEMO_PASSWORD, password: 'short' },
      errors: {
        password: [
          'The password field must be at least 8 characters.',
          'The password field confirmation does not match.',
        ],
      },
    },
    {
      case: 'no fields at all',
      body: {},
      errors: {
        current_password: ['The current password field is required.'],
        password: ['The password field is required.'],
      },
    },
  ])('rejects $case with 422 and keeps the old password', async ({ body, errors }) => {
    // The length cases sit below the limit of 8: 'short-7' has 7 characters and fails on length
    // alone, while 'short' without a confirmation collects both errors, length first.
    const answer = await change(await guardToken(), body);

    expect(answer.status).toBe(422);
    expect(answer.body).toStrictEqual({ message: expect.any(String), errors });
    // Only the first error of the first field has to appear in the message, so an answer with
    // several errors may word the rest freely.
    expect((answer.body as { message: string }).message).toContain(Object.values(errors)[0][0]);
    // Signing in with the old password shows that the refused change did not replace the stored
    // hash.
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
  });

  it('changes the password for the next sign-in and keeps the session', async () => {
    const token = await guardToken();

    const answer = await change(token, {
      current_password: DEMO_PASSWORD,
      password: 'Brand-new-2026',
      password_confirmation: 'Brand-new-2026',
    });

    expect(answer).toMatchObject({ status: 200, body: { message: 'Password updated successfully.' } });
    expect((await signIn('Brand-new-2026')).status).toBe(200);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(422);
    // The token was issued before the change, so a 200 here shows that revoking the user's other
    // tokens spares the one that made the request.
    expect((await jsonRequest(`${server.apiUrl}/guard/me`, { token })).status).toBe(200);
  });
});
