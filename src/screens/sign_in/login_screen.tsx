import {
  mdiArrowRight,
  mdiEmailOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiLockOutline,
  mdiRoutes,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type FormEvent, type KeyboardEvent, Suspense, useLayoutEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/logo.png';
import { AuthController } from '../../controllers/auth_controller';
import { LoginController } from '../../controllers/login_controller';
import { validateLoginEmail, validateLoginPassword } from '../../controllers/login_validation';
import { placeCaret, readTypedBeforeStart } from '../../platform/build_time_sign_in';
import { services } from '../../platform/service_registry';
import { BrandColors } from '../../theme/app_theme';
import { CrossFade } from '../../widgets/cross_fade';
import { Icon } from '../../widgets/icon';
import { lazyModule } from '../../widgets/lazy_module';
import { StaggeredReveal } from '../../widgets/shared_components';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader/tarnwatch_loader_mark';
import { IconButton, LoginField } from './login_fields';
import styles from './login_screen.module.css';

/**
 * The loader hands over the component itself, taken from the module's default export. Because the
 * sheet arrives through a dynamic import, its use below sits in a `Suspense` with a null fallback,
 * so nothing stands in its place while it loads.
 */
const LazyResetSheet = lazyModule(async () => (await import('./login_reset_sheet')).default);

/** The sign-in screen: one form for every portal; the backend's answer opens the matching workspace. */
export const LoginScreen = observer(function LoginScreen() {
  // Not owned by a route: the sign-in form keeps the typed e-mail when sign-out replaces the whole stack.
  // The first one takes over what was typed into the form the build wrote into the page, if any.
  const controller =
    services.tryFind(LoginController) ??
    services.put(
      LoginController,
      new LoginController(undefined, { typedBeforeStart: readTypedBeforeStart() }),
    );
  const shownAtOnce = controller.shownAtOnce;
  return (
    <main className={styles.screen}>
      <div className={styles.content}>
        <StaggeredReveal animate={controller.animateIn} delayMs={0} shownAtOnce={shownAtOnce}>
          <_LoginHeroCard />
        </StaggeredReveal>
        <div className={styles.cardGap} />
        <StaggeredReveal animate={controller.animateIn} delayMs={80} shownAtOnce={shownAtOnce}>
          <_LoginFormCard controller={controller} />
        </StaggeredReveal>
      </div>
    </main>
  );
});

/**
 * Takes no props and reads no controller state, so unlike the form card it needs no observer
 * wrapper.
 */
function _LoginHeroCard() {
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

/**
 * Plain text with an icon, not a control: there is no workspace for the user to pick here.
 */
function _HeroModeChip() {
  return (
    <span className={styles.modeChip}>
      <Icon path={mdiRoutes} size={16} color={BrandColors.white} />
      Auto-Detect Workspace
    </span>
  );
}

/**
 * One flag per field, so that a mistake in the e-mail does not bring up the rule of a password the
 * user has not reached yet. A failed submit sets both.
 */
interface FieldTouch {
  email: boolean;
  password: boolean;
}

const _LoginFormCard = observer(function _LoginFormCard({ controller }: { controller: LoginController }) {
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A field shows its rule once the user has changed it, or once the form was submitted.
  const [touched, setTouched] = useState<FieldTouch>({ email: false, password: false });
  const [resetSheetOpen, setResetSheetOpen] = useState(false);
  // Mounted from the first opening on, so that later openings and closings animate.
  const [resetSheetWanted, setResetSheetWanted] = useState(false);

  const emailError = touched.email ? validateLoginEmail(controller.emailController.text) : null;
  const passwordError = touched.password ? validateLoginPassword(controller.passwordController.text) : null;

  const submitLogin = () => {
    const valid =
      validateLoginEmail(controller.emailController.text) === null &&
      validateLoginPassword(controller.passwordController.text) === null;
    // The request goes first: the form's own changes below are drawn while it is on its way.
    if (valid) void controller.login();
    emailRef.current?.blur();
    passwordRef.current?.blur();
    // Valid fields show no rule; an edit afterwards marks its field touched all the same.
    if (!valid) setTouched({ email: true, password: true });
  };

  // Before the first paint: the caret goes on where it stood in the build-time form, and a sign-in asked for
  // there is sent (or its rules shown) as if the app's own button had been tapped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the form first appears
  useLayoutEffect(() => {
    const caret = controller.takeCaret();
    const field = caret?.field === 'email' ? emailRef.current : passwordRef.current;
    if (caret !== null && field !== null) placeCaret(field, caret);
    if (controller.takeSubmitRequest()) submitLogin();
  }, [controller]);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    submitLogin();
  };

  const emailToPassword = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordRef.current?.focus();
  };

  const showResetSheet = () => {
    const typed = controller.emailController.trimmed;
    if (typed.length > 0) controller.resetEmailController.setText(typed);
    setResetSheetWanted(true);
    setResetSheetOpen(true);
  };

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
      <_SignOutNote />

      <form className={styles.form} noValidate onSubmit={onSubmit} aria-label="Sign in">
        <LoginField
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
        <LoginField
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
            <IconButton
              label={controller.obscurePassword ? 'Show password' : 'Hide password'}
              icon={controller.obscurePassword ? mdiEyeOffOutline : mdiEyeOutline}
              onPress={controller.togglePasswordVisibility}
            />
          }
        />
        <_ForgotPasswordRow controller={controller} onPress={showResetSheet} />
        <_EnterWorkspaceButton controller={controller} />
      </form>

      {resetSheetWanted && (
        <Suspense fallback={null}>
          <LazyResetSheet controller={controller} open={resetSheetOpen} onOpenChange={setResetSheetOpen} />
        </Suspense>
      )}
    </section>
  );
});

// The two controls a tap on "Enter Workspace" changes, each its own observer: the tap redraws them, not the form.

const _ForgotPasswordRow = observer(function _ForgotPasswordRow(props: {
  controller: LoginController;
  onPress: () => void;
}) {
  const { controller } = props;
  return (
    <div className={styles.forgotRow}>
      <button
        type="button"
        className={styles.textButton}
        disabled={controller.isLoading || controller.isResetting}
        onClick={props.onPress}
      >
        Forgot password?
      </button>
    </div>
  );
});

const _EnterWorkspaceButton = observer(function _EnterWorkspaceButton({
  controller,
}: {
  controller: LoginController;
}) {
  const busy = controller.isLoading;
  return (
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
  );
});

/** What the last sign-out kept on this phone, until somebody signs in. */
const _SignOutNote = observer(function _SignOutNote() {
  const note = services.tryFind(AuthController)?.signOutNote ?? null;
  if (note === null) return null;
  return (
    <div className={styles.confirmationBox} role="status">
      {note}
    </div>
  );
});
