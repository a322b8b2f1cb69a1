/*
 * Shows the sign-in form and the password-reset sheet, both working on one LoginController. The
 * controller holds the texts, busy flags and messages, while the components keep only view state:
 * which fields were touched, which one has focus and whether the sheet is open. Submitting marks
 * both fields as touched and calls login only if both rules pass. The form card opens the sheet,
 * and the outcome of a reset comes back through the controller's messages, which the form card
 * displays.
 */
import {
  mdiArrowRight,
  mdiClose,
  mdiEmailOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiLockOutline,
  mdiRoutes,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import {
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useId,
  useRef,
  useState,
} from 'react';
import { Drawer } from 'vaul';
import logoUrl from '../assets/logo.png';
import { BrandColors } from '../configs/app_theme';
import { LoginController } from '../controllers/login_controller';
import { validateLoginEmail, validateLoginPassword } from '../controllers/login_validation';
import type { TextFieldState } from '../controllers/text_field_state';
import { useController } from '../platform/navigation_view';
import { CrossFade } from '../widgets/cross_fade';
import { Icon } from '../widgets/icon';
import { _StaggeredReveal } from '../widgets/shared_components';
import { TarnwatchLoaderMark } from '../widgets/tarnwatch_loader/tarnwatch_loader_mark';
import styles from './login_screen.module.css';

/** The sign-in screen: one form for every portal; the backend's answer opens the matching workspace. */
export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  return (
    <main className={styles.screen}>
      <div className={styles.content}>
        <_StaggeredReveal animate={controller.animateIn} delayMs={0}>
          <_LoginHeroCard />
        </_StaggeredReveal>
        <div className={styles.cardGap} />
        <_StaggeredReveal animate={controller.animateIn} delayMs={80}>
          <_LoginFormCard controller={controller} />
        </_StaggeredReveal>
      </div>
    </main>
  );
});

/**
 * Fixed content that reads nothing from the controller, so it needs no observer.
 */
export function _LoginHeroCard() {
  return (
    <section className={styles.heroCard} aria-label="Tarnwatch">
      <span className={styles.logoPlate}>
        <img src={logoUrl} alt="Tarnwatch" className={styles.logo} />
      </span>
      <p className={styles.heroLine}>Unified Mobile Access</p>
      <_HeroModeChip />
    </section>
  );
}

export function _HeroModeChip() {
  return (
    <span className={styles.modeChip}>
      <Icon path={mdiRoutes} size={16} color={BrandColors.white} />
      Auto-Detect Workspace
    </span>
  );
}

/**
 * One flag per field. Nothing in the form card sets a flag back to false, so after the first edit
 * or submit the message comes and goes with the text alone.
 */
interface FieldTouch {
  email: boolean;
  password: boolean;
}

