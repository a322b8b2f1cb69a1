// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../controllers/auth_controller';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { createNavigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation_history';
import { NavigationView } from '../../platform/navigation_view';
import { resetServices, services } from '../../platform/service_registry';
import { installTestPlatform } from '../../testing/test_platform';
import { LoginScreen } from './login_screen';

/**
 * One call to HeldHttp.send whose promise stays open until the test settles it: answer resolves it
 * and fail rejects it.
 */
interface PendingRequest {
  request: HttpRequest;
  /**
   * Resolves for error statuses such as 422 too; judging the status is left to the code under
   * test.
   */
  answer(status: number, body: unknown): void;
  fail(error: Error): void;
}

/** Holds every request until the test answers it. */
class HeldHttp {
  /**
   * Entries leave this queue when next takes them, while sent keeps them. A test that counts
   * requests over its whole run therefore looks at sent.
   */
  readonly pending: PendingRequest[] = [];
  readonly sent: HttpRequest[] = [];

  /**
   * An arrow property keeps this bound even when send is passed on without its object.
   */
  send = (request: HttpRequest): Promise<HttpResponse> => {
    this.sent.push(request);
    return new Promise((resolve, reject) => {
      this.pending.push({
        request,
        answer: (status, body) =>
          resolve({
            status,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(JSON.stringify(body)),
          }),
        fail: reject,
      });
    });
  };

  /**
   * Rejects, so a multipart call from the screen would surface as a failure instead of hanging.
   */
  sendMultipart = (): Promise<HttpResponse> => Promise.reject(new Error('not used'));

  /** Answers the oldest held request. */
  async next(status: number, body: unknown): Promise<HttpRequest> {
    // The request may go out some time after the click. Without this wait, shift could return
    // undefined, which the cast below would hide.
    await waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    const held = this.pending.shift() as PendingRequest;
    // act lets the promise callbacks and the renders they cause run first, so a test can usually
    // assert right after next returns.
    await act(async () => held.answer(status, body));
    return held.request;
  }
}

let http: HeldHttp;
let auth: AuthController;

beforeEach(() => {
  // A new transport for each test, so no held request or count carries over from the one before.
  http = new HeldHttp();
  installTestPlatform({
    http,
    settings: { apiBaseUrl: 'http://backend.test/api', connectivityProbeUrl: undefined },
  });
  auth = new AuthController();
  // Set before the first render, so the screen mounts with isLoading already false.
  auth.isLoading = false;
  // Registered in the same services object that the navigator gets as its registry, and before
  // anything is rendered.
  services.put(AuthController, auth, { permanent: true });
  const navigator = createNavigator(() => <LoginScreen />, {
    registry: services,
    history: new MemoryHistory(),
  });
  render(<NavigationView navigator={navigator} />);
});

afterEach(() => {
  // Unmounting comes before the reset, so no mounted component outlives the services it was
  // rendered with.
  cleanup();
  resetServices();
});

/**
 * These lookups are functions so that each call queries the current document; an element kept from
 * before a render could be outdated.
 */
const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * A password input has no ARIA role, so it is found by its label. This also works after the eye
 * button has turned it into a text input.
 */
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' }) as HTMLInputElement;
const signInButton = () => screen.getByRole('button', { name: 'Enter Workspace' }) as HTMLButtonElement;
const forgotButton = () => screen.getByRole('button', { name: 'Forgot password?' }) as HTMLButtonElement;
/**
 * Replaces the whole value in one change event; it does not append or send single keystrokes.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

function sheet() {
  return screen.getByRole('dialog', { name: 'Reset Password' });
}

/** The sheet is loaded on first use. */
async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(forgotButton());
  // findByRole retries until the dialog appears, which covers the time the sheet's module takes to
  // load.
  return screen.findByRole('dialog', { name: 'Reset Password' });
}

/** The sheet may stay in the document for its closing animation. */
function sheetState(): string {
  // A dialog that is gone and one still animating with data-state closed both give closed. The
  // hidden option also finds a dialog that is hidden from the accessibility tree.
  return screen.queryByRole('dialog', { hidden: true })?.getAttribute('data-state') ?? 'closed';
}

