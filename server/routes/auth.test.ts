/*
 * Checks sign-in, profile and sign-out of the portals over HTTP, with a look into the database
 * where the answer alone cannot prove the point. One server is started for the whole run, so
 * accounts, issued tokens and changed rows are shared by the tests, and a test that alters an
 * account has to put it back. Most tests sign in first, take the token from the answer and present
 * it to a second path. Bodies are mostly compared strictly, so a field added to an answer fails
 * here until it is expected.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PORTAL_PATH_FAMILY, PORTALS, type Portal } from '../auth/portal';
import { queryAll } from '../db/sql';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Uses the same table the routes are registered from, so a changed path family moves both together
 * and would not fail these tests.
 */
const path = (portal: Portal, action: 'login' | 'me' | 'logout') =>
  `${server.apiUrl}${PORTAL_PATH_FAMILY[portal]}/${action}`;

/**
 * Hands back the whole answer without judging its status, so refusals can be tested through it as
 * well.
 */
function signIn(portal: Portal, email: string, password = DEMO_PASSWORD) {
  return jsonRequest(path(portal, 'login'), { body: { email, password, device_name: 'mobile_app' } });
}

/**
 * The status is checked here so that a refused sign-in fails at its cause and not later as a
 * missing token.
 */
async function tokenFor(portal: Portal, email: string): Promise<string> {
  const answer = await signIn(portal, email);
  expect(answer.status).toBe(200);
  return (answer.body as { token: string }).token;
}

/**
 * One body serves both the wrong password and the unknown e-mail, so the answer does not tell
 * whether an account exists.
 */
const CREDENTIALS_INCORRECT = {
  message: 'The provided credentials are incorrect.',
  errors: { email: ['The provided credentials are incorrect.'] },
};

