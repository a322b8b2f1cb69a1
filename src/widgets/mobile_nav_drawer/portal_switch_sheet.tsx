/*
 * Asks for the account's password in a bottom sheet and hands over to the caller once the switch
 * to another workspace has succeeded. The typed password, the error text and the progress flag
 * live in the controller, and the observer wrapper redraws the sheet as they change. Whether the
 * sheet is open belongs to the parent. Submitting awaits the controller, and only a truthy result
 * reaches onOpened.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { PortalSwitchController } from '../../controllers/portal_switch_controller';
import { BrandColors } from '../../theme/app_theme';
import { BottomSheet, SheetDescription, SheetTitle } from '../bottom_sheet';
import fieldStyles from '../form_fields.module.css';
import { TarnwatchLoaderMark } from '../tarnwatch_loader/tarnwatch_loader_mark';
import styles from './sign_out_sheet.module.css';

export interface PortalSwitchSheetProps {
  controller: PortalSwitchController;
  open: boolean;
  /**
   * Stay Here calls this with false; the sheet holds no open state of its own, so it closes only
   * when the parent passes the new value back.
   */
  onOpenChange(open: boolean): void;
  /** The new workspace's session is in place: open it. */
  onOpened(): void;
}

/** Opens another workspace of the same account, after the account's password, as the sign-in would. */
export const PortalSwitchSheet = observer(function PortalSwitchSheet({
  controller,
  open,
  onOpenChange,
  onOpened,
}: PortalSwitchSheetProps) {
  const passwordId = useId();
  // Tied to the input through aria-describedby only while an error message is rendered, so the
  // reference never points at a missing element.
  const errorId = useId();
  // While true, the disabled submit button also stops Enter in the field from submitting a second
  // time.
  const busy = controller.isSwitching;
  const submit = async () => {
    // On a falsy result the sheet stays as it is, showing the controller's errorMessage if one is
    // set.
    if (await controller.open()) onOpened();
  };
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} described>
      <SheetTitle>Open the {controller.workspaceName}</SheetTitle>
      <SheetDescription className={styles.line}>
        Your account {controller.email} also has the {controller.workspaceName}. Enter your password to open
        it. Work waiting on this phone stays with you.
      </SheetDescription>
      <form
        className={styles.actions}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // switch in progress.
          event.preventDefault();
          void submit();
        }}
      >
        <div className={fieldStyles.field} data-floating="true">
          <div className={fieldStyles.fieldBody}>
            <label htmlFor={passwordId} className={fieldStyles.fieldLabel}>
              Password
            </label>
            <input
              id={passwordId}
              className={fieldStyles.fieldInput}
              type="password"
              autoComplete="current-password"
              value={controller.password}
              readOnly={busy}
              aria-invalid={controller.errorMessage !== undefined}
              aria-describedby={controller.errorMessage === undefined ? undefined : errorId}
              onChange={(event) => controller.setPassword(event.target.value)}
            />
          </div>
        </div>
        {controller.errorMessage !== undefined && (
          <p id={errorId} className={styles.refusal} role="alert">
            {controller.errorMessage}
          </p>
        )}
        <button type="submit" className={styles.primary} disabled={busy} aria-busy={busy}>
          {busy && <TarnwatchLoaderMark size={20} color={BrandColors.white} trackColor={BrandColors.white} />}
          {busy ? 'Opening…' : `Open ${controller.workspaceName}`}
        </button>
        <button
          type="button"
          className={styles.secondary}
          disabled={busy}
          onClick={() => onOpenChange(false)}
        >
          Stay Here
        </button>
      </form>
    </BottomSheet>
  );
});