export const _LoginFormCard = observer(function _LoginFormCard({
  controller,
}: {
  controller: LoginController;
}) {
  // The refs let a submit take the focus away from both fields and let Enter move it from the
  // email to the password.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A field shows its rule once the user has changed it, or once the form was submitted.
  const [touched, setTouched] = useState<FieldTouch>({ email: false, password: false });
  // Kept here and not in the sheet, because the button that opens the sheet belongs to this card.
  const [resetSheetOpen, setResetSheetOpen] = useState(false);

  // Worked out again on each render from the observable text, so the message follows the typing.
  // An untouched field gives null without being validated, and null means that there is nothing to
  // show.
  const emailError = touched.email ? validateLoginEmail(controller.emailController.text) : null;
  const passwordError = touched.password ? validateLoginPassword(controller.passwordController.text) : null;

  const submitLogin = () => {
    // Taking the focus away closes the on-screen keyboard of a phone, which could otherwise cover
    // the messages.
    emailRef.current?.blur();
    passwordRef.current?.blur();
    setTouched({ email: true, password: true });
    // Validates the texts afresh instead of using emailError and passwordError. setTouched takes
    // effect only with the next render, so in this run both constants still hold the values from
    // before the submit: with two untouched fields both are null, whatever the texts are.
    const valid =
      validateLoginEmail(controller.emailController.text) === null &&
      validateLoginPassword(controller.passwordController.text) === null;
    // Not awaited; progress and failure come back through isLoading and errorMessage, which this
    // observer reads.
    if (valid) void controller.login();
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    submitLogin();
  };

  const emailToPassword = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys must pass through untouched, or typing in the field would stop working.
    if (event.key !== 'Enter') return;
    // Enter in a field normally submits the form. Preventing that lets it move on to the password,
    // in line with the field's "next" key hint. The password field has no such handler, so Enter
    // submits from there.
    event.preventDefault();
    passwordRef.current?.focus();
  };

  const showResetSheet = () => {
    const typed = controller.emailController.trimmed;
    // Saves typing the address twice. If the login field is empty or holds only spaces, the reset
    // field is left alone, so an address entered there earlier stays.
    if (typed.length > 0) controller.resetEmailController.setText(typed);
    setResetSheetOpen(true);
  };

  // Covers the login only. A running reset disables the "Forgot password?" button but not this
  // form's submit button.
  const busy = controller.isLoading;
  // The message text is part of each CrossFade key, so replacing one error by another changes the
  // key just as the first error does; the prefix keeps a message reading "none" apart from the key
  // for no message. noValidate turns off the browser's own checks, leaving the messages to the
  // rules above. While busy, the submit button shows only the loader, so its aria-label then
  // supplies the name that the visible text gives otherwise.
  return (
    <section className={styles.formCard} aria-labelledby="login-title">
      <h1 id="login-title" className={styles.formTitle}>
        Secure Access
      </h1>
      <p className={styles.formIntro}>
        Use your assigned credentials and we will open the correct workspace.
      </p>

      <CrossFade contentKey={controller.errorMessage === null ? 'none' : `error:${controller.errorMessage}`}>
        {controller.errorMessage === null ? (
          <div className={styles.errorGap} />
        ) : (
          <div className={styles.errorBox} role="alert">
            {controller.errorMessage}
          </div>
        )}
      </CrossFade>
      <CrossFade contentKey={controller.resetMessage === null ? 'none' : `reset:${controller.resetMessage}`}>
        {controller.resetMessage !== null && (
          <div className={styles.confirmationBox} role="status">
            {controller.resetMessage}
          </div>
        )}
      </CrossFade>

      <form className={styles.form} noValidate onSubmit={onSubmit} aria-label="Sign in">
        <_LoginField
          inputRef={emailRef}
          state={controller.emailController}
          label="Email"
          icon={mdiEmailOutline}
          type="email"
          autoComplete="username"
          enterKeyHint="next"
          error={emailError}
          onKeyDown={emailToPassword}
          onEdited={() => setTouched((t) => ({ ...t, email: true }))}
        />
        <_LoginField
          inputRef={passwordRef}
          state={controller.passwordController}
          label="Password"
          icon={mdiLockOutline}
          type={controller.obscurePassword ? 'password' : 'text'}
          autoComplete="current-password"
          enterKeyHint="done"
          error={passwordError}
          onEdited={() => setTouched((t) => ({ ...t, password: true }))}
          suffix={
            <_IconButton
              label={controller.obscurePassword ? 'Show password' : 'Hide password'}
              icon={controller.obscurePassword ? mdiEyeOffOutline : mdiEyeOutline}
              onPress={controller.togglePasswordVisibility}
            />
          }
        />
        <div className={styles.forgotRow}>
          <button
            type="button"
            className={styles.textButton}
            disabled={controller.isLoading || controller.isResetting}
            onClick={showResetSheet}
          >
            Forgot password?
          </button>
        </div>
        <button
          type="submit"
          className={styles.primaryButton}
          data-size="large"
          disabled={busy}
          aria-busy={busy}
          aria-label={busy ? 'Enter Workspace' : undefined}
        >
          <CrossFade contentKey={busy ? 'busy' : 'idle'} className={styles.buttonContent}>
            {busy ? (
              <TarnwatchLoaderMark size={28} color={BrandColors.white} trackColor={BrandColors.white} />
            ) : (
              <span className={styles.buttonLabel}>
                Enter Workspace
                <Icon path={mdiArrowRight} size={20} />
              </span>
            )}
          </CrossFade>
        </button>
      </form>

      <_ResetSheet controller={controller} open={resetSheetOpen} onOpenChange={setResetSheetOpen} />
    </section>
  );
});

interface ResetSheetProps {
  controller: LoginController;
  open: boolean;
  /**
   * Called with false by the close button and after a reset that was confirmed, and also by the
   * drawer itself when the user dismisses it.
   */
  onOpenChange: (open: boolean) => void;
}

