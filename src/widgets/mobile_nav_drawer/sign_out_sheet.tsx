import { observer } from 'mobx-react-lite';
import type { AuthController } from '../../controllers/auth_controller';
import { SignOutCheckController } from '../../controllers/sign_out_check_controller';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { BrandColors } from '../../theme/app_theme';
import { BottomSheet, SheetDescription, SheetTitle } from '../bottom_sheet';
import { TarnwatchLoaderMark } from '../tarnwatch_loader/tarnwatch_loader_mark';
import styles from './sign_out_sheet.module.css';

/**
 * Counts what a sign-out would leave unsent; the check when there is some (the sheet then asks), null when
 * the sign-out may go at once. Loaded on the tap: the queue's code is not part of every workspace's first load.
 */
export async function checkBeforeSignOut(auth: AuthController): Promise<SignOutCheckController | null> {
  const check = new SignOutCheckController(auth, services.tryFind(OfflineQueueService));
  return (await check.check()) ? check : null;
}

export interface SignOutSheetProps {
  check: SignOutCheckController;
  /** Signs out, the kept work said on the sign-in form. */
  onSignOut(keptNote: string | null): void;
  signingOut: boolean;
}

/** Before a sign-out that would leave work unsent: how much, send it now (online), or keep it for next time. */
export const SignOutSheet = observer(function SignOutSheet({
  check,
  onSignOut,
  signingOut,
}: SignOutSheetProps) {
  const busy = check.isSending || signingOut;
  const allSent = check.sendOutcome !== null && check.operations === 0;
  return (
    <BottomSheet open={check.isAsking} onOpenChange={(open) => !open && check.dismiss()} described>
      <SheetTitle>
        {allSent && check.drafts === 0 ? 'Everything is sent' : 'Unsent work on this phone'}
      </SheetTitle>
      <SheetDescription className={styles.summary}>{check.summary}</SheetDescription>
      {check.sendOutcome !== null && (
        <p className={styles.outcome} role="status">
          {check.sendOutcome}
        </p>
      )}
      {check.operations + check.drafts > 0 && (
        <p className={styles.line}>
          Signing out keeps them on this phone for {check.userName}: they are here when {check.userName} signs
          in again on this phone.
        </p>
      )}
      {check.waiting > 0 && !check.isOnline && (
        <p className={styles.line}>
          No connection right now, so the operations cannot be sent before signing out.
        </p>
      )}
      <div className={styles.actions}>
        {check.waiting > 0 && check.isOnline && (
          <button
            type="button"
            className={styles.primary}
            disabled={busy}
            aria-busy={check.isSending}
            onClick={() => void check.sendNow()}
          >
            {check.isSending && (
              <TarnwatchLoaderMark size={20} color={BrandColors.white} trackColor={BrandColors.white} />
            )}
            {check.isSending ? 'Sending…' : 'Send Now'}
          </button>
        )}
        <button
          type="button"
          className={check.waiting > 0 && check.isOnline ? styles.secondary : styles.primary}
          disabled={busy}
          onClick={() => onSignOut(check.keptNote)}
        >
          {check.operations + check.drafts > 0 ? 'Keep and Sign Out' : 'Sign Out'}
        </button>
        <button type="button" className={styles.secondary} disabled={busy} onClick={check.dismiss}>
          Stay Signed In
        </button>
      </div>
    </BottomSheet>
  );
});
