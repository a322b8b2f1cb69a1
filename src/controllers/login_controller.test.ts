/*
 * Runs the sign-in form against a real test server, so portal order, refusals and reset answers
 * come from actual requests. Each test gets a new device and session controller, while the server
 * is shared and has its faults and request log cleared first. Faults set on the server stand in
 * for slow, dropped or malformed answers, and the request log shows how many calls were really
 * made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../server/seed/accounts';
import {
  clearFaults,
  clearRequestLog,
  getRequestLog,
  setFaults,
  startTestServer,
  type TestServer,
} from '../../server/testing/start_test_server';
import { resetServices, services } from '../platform/service_registry';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';
import { CONNECTION_ERROR_MESSAGE, LoginController, RESET_SENT_FALLBACK } from './login_controller';

let server: TestServer;
let device: TestPlatform;
let auth: AuthController;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  device = installTestPlatform({ settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined } });
  auth = new AuthController();
  auth.isLoading = false;
  // The server outlives the single test, so a leftover fault would break the next sign-in and old
  // log entries would spoil the request counts.
  await clearFaults(server.baseUrl);
  await clearRequestLog(server.baseUrl);
});

afterEach(() => {
  resetServices();
});

/**
 * Hands over the session controller through a function, so these tests need nothing in the service
 * registry.
 */
function controllerWith(email: string, password: string): LoginController {
  const controller = new LoginController(() => auth);
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
  return controller;
}

/**
 * Matches by the end of the path because each portal has its own login address.
 */
const loginRequests = async () =>
  (await getRequestLog(server.baseUrl)).filter((r) => r.path.endsWith('/login'));