/** The password-reset sheet. It has no message area: failures and confirmations show on the form card. */
const _ResetSheet = observer(function _ResetSheet({ controller, open, onOpenChange }: ResetSheetProps) {
  // Carries the current open state into sendFromButton. That function keeps the "open" of the
  // render it was created in, which may be outdated once the request has finished, so the ref is
  // written again on each render.
  const openRef = useRef(open);
  openRef.current = open;

  const sendFromButton = async () => {
    await controller.requestPasswordReset();
    // Closes on a confirmation only; as long as resetMessage is null the sheet stays open for
    // another try. The user may have dismissed the sheet during the request, and then openRef is
    // false and there is nothing left to close.
    if (controller.resetMessage !== null && openRef.current) onOpenChange(false);
  };

  // Enter in the field sends the same request but leaves the sheet open; closing it afterwards
  // belongs to the button alone.
  const submitFromField = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.requestPasswordReset();
  };

  const resetting = controller.isResetting;
  // The send button stands outside the form and has the type "button", so a press runs
  // sendFromButton without submitting the form as well. During a request both it and the close
  // button are disabled. The explicit undefined for aria-describedby tells the dialog underneath
  // that it has no description on purpose; otherwise it would log a warning in development.
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetOverlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <div className={styles.sheetCard}>
            <div className={styles.sheetHeader}>
              <Drawer.Title className={styles.sheetTitle}>Reset Password</Drawer.Title>
              <_IconButton
                label="Close"
                icon={mdiClose}
                disabled={resetting}
                onPress={() => onOpenChange(false)}
              />
            </div>
            <form
              className={styles.sheetForm}
              noValidate
              onSubmit={submitFromField}
              aria-label="Reset password"
            >
              <_LoginField
                state={controller.resetEmailController}
                label="Email"
                icon={mdiEmailOutline}
                type="email"
                autoComplete="email"
                enterKeyHint="done"
                error={null}
              />
            </form>
            {/* The visible failure is on the form card under the sheet, which the open sheet hides from
                assistive technology; this repeats it for them. */}
            <p className={styles.visuallyHidden} role="alert">
              {controller.errorMessage ?? ''}
            </p>
            <button
              type="button"
              className={styles.primaryButton}
              data-size="medium"
              disabled={resetting}
              aria-busy={resetting}
              aria-label={resetting ? 'Send Reset Link' : undefined}
              onClick={() => void sendFromButton()}
            >
              {resetting ? (
                <TarnwatchLoaderMark size={24} color={BrandColors.white} trackColor={BrandColors.white} />
              ) : (
                'Send Reset Link'
              )}
            </button>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});

interface LoginFieldProps {
  /**
   * Holds the text outside the field, so validation, login and the prefilled reset address work on
   * the same value that is displayed.
   */
  state: TextFieldState;
  label: string;
  icon: string;
  type: 'email' | 'password' | 'text';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  /**
   * Null means no error. A string marks the field as invalid and is shown below it.
   */
  error: string | null;
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Placed after the input inside the field's frame; the password field puts its show and hide
   * button here.
   */
  suffix?: ReactNode;
  /**
   * Runs before the browser acts on the key, so a handler can still stop Enter from submitting the
   * form.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  onEdited?: () => void;
}

/** A filled field with a leading icon and a label that floats when the field is focused or filled. */
const _LoginField = observer(function _LoginField(props: LoginFieldProps) {
  const id = useId();
  // Connects the message to its input. It is derived from the field's own id, so the two email
  // fields do not clash while the sheet is open over the form.
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  // Taken from the text and not from focus, so the label also floats over a prefilled address that
  // the user has never touched.
  const filled = props.state.text.length > 0;
  // The input refers to the error paragraph only while there is an error, since the paragraph does
  // not exist otherwise. Capitalising, correcting and spell checking are switched off because they
  // could alter an address or a password, or underline it as a mistake.
  return (
    <div className={styles.fieldBlock}>
      <div
        className={styles.field}
        data-focused={focused}
        data-floating={focused || filled}
        data-invalid={props.error !== null}
      >
        <Icon path={props.icon} size={22} className={styles.fieldIcon} />
        <div className={styles.fieldBody}>
          <label htmlFor={id} className={styles.fieldLabel}>
            {props.label}
          </label>
          <input
            id={id}
            ref={props.inputRef}
            className={styles.fieldInput}
            type={props.type}
            inputMode={props.type === 'email' ? 'email' : undefined}
            autoComplete={props.autoComplete}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={props.enterKeyHint}
            value={props.state.text}
            aria-invalid={props.error !== null}
            aria-describedby={props.error === null ? undefined : errorId}
            onChange={(event) => {
              // The text is stored before the edit is reported, so the parent marks the field as
              // touched with the new text already in place. Text set from code, like the prefilled
              // reset address, does not pass through here and reports no edit.
              props.state.setText(event.target.value);
              props.onEdited?.();
            }}
            onKeyDown={props.onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        {props.suffix}
      </div>
      {props.error !== null && (
        <p id={errorId} className={styles.fieldError}>
          {props.error}
        </p>
      )}
    </div>
  );
});

interface IconButtonProps {
  label: string;
  icon: string;
  /**
   * Goes to onClick as it is, so a controller method passed here, such as
   * togglePasswordVisibility, must work without its object in front.
   */
  onPress: () => void;
  disabled?: boolean;
}

/** An icon button whose tooltip is also its accessible name. */
function _IconButton({ label, icon, onPress, disabled = false }: IconButtonProps) {
  // The type is needed because this button also sits inside the login form. A button there submits
  // by default, so showing the password would otherwise start a login.
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon path={icon} size={22} />
    </button>
  );
}
