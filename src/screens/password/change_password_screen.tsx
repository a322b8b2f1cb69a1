/*
 * Draws the change-password form and passes what is typed or pressed to a
 * ChangePasswordController, which holds the texts, the show/hide flags, the field errors and the
 * saving flag. Submitting calls the controller's save, and the outcome comes back through those
 * controller fields rather than through a return value. Because the component is wrapped in
 * observer, a change to a MobX observable read during render draws it again. The result paragraph
 * is mounted just while there is a message.
 */
import { mdiLock, mdiLockOutline, mdiShieldAccount } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type FormEvent, useRef } from 'react';
import { AuthController } from '../../controllers/auth_controller';
import { ChangePasswordController } from '../../controllers/change_password_controller';
import { jsonText } from '../../lib/json_readers';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import { BrandColors } from '../../theme/app_theme';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { useOutcomeInView } from '../../widgets/outcome_notice/use_outcome_in_view';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import styles from './change_password_screen.module.css';
import { _PasswordField } from './password_field';

/** Changes the signed-in user's password; the session goes on unchanged. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  // The controller is passed as a factory, so rendering again does not by itself construct a new
  // one.
  const controller = useController(ChangePasswordController, () => new ChangePasswordController());
  // With no AuthController found, or no user data in it, jsonText is handed undefined instead of
  // the chain throwing.
  const email = jsonText(services.tryFind(AuthController)?.userData?.email);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the screen's
    // state.
    event.preventDefault();
    // Taking focus off the field closes the on-screen keyboard on touch devices.
    (document.activeElement as HTMLElement | null)?.blur();
    void controller.save();
  };
  const errors = controller.fieldErrors;
  // noValidate keeps the browser's own checks from blocking onSubmit, so the field messages shown
  // are the ones in errors. The confirmation box has no eye button and shares obscureNew with the
  // new password, so the two show or hide together. While saving, the disabled submit button also
  // stops Enter in a field from submitting the form.
  return (
    <WorkspaceFrame section={MobileNavSection.password} title="Password" className={styles.screen}>
      <main className={[frame.scroll, styles.scroll].join(' ')} aria-label="Change Password">
        <form className={styles.card} noValidate onSubmit={submit}>
          <h2 className={styles.heading}>Change Password</h2>
          {controller.message !== undefined && (
            <PasswordResult message={controller.message} isError={controller.isError} />
          )}
          {/* Lets a password manager file the new password under the right account. */}
          <input
            className={styles.hiddenUser}
            type="email"
            autoComplete="username"
            value={email}
            readOnly
            tabIndex={-1}
            aria-hidden="true"
          />
          <div className={styles.fields}>
            <_PasswordField
              label="Current Password"
              icon={mdiLock}
              state={controller.currentPassword}
              obscured={controller.obscureCurrent}
              autoComplete="current-password"
              error={errors.current}
              onToggleObscured={controller.toggleObscureCurrent}
            />
            <_PasswordField
              label="New Password"
              icon={mdiLockOutline}
              state={controller.newPassword}
              obscured={controller.obscureNew}
              autoComplete="new-password"
              error={errors.next}
              onToggleObscured={controller.toggleObscureNew}
            />
            <_PasswordField
              label="Confirm Password"
              icon={mdiShieldAccount}
              state={controller.confirmPassword}
              obscured={controller.obscureNew}
              autoComplete="new-password"
              error={errors.confirmation}
            />
          </div>
          <button
            type="submit"
            className={styles.submit}
            disabled={controller.saving}
            aria-busy={controller.saving}
          >
            {controller.saving ? (
              <>
                <TarnwatchLoaderMark size={24} color={BrandColors.white} trackColor={BrandColors.white} />
                <span className={styles.hiddenUser}>Update Password</span>
              </>
            ) : (
              'Update Password'
            )}
          </button>
        </form>
      </main>
    </WorkspaceFrame>
  );
});

/** The result of the last update, above the fields; shown over the screen too while the keyboard hides it. */
function PasswordResult({ message, isError }: { message: string; isError: boolean }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // isError picks the tone for the hook, the role and the colour together. Screen readers announce
  // an alert at once, while a status waits for a pause. The CSSProperties cast is needed because
  // that type does not know custom properties such as --tone.
  useOutcomeInView(ref, message, isError ? 'error' : 'success');
  return (
    <p
      ref={ref}
      className={styles.result}
      role={isError ? 'alert' : 'status'}
      style={{ '--tone': isError ? BrandColors.red : BrandColors.success } as CSSProperties}
    >
      {message}
    </p>
  );
}