describe('login', () => {
  it('signs in with the trimmed e-mail and the exact password, keeps the e-mail and opens the portal', async () => {
    const controller = controllerWith('  client@tarnwatch.test  ', DEMO_PASSWORD);
    await controller.login();

    expect(controller.errorMessage).toBeNull();
    expect(controller.isLoading).toBe(false);
    // Trimming applies to what is sent, not to the field: the typed spaces stay, while the account
    // signed in below has the clean address. The password field is emptied after success.
    expect(controller.emailController.text).toBe('  client@tarnwatch.test  ');
    expect(controller.passwordController.text).toBe('');
    expect(auth).toMatchObject({ isAuthenticated: true, portal: 'client' });
    expect(auth.userData?.email).toBe('client@tarnwatch.test');
  });

  // The visibility toggle and the reset request come first so that there is something to undo;
  // without them the final values could simply be the starting ones.
  it('leaves nothing of this visit for the next person but the e-mail: password hidden, no boxes', async () => {
    const controller = controllerWith('guard@tarnwatch.test', DEMO_PASSWORD);
    controller.togglePasswordVisibility();
    await controller.requestPasswordReset();
    expect(controller.resetMessage).not.toBeNull();
    await controller.login();
    expect(controller).toMatchObject({ obscurePassword: true, resetMessage: null, errorMessage: null });
  });

  it('sends the password untrimmed, so surrounding spaces make it wrong', async () => {
    const controller = controllerWith('guard@tarnwatch.test', ` ${DEMO_PASSWORD}`);
    await controller.login();
    expect(controller.errorMessage).toBe('The provided credentials are incorrect.');
    // A refused password stays in the field as typed, unlike after a successful sign-in, so it can
    // be corrected.
    expect(controller.passwordController.text).toBe(` ${DEMO_PASSWORD}`);
    expect(auth.isAuthenticated).toBe(false);
  });

  it.each([
    ['office@tarnwatch.test', 'This account does not have mobile access.'],
    ['suspended.guard@tarnwatch.test', 'This account does not have mobile access.'],
  ])('shows the refusal for %s', async (email, message) => {
    const controller = controllerWith(email, DEMO_PASSWORD);
    await controller.login();
    expect(controller.errorMessage).toBe(message);
    expect(auth.isAuthenticated).toBe(false);
  });

  // Only the first portal is faulted, and the guard portal would accept this account. Ending
  // unauthenticated therefore shows that a broken answer stops the pass through the portals
  // instead of counting as a refusal and moving on.
  it.each([
    ['a dropped connection', { path: '/technical-mobile/login', drop: true }],
    ['an HTML error page', { path: '/technical-mobile/login', html: true, status: 502 }],
  ])('shows the connection error after %s', async (_name, rule) => {
    await setFaults(server.baseUrl, [rule]);
    const controller = controllerWith('guard@tarnwatch.test', DEMO_PASSWORD);
    await controller.login();
    expect(controller.errorMessage).toBe(CONNECTION_ERROR_MESSAGE);
    expect(controller.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('keeps each message with its own attempt: a failed sign-in drops an old reset confirmation, the reset sheet shows only reset errors', async () => {
    await setFaults(server.baseUrl, [{ path: '/technical-mobile/login', drop: true }]);
    const controller = controllerWith('guard@tarnwatch.test', DEMO_PASSWORD);
    // Planted directly, so the old confirmation exists without a reset request having been made.
    controller.resetMessage = 'If an account exists for that e-mail, a reset link has been sent.';
    await controller.login();
    expect(controller).toMatchObject({ errorMessage: CONNECTION_ERROR_MESSAGE, resetMessage: null });
    expect(controller.resetErrorMessage).toBeNull();

    // The wildcard drops requests on any path, so the reset fails as well and its error lands in
    // the field the sheet reads.
    await setFaults(server.baseUrl, [{ path: '/*', drop: true }]);
    await controller.requestPasswordReset();
    expect(controller.resetErrorMessage).toBe(CONNECTION_ERROR_MESSAGE);
  });

  it('ignores a second sign-in while one runs and clears the last error when one starts', async () => {
    // The delay keeps the first sign-in open long enough for the second call to arrive while it
    // runs.
    await setFaults(server.baseUrl, [{ path: '/technical-mobile/login', delayMs: 150, times: 1 }]);
    const controller = controllerWith('guard@tarnwatch.test', DEMO_PASSWORD);
    controller.errorMessage = 'The provided credentials are incorrect.';

    // Not awaited, so the loading flag and the cleared error can be seen before any answer is in.
    const first = controller.login();
    expect(controller.isLoading).toBe(true);
    expect(controller.errorMessage).toBeNull();
    await controller.login();
    await first;

    expect(auth.portal).toBe('guard');
    // One pass through the portals: technical manager, technician, then guard accepts.
    expect((await loginRequests()).map((r) => r.path)).toEqual([
      '/technical-mobile/login',
      '/technician-mobile/login',
      '/guard/login',
    ]);
  });
});

describe('requestPasswordReset', () => {
  // A sheet holding only spaces counts as blank, so the second case falls back to the sign-in
  // address, which is sent without its spaces.
  it.each([
    ['the sheet address when given', 'sheet@tarnwatch.test', 'form@tarnwatch.test', 'sheet@tarnwatch.test'],
    ['the sign-in address when the sheet is blank', '   ', ' form@tarnwatch.test ', 'form@tarnwatch.test'],
  ])('asks for %s', async (_name, sheet, form, sent) => {
    const bodies: string[] = [];
    // Kept before the replacement below, because the wrapper forwards to it; reading `device.http`
    // inside `send` would make the wrapper call itself.
    const http = device.http;
    device.http = {
      send: (request) => {
        if (typeof request.body === 'string') bodies.push(request.body);
        return http.send(request);
      },
      sendMultipart: (request) => http.sendMultipart(request),
    };
    const controller = controllerWith(form, '');
    controller.resetEmailController.setText(sheet);
    await controller.requestPasswordReset();
    // Comparing the whole list checks both the exact body and that one request with a text body
    // was sent.
    expect(bodies).toEqual([JSON.stringify({ email: sent })]);
    expect(controller.resetMessage).toBe('If an account exists for that e-mail, a reset link has been sent.');
    expect(controller.errorMessage).toBeNull();
  });

  // No check on the phone stops the empty address: the request goes out and the error shown is the
  // server's, so only a word of it is matched. The planted confirmation must go even though the
  // request is refused.
  it('sends an empty address when nothing is typed and shows the refusal', async () => {
    const controller = controllerWith('', '');
    controller.resetMessage = 'earlier confirmation';
    await controller.requestPasswordReset();
    expect(controller.resetMessage).toBeNull();
    expect(controller.errorMessage).toMatch(/email/i);
    expect(controller.isResetting).toBe(false);
  });

  // Missing and null messages both take the fallback text, while another value is shown in its
  // text form, so 7 becomes '7'.
  it.each([
    ['no message', {}, RESET_SENT_FALLBACK],
    ['a null message', { message: null }, RESET_SENT_FALLBACK],
    ['a number', { message: 7 }, '7'],
  ])('confirms an answer with %s', async (_name, json, expected) => {
    await setFaults(server.baseUrl, [{ method: 'POST', path: '/mobile/password/forgot', status: 200, json }]);
    const controller = controllerWith('guard@tarnwatch.test', '');
    await controller.requestPasswordReset();
    expect(controller.resetMessage).toBe(expected);
  });

  it('shows the connection error when the request does not complete, and ignores a second request meanwhile', async () => {
    // The delay holds the first request open for the second call, and the drop then ends it
    // without an answer.
    await setFaults(server.baseUrl, [{ path: '/mobile/password/forgot', delayMs: 100, drop: true }]);
    const controller = controllerWith('guard@tarnwatch.test', '');
    const first = controller.requestPasswordReset();
    expect(controller.isResetting).toBe(true);
    await controller.requestPasswordReset();
    await first;
    expect(controller.errorMessage).toBe(CONNECTION_ERROR_MESSAGE);
    expect(controller.resetMessage).toBeNull();
    const resets = (await getRequestLog(server.baseUrl)).filter((r) => r.path === '/mobile/password/forgot');
    // The dropped request is logged too, so a count of one means the second call never reached the
    // server.
    expect(resets).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('finds the registered session controller by default and stops taking input once closed', async () => {
    // Registered before the form is built without an argument, so the default lookup has a session
    // controller to find.
    services.put(AuthController, auth, { permanent: true });
    const controller = new LoginController();
    services.put(LoginController, controller);
    controller.emailController.setText('manager@tarnwatch.test');
    controller.passwordController.setText(DEMO_PASSWORD);
    await controller.login();
    expect(auth.portal).toBe('technical_supervisor');

    // Removing the form from the registry closes it; text set afterwards is ignored without an
    // error, and the last address stays readable.
    services.delete(LoginController);
    controller.emailController.setText('changed');
    expect(controller.emailController.text).toBe('manager@tarnwatch.test');
  });
});