describe('sign-in form', () => {
  it('checks a field once it was changed, and every field on submit, before sending anything', async () => {
    expect(screen.queryByText('Email is required')).toBeNull();

    // This address has an @ but no dot after it, which is enough to be refused. The password was
    // not touched, so it shows no message yet.
    type(emailField(), 'ops@tarnwatch');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.queryByText('Password is required')).toBeNull();

    fireEvent.click(signInButton());
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(emailField().getAttribute('aria-invalid')).toBe('true');
    expect(http.sent).toHaveLength(0);

    // The corrected address is trimmed before it is checked and sent. The password is not: a
    // single space passes as filled and arrives in the request body as typed.
    type(emailField(), '  ops@tarnwatch.test ');
    type(passwordField(), ' ');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    expect(screen.queryByText('Password is required')).toBeNull();

    fireEvent.submit(passwordField());
    const request = await http.next(422, { message: 'The provided credentials are incorrect.' });
    expect(JSON.parse(String(request.body))).toMatchObject({ email: 'ops@tarnwatch.test', password: ' ' });
  });

  // Three spaces count as a missing address rather than a malformed one, so trimming comes before
  // the required check. The %j in the title prints the value as JSON, which makes blanks visible.
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['ops.tarnwatch.test', 'Enter a valid email'],
  ])('refuses the e-mail %j with %j', (email, message) => {
    type(emailField(), email);
    type(passwordField(), 'secret');
    fireEvent.click(signInButton());
    expect(screen.getByText(message)).toBeTruthy();
    expect(http.sent).toHaveLength(0);
  });

  it('shows the backend refusal as plain text in the red box', async () => {
    type(emailField(), 'ops@tarnwatch.test');
    type(passwordField(), 'secret');
    fireEvent.click(signInButton());
    await http.next(403, { message: '<img src=x onerror=alert(1)> denied' });
    const alert = await screen.findByRole('alert');
    // The message contains markup on purpose for this check. Rendered as HTML it would leave just
    // the word denied as text and create an img element; both assertions rule that out.
    expect(alert.textContent).toBe('<img src=x onerror=alert(1)> denied');
    expect(alert.querySelector('img')).toBeNull();
  });

  it('is busy while signing in: one request, button and reset link disabled, then editable again', async () => {
    type(emailField(), 'ops@tarnwatch.test');
    type(passwordField(), 'secret');
    fireEvent.click(signInButton());
    // Once the request is held it stays in flight, so the busy state can be checked without racing
    // an answer.
    await waitFor(() => expect(http.pending).toHaveLength(1));

    expect(signInButton().disabled).toBe(true);
    expect(signInButton().getAttribute('aria-busy')).toBe('true');
    expect(forgotButton().disabled).toBe(true);
    // Submitting through the field goes past the disabled button, so this shows that the form
    // itself ignores a second submit while busy.
    fireEvent.submit(passwordField());
    expect(http.sent).toHaveLength(1);

    // A rejected request stands for a lost connection; the screen shows its own wording, not the
    // error's text.
    http.pending[0].fail(new TypeError('Failed to fetch'));
    expect(await screen.findByText('Connection error. Please try again.')).toBeTruthy();
    expect(signInButton().disabled).toBe(false);
    expect(forgotButton().disabled).toBe(false);
  });

  it('shows and hides the password with the eye button, named by its tooltip', () => {
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye.title).toBe('Show password');
    expect(passwordField().type).toBe('password');
    fireEvent.click(eye);
    // The button is looked up again by its new name, since here the label itself changes with the
    // state.
    expect(screen.getByRole('button', { name: 'Hide password' }).title).toBe('Hide password');
    expect(passwordField().type).toBe('text');
  });

  it('offers the hints that let a password manager fill the form', () => {
    expect(emailField().getAttribute('autocomplete')).toBe('username');
    expect(passwordField().getAttribute('autocomplete')).toBe('current-password');
  });
});

describe('reset sheet', () => {
  it('starts from the typed e-mail, closes after a confirmation sent from its button, and shows it in green', async () => {
    // The surrounding spaces are typed to show that the address is trimmed when it is copied into
    // the sheet.
    type(emailField(), '  guard@tarnwatch.test ');
    const field = within(await openSheet()).getByRole('textbox', { name: 'Email' }) as HTMLInputElement;
    expect(field.value).toBe('guard@tarnwatch.test');

    fireEvent.click(within(sheet()).getByRole('button', { name: 'Send Reset Link' }));
    await waitFor(() => expect(http.pending).toHaveLength(1));
    expect((within(sheet()).getByRole('button', { name: 'Close' }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      (within(sheet()).getByRole('button', { name: 'Send Reset Link' }) as HTMLButtonElement).disabled,
    ).toBe(true);

    // The answer carries no message, so the fixed confirmation text is expected below. When the
    // backend does send one, as in the keyboard test, that text is shown instead.
    await http.next(200, {});
    // The sheet closes after the button's handler resumes from its await, so the state is polled.
    await waitFor(() => expect(sheetState()).toBe('closed'));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Password reset request sent.');
  });

  it('keeps the sheet open on a refusal and shows it in the red box of the form', async () => {
    fireEvent.click(within(await openSheet()).getByRole('button', { name: 'Send Reset Link' }));
    const request = await http.next(422, { message: 'The email field is required.' });
    // No address was typed, yet a request went out: the reset form leaves this refusal to the
    // backend, unlike the sign-in form.
    expect(JSON.parse(String(request.body))).toEqual({ email: '' });
    expect(sheetState()).toBe('open');
    // Results come in document order, and the sheet is rendered through a portal after the form,
    // so its alert is second. The hidden option is needed because an open dialog hides the page
    // behind it from the accessibility tree.
    const [formBox, sheetEcho] = screen.getAllByRole('alert', { hidden: true });
    expect(formBox.textContent).toBe('The email field is required.');
    expect(within(sheet()).getByRole('alert')).toBe(sheetEcho);
    expect(sheetEcho.textContent).toBe('The email field is required.');
  });

  it('stays open when sent from the keyboard', async () => {
    const field = within(await openSheet()).getByRole('textbox', { name: 'Email' });
    type(field, 'client@tarnwatch.test');
    // Submits the form instead of clicking the button, so the path that closes the sheet after a
    // confirmation is not taken.
    fireEvent.submit(field);
    await http.next(200, { message: 'Sent.' });
    expect(sheetState()).toBe('open');
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Sent.');
  });
});