describe('sign-in', () => {
  it.each([
    {
      portal: 'guard',
      email: 'guard@tarnwatch.test',
      user: { name: 'Grace Mokoena', role: 'guard', can_manage_guard_leave: false, portals: ['guard'] },
      extra: { guard: expect.objectContaining({ full_name: 'Grace Mokoena', employee_number: '1042' }) },
    },
    {
      portal: 'guard',
      email: 'supervisor@tarnwatch.test',
      user: { name: 'Samuel Dlamini', role: 'supervisor', can_manage_guard_leave: true, portals: ['guard'] },
      extra: { guard: expect.objectContaining({ full_name: 'Samuel Dlamini', employee_number: 'SUP-2001' }) },
    },
    {
      portal: 'technician',
      email: 'technician@tarnwatch.test',
      user: {
        name: 'Thabo Nkosi',
        role: 'technician',
        can_manage_guard_leave: false,
        portals: ['technician'],
      },
      extra: { technician: expect.objectContaining({ name: 'Thabo Nkosi', employee_number: 'TECH-301' }) },
    },
    {
      portal: 'technical_supervisor',
      email: 'manager@tarnwatch.test',
      user: {
        name: 'Lerato Khumalo',
        role: 'technical_manager',
        can_manage_guard_leave: false,
        portals: ['technical_supervisor'],
      },
      extra: {},
    },
    {
      portal: 'client',
      email: 'client@tarnwatch.test',
      user: { name: 'Anna Pretorius', role: 'client', can_manage_guard_leave: false, portals: ['client'] },
      extra: { clients: [expect.objectContaining({ name: 'Harbourview Mall' })] },
    },
  ] as const)(
    '$email signs in to $portal with the portal answer shape',
    async ({ portal, email, user, extra }) => {
      const answer = await signIn(portal, email);

      expect(answer.status).toBe(200);
      // The strict comparison also proves absence: the technical supervisor's row has an empty
      // extra, so a guard or clients key in that answer would fail. The token pattern is URL-safe
      // base64 without padding, where 43 characters hold 32 bytes.
      expect(answer.body).toStrictEqual({
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        user: { id: expect.any(Number), email, ...user },
        ...extra,
      });
    },
  );

  // The list describes the account and not the portal that was asked, so its content and order
  // stay the same for both sign-ins.
  it('tells a technician who is also a guard both portals, whichever answered', async () => {
    for (const portal of ['technician', 'guard'] as const) {
      const answer = await signIn(portal, 'dual@tarnwatch.test');
      expect((answer.body as { user: { portals: string[] } }).user.portals).toEqual(['guard', 'technician']);
    }
  });

  // Tries the full grid of accounts and portals, so an account that gains access somewhere it
  // should not fails as surely as one that loses it. Only acceptance is compared; the next test
  // pins status and message of the refusals.
  it('accepts each demo account exactly at the portals it lists', async () => {
    const outcomes = [];
    for (const account of DEMO_ACCOUNTS) {
      for (const portal of PORTALS) {
        const answer = await signIn(portal, account.email, account.password);
        outcomes.push({ email: account.email, portal, accepted: answer.status === 200 });
      }
    }
    // Built in the same order as the requests, accounts outside and portals inside, because the
    // comparison goes by position.
    const expected = DEMO_ACCOUNTS.flatMap((account) =>
      PORTALS.map((portal) => ({ email: account.email, portal, accepted: account.portals.includes(portal) })),
    );
    expect(outcomes).toEqual(expected);
  });

  // These sign-ins use the right password, so they get past the credential check and fail on
  // portal access alone. A guard portal refusal has two wordings: one for an account without a
  // guard profile, one for a profile without mobile access.
  it.each([
    ['guard', 'client@tarnwatch.test', 'No guard profile linked to this account.'],
    [
      'guard',
      'suspended.guard@tarnwatch.test',
      'This account does not have guard or supervisor mobile access.',
    ],
    ['client', 'guard@tarnwatch.test', 'This account does not have client mobile access.'],
    [
      'technical_supervisor',
      'supervisor@tarnwatch.test',
      'This account does not have technical manager mobile access.',
    ],
    ['technician', 'manager@tarnwatch.test', 'This account does not have a technician profile linked.'],
    ['technician', 'office@tarnwatch.test', 'This account does not have a technician profile linked.'],
  ] as const)('refuses %s for %s with 403 and the portal message', async (portal, email, message) => {
    const answer = await signIn(portal, email);

    expect(answer.status).toBe(403);
    expect(answer.body).toStrictEqual({ message });
  });

  // Three cases for each portal: a known account with a wrong password, an unknown address with a
  // password that is right elsewhere, and an account without portals. With four portals that makes
  // 12, and a 403 in the last kind would reveal that the account exists.
  it.each(
    PORTALS.flatMap((portal) => [
      { portal, email: 'guard@tarnwatch.test', password: 'wrong-password' },
      { portal, email: 'nobody@tarnwatch.test', password: DEMO_PASSWORD },
      // The password is checked before the portal, also for an account without any portal.
      { portal, email: 'office@tarnwatch.test', password: 'wrong-password' },
    ]),
  )(
    'answers $portal for $email with a wrong password as incorrect credentials',
    async ({ portal, email, password }) => {
      const answer = await signIn(portal, email, password);

      expect(answer.status).toBe(422);
      expect(answer.body).toStrictEqual(CREDENTIALS_INCORRECT);
    },
  );

  it('matches the e-mail without regard to letter case', async () => {
    const answer = await signIn('guard', 'Guard@TarnWatch.test');

    expect(answer.status).toBe(200);
  });

  // The message repeats the first error and counts the rest: two missing fields give the e-mail
  // error "(and 1 more error)", a single one stands alone. An e-mail of spaces counts as missing,
  // while a number gets the wording for a wrong type. The array body is matched loosely, asking
  // only that the e-mail has errors.
  it.each([
    {
      body: {},
      expected: {
        message: 'The email field is required. (and 1 more error)',
        errors: { email: ['The email field is required.'], password: ['The password field is required.'] },
      },
    },
    {
      body: { email: 'guard@tarnwatch.test', password: '' },
      expected: {
        message: 'The password field is required.',
        errors: { password: ['The password field is required.'] },
      },
    },
    {
      body: { email: '   ', password: DEMO_PASSWORD },
      expected: {
        message: 'The email field is required.',
        errors: { email: ['The email field is required.'] },
      },
    },
    {
      body: { email: 42, password: DEMO_PASSWORD },
      expected: {
        message: 'The email field must be a string.',
        errors: { email: ['The email field must be a string.'] },
      },
    },
    {
      body: ['guard@tarnwatch.test', DEMO_PASSWORD],
      expected: expect.objectContaining({ errors: expect.objectContaining({ email: expect.any(Array) }) }),
    },
  ])('rejects the incomplete sign-in $body with 422 field errors', async ({ body, expected }) => {
    // One portal is enough here, because the login routes of all portals share one schema.
    const answer = await jsonRequest(path('guard', 'login'), { body });

    expect(answer.status).toBe(422);
    expect(answer.body).toStrictEqual(expected);
  });

  // The raw body goes out as it stands, cut off after the colon. Parsing fails before there are
  // fields to check, hence 400 with a bare message instead of 422 with field errors.
  it('answers a body that is not JSON with 400 and a message', async () => {
    const answer = await jsonRequest(path('guard', 'login'), { method: 'POST', rawBody: '{"email":' });

    expect(answer.status).toBe(400);
    expect(answer.body).toStrictEqual({ message: 'The request body is not valid JSON.' });
  });

  it('stores only a SHA-256 hash of the issued token', async () => {
    const token = await tokenFor('guard', 'guard@tarnwatch.test');
    const stored = queryAll<Record<string, unknown>>(server.app.db, 'SELECT * FROM access_tokens');

    // Searching the whole table as text covers each column, so the raw token cannot sit in a field
    // nobody thought of. The next check then proves that the sign-in did store a row, under the
    // hex digest of that token.
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
  });
});

