import { mdiLoginVariant } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { AuthController } from '../controllers/auth_controller';
import type { Navigator } from '../platform/navigation';
import { services } from '../platform/service_registry';
import { Icon } from './icon';
import styles from './session_rejected_prompt.module.css';

/**
 * Shown over any workspace once the backend refuses the session's token: a way back to the sign-in screen
 * from wherever the user is. Signing in again keeps the phone's queued operations; they stay with their user.
 */
export const SessionRejectedPrompt = observer(function SessionRejectedPrompt({
  navigator,
}: {
  navigator: Navigator;
}) {
  const auth = services.find(AuthController);
  if (!auth.sessionRejected) return null;
  // Loaded on the tap: the sign-in route stays free of what sign-out needs (location tracking).
  const signInAgain = async () => {
    const { signOutToRoot } = await import('./mobile_nav_drawer/sign_out');
    await signOutToRoot({ closeDrawer: () => {}, auth, navigator });
  };
  return (
    <section
      className={styles.prompt}
      role="alertdialog"
      aria-labelledby="session-rejected-title"
      aria-describedby="session-rejected-message"
    >
      <h2 id="session-rejected-title" className={styles.title}>
        Session ended
      </h2>
      <p id="session-rejected-message" className={styles.message}>
        The server no longer accepts this session. Sign in again to carry on; operations waiting on this phone
        stay here for your account.
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.later}
          disabled={auth.isSigningOut}
          onClick={auth.dismissRejectedSession}
        >
          Later
        </button>
        <button
          type="button"
          className={styles.signIn}
          disabled={auth.isSigningOut}
          onClick={() => void signInAgain()}
        >
          <Icon path={mdiLoginVariant} size={20} />
          Sign In Again
        </button>
      </div>
    </section>
  );
});
