/*
 * Shows a sheet that asks for an e-mail address and requests a reset link through the
 * LoginController. The parent owns the open flag, so closing is always asked for through
 * onOpenChange. There are two ways to send: the button waits for the request and may then close
 * the sheet, while submitting the field leaves it open. Both use the controller's address,
 * messages and isResetting flag.
 */
import { mdiClose, mdiEmailOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useRef } from 'react';
import { Drawer } from 'vaul';
import type { LoginController } from '../../controllers/login_controller';
import { useBackCloses } from '../../platform/navigation_view';
import { BrandColors } from '../../theme/app_theme';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader/tarnwatch_loader_mark';
import { IconButton, LoginField } from './login_fields';
import styles from './login_screen.module.css';

// Loaded on the first tap of "Forgot password?", so that the sheet library stays off the sign-in route.

export interface ResetSheetProps {
  controller: LoginController;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The password-reset sheet. A failure shows in the sheet as well as on the form card, which the sheet (and
 * the keyboard under it) would cover; the confirmation shows on the form card once the sheet is closed.
 */
const _ResetSheet = observer(function _ResetSheet({ controller, open, onOpenChange }: ResetSheetProps) {
  // The send handler keeps the open value of the render it was created in, which may be outdated
  // once the request ends. The ref, refreshed on each render, gives it the current one.
  const openRef = useRef(open);
  openRef.current = open;
  useBackCloses(open, () => onOpenChange(false));

  const sendFromButton = async () => {
    await controller.requestPasswordReset();
    // With resetMessage null there is nothing to confirm, so the sheet stays open. The openRef
    // check skips a second close request when the sheet was dismissed during the wait.
    if (controller.resetMessage !== null && openRef.current) onOpenChange(false);
  };

  // Enter reaches this although the form has no submit button, because browsers still submit a
  // form with a single text field that way.
  const submitFromField = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void controller.requestPasswordReset();
  };

  const resetting = controller.isResetting;
  // The alert container stays mounted while its paragraph comes and goes, since screen readers
  // announce changes inside a live region they already know. During a request the loader replaces
  // the button's text, so aria-label supplies its name.
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetOverlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <div className={styles.sheetCard}>
            <div className={styles.sheetHeader}>
              <Drawer.Title className={styles.sheetTitle}>Reset Password</Drawer.Title>
              <IconButton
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
              <LoginField
                state={controller.resetEmailController}
                label="Email"
                icon={mdiEmailOutline}
                type="email"
                autoComplete="email"
                enterKeyHint="done"
                error={null}
              />
            </form>
            <div role="alert">
              {controller.resetErrorMessage !== null && (
                <p className={`${styles.errorBox} ${styles.sheetErrorBox}`}>{controller.resetErrorMessage}</p>
              )}
            </div>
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

export default _ResetSheet;