describe('profile', () => {
  it.each([
    ['guard', 'supervisor@tarnwatch.test'],
    ['technician', 'technician@tarnwatch.test'],
    ['technical_supervisor', 'manager@tarnwatch.test'],
    ['client', 'client@tarnwatch.test'],
  ] as const)('%s/me answers like the sign-in without the token', async (portal, email) => {
    // Takes the token out and keeps the rest, which must equal the profile answer exactly; a field
    // added to only one of the two answers fails here.
    const { token, ...signInAnswer } = (await signIn(portal, email)).body as Record<string, unknown>;

    const answer = await jsonRequest(path(portal, 'me'), { token: token as string });

    expect(answer.status).toBe(200);
    expect(answer.body).toStrictEqual(signInAnswer);
  });

  // The account has access to both portals, so the refusal can only come from the portal the token
  // was issued for.
  it('refuses a token of another portal with 403', async () => {
    const token = await tokenFor('technician', 'dual@tarnwatch.test');

    const answer = await jsonRequest(path('guard', 'me'), { token });

    expect(answer.status).toBe(403);
    expect(answer.body).toStrictEqual({ message: 'This action is unauthorized.' });
  });

  // The last token has the right length and alphabet but was never issued, so it tests the lookup,
  // while the one with spaces tests the form. All four cases get the same answer, which does not
  // tell them apart.
  it.each([
    { case: 'no Authorization header', authorization: undefined },
    { case: 'another scheme', authorization: 'Basic Z3VhcmQ6cGFzcw==' },
    { case: 'a malformed token', authorization: 'Bearer not a token' },
    { case: 'an unknown token', authorization: `Bearer ${'A'.repeat(43)}` },
  ])('answers 401 Unauthenticated for $case', async ({ authorization }) => {
    const headers = new Headers({ Accept: 'application/json' });
    if (authorization !== undefined) headers.set('Authorization', authorization);

    // Calls fetch directly because the cases need full control of the Authorization header,
    // including leaving it out.
    const response = await fetch(path('guard', 'me'), { headers });

    expect(response.status).toBe(401);
    expect(await response.json()).toStrictEqual({ message: 'Unauthenticated.' });
  });

  // The token is issued while access is still on, which shows that access is judged at each
  // profile call and not fixed at sign-in. The answer is 403 rather than 401, since the token
  // itself is still live.
  it('refuses the profile once the portal access is withdrawn', async () => {
    const token = await tokenFor('guard', 'guard@tarnwatch.test');
    server.app.db.prepare("UPDATE guards SET mobile_access_enabled = 0 WHERE employee_number = '1042'").run();
    try {
      const answer = await jsonRequest(path('guard', 'me'), { token });

      expect(answer.status).toBe(403);
      expect(answer.body).toStrictEqual({
        message: 'This account does not have guard or supervisor mobile access.',
      });
    } finally {
      // Restored even when an expectation fails, because other tests sign in with this guard on
      // the same server.
      server.app.db
        .prepare("UPDATE guards SET mobile_access_enabled = 1 WHERE employee_number = '1042'")
        .run();
    }
  });
});

describe('sign-out', () => {
  it.each(PORTALS)('%s/logout revokes only the presented token', async (portal) => {
    // Picks the first demo account that lists this portal first, so each portal needs at least one
    // such account in the seed.
    const email = DEMO_ACCOUNTS.find((account) => account.portals[0] === portal)?.email ?? '';
    const token = await tokenFor(portal, email);
    // A second sign-in of the same account stands for another phone; it must still work at the
    // end, which a sign-out that revoked by user would break.
    const otherDevice = await tokenFor(portal, email);

    // The client posts sign-out with a JSON content type and an empty body.
    const answer = await jsonRequest(path(portal, 'logout'), { method: 'POST', token });

    expect(answer.status).toBe(200);
    expect(answer.body).toStrictEqual({ message: 'Logged out.' });
    expect(await jsonRequest(path(portal, 'me'), { token })).toMatchObject({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    expect((await jsonRequest(path(portal, 'me'), { token: otherDevice })).status).toBe(200);
  });

  // Sign-out asks only for a live token, unlike the profile, which answers 403 at another portal's
  // path.
  it("revokes a token signed out at another portal's path", async () => {
    const token = await tokenFor('technician', 'dual@tarnwatch.test');

    const answer = await jsonRequest(path('guard', 'logout'), { method: 'POST', token });

    expect(answer).toMatchObject({ status: 200, body: { message: 'Logged out.' } });
    // Checked at the token's own portal, where it would be accepted if it were still live; at the
    // guard path a refusal would prove nothing.
    expect((await jsonRequest(path('technician', 'me'), { token })).status).toBe(401);
  });

  // A revoked token no longer passes the token check, so the repeat is refused before the handler
  // runs. A client has to take this 401 as already signed out.
  it('answers a second sign-out with the same token with 401', async () => {
    const token = await tokenFor('client', 'client@tarnwatch.test');
    await jsonRequest(path('client', 'logout'), { method: 'POST', token });

    const again = await jsonRequest(path('client', 'logout'), { method: 'POST', token });

    expect(again).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});
