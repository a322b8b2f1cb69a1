import { makeAutoObservable, runInAction } from 'mobx';
import { isJsonObject } from '../lib/json_readers';
import type { CaretPlace, TypedBeforeStart } from '../platform/build_time_sign_in';
import { services } from '../platform/service_registry';
// The endpoint modules themselves rather than ApiService, which brings every workspace's endpoints and the
// offline queue: the sign-in route loads only what sign-in needs.
import { messageOf } from '../services/api/answer_message';
import { ApiException } from '../services/api/api_exception';
import { login, requestPasswordReset } from '../services/api/auth_endpoints';
import { getPortal, prepareSessionStore } from '../services/api/session_store';
import { AuthController } from './auth_controller';
import { TextFieldState } from './text_field_state';

export const CONNECTION_ERROR_MESSAGE = 'Connection error. Please try again.';
export const RESET_SENT_FALLBACK = 'Password reset request sent.';

function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : CONNECTION_ERROR_MESSAGE;
}

/** State and actions of the sign-in screen and its password-reset sheet. */
export class LoginController {
  readonly emailController = new TextFieldState();
  readonly passwordController = new TextFieldState();
  readonly resetEmailController = new TextFieldState();
  isLoading = false;
  isResetting = false;
  obscurePassword = true;
  /** Reveal flag of the two cards; true from the start. */
  readonly animateIn = true;
  /**
   * The cards are shown at once, without their reveal: the form drawn at build time, and the app's form that
   * takes its place (what was typed there stays where it is).
   */
  readonly shownAtOnce: boolean;
  /** Where the caret stood in the build-time form, until the app's own field has taken it. */
  private caretToPlace: CaretPlace | null;
  /** A sign-in asked for in the build-time form, until the app's own form has sent it. */
  private submitToSend: boolean;
  errorMessage: string | null = null;
  /** Which attempt the error belongs to: the reset sheet shows only its own. */
  errorSource: 'signIn' | 'reset' | null = null;
  resetMessage: string | null = null;

  constructor(
    private readonly authController: () => AuthController = () => services.find(AuthController),
    options: { shownAtOnce?: boolean; typedBeforeStart?: TypedBeforeStart | null } = {},
  ) {
    const typed = options.typedBeforeStart ?? null;
    this.shownAtOnce = options.shownAtOnce === true || typed !== null;
    this.caretToPlace = typed?.caret ?? null;
    this.submitToSend = typed?.submitRequested === true;
    if (typed !== null) {
      this.emailController.setText(typed.email);
      this.passwordController.setText(typed.password);
    }
    makeAutoObservable<this, 'authController' | 'caretToPlace' | 'submitToSend'>(
      this,
      {
        emailController: false,
        passwordController: false,
        resetEmailController: false,
        authController: false,
        caretToPlace: false,
        submitToSend: false,
      },
      { autoBind: true },
    );
  }

  /** The caret of the build-time form, once: the field it names takes it as the app's form appears. */
  takeCaret(): CaretPlace | null {
    const caret = this.caretToPlace;
    this.caretToPlace = null;
    return caret;
  }

  /** Whether the build-time form asked to sign in, once: the app's form then submits as it appears. */
  takeSubmitRequest(): boolean {
    const requested = this.submitToSend;
    this.submitToSend = false;
    return requested;
  }

  onClose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    this.resetEmailController.dispose();
  }

  /** The reset error shown in the sheet: a sign-in error is an earlier attempt's, left on the form card. */
  get resetErrorMessage(): string | null {
    return this.errorSource === 'reset' ? this.errorMessage : null;
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** Signs in; the backend's answer decides the portal, and the session switches the root view. */
  async login(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    // A new attempt: no message of an earlier one (a sent reset link among them) stands beside its outcome.
    this.errorMessage = null;
    this.errorSource = null;
    this.resetMessage = null;
    this.authController().noteSignInRequested();
    prepareSessionStore();
    try {
      const accepted: { portal?: string } = {};
      const answer = await login(
        this.emailController.trimmed,
        this.passwordController.text,
        (portal, body) => {
          accepted.portal = portal;
          this.authController().notePortalFound(portal, body);
        },
      );
      this.passwordController.clear();
      // The form outlives the session (it keeps the e-mail): the next person finds the password hidden and
      // no box left over from this visit.
      runInAction(() => {
        this.obscurePassword = true;
        this.resetMessage = null;
      });
      // The session just stored is the accepting portal's, with its answer's user: it opens without reading
      // them back from the store.
      const portal = accepted.portal ?? (await getPortal());
      await this.authController().setAuthenticated(
        portal,
        isJsonObject(answer.user) ? answer.user : undefined,
      );
    } catch (error) {
      runInAction(() => {
        this.errorMessage = failureMessage(error);
        this.errorSource = 'signIn';
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Asks for a reset e-mail for the sheet's address, or the sign-in form's when the sheet's is empty. */
  async requestPasswordReset(): Promise<void> {
    if (this.isResetting) return;
    this.isResetting = true;
    this.resetMessage = null;
    this.errorMessage = null;
    this.errorSource = null;
    const email = this.resetEmailController.trimmed || this.emailController.trimmed;
    try {
      const answer = await requestPasswordReset(email);
      runInAction(() => {
        this.resetMessage = messageOf(answer, RESET_SENT_FALLBACK);
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage = failureMessage(error);
        this.errorSource = 'reset';
      });
    } finally {
      runInAction(() => {
        this.isResetting = false;
      });
    }
  }
}
