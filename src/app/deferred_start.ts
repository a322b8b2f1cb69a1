import { reaction, when } from 'mobx';
import type { AuthController } from '../controllers/auth_controller';
import { platform } from '../platform/platform';
import { describeError } from '../services/describe_error';
import { startOfflineQueueService } from './offline_queue_start';
import { rootRowOf } from './root_rows';
import { prefetchScreenCodeOfRow, prefetchScreenDataOfRow } from './workspace_routes';

/** How long the first screen is left alone before large background work starts, once the page is idle. */
const SETTLE_MS = 3_000;

/**
 * Start-up work the first screen does not wait for: the offline queue (its code, its store and its probe),
 * the code and first request of the portal's workspace once a session names it, and the service worker's
 * precache of the whole shell, a large download, only once somebody has signed in and their first screen is
 * up and idle.
 */
export function startAfterFirstScreen(auth: AuthController): void {
  const startQueue = () => {
    startOfflineQueueService().catch((error: unknown) => {
      platform().log(`Offline queue could not start: ${describeError(error)}`);
    });
  };
  // Signed out, the queue's code loads at the first tap on sign-in (it is evaluated while the sign-in request
  // is on its way), or once the sign-in screen has been idle a while: never while the form is being reached.
  when(() => auth.isSignInRequested, startQueue);
  when(
    () => !auth.isLoading,
    () => afterFirstScreenSettles(startQueue),
  );
  // A workspace waits for a start under way, so a signed-in session starts it at once: these effects run as
  // the session changes, before the workspace is rendered.
  when(() => auth.isAuthenticated, startQueue);
  // The portal's code as soon as a sign-in answer names it, while the session is being stored; its first
  // request once the session is open (restored or signed in).
  reaction(
    () => auth.announcedSession,
    (announced) => {
      if (announced !== null) prefetchScreenCodeOfRow(rootRowOf(announced));
    },
  );
  reaction(
    () => auth.isAuthenticated,
    (signedIn) => {
      if (!signedIn) return;
      prefetchScreenCodeOfRow(rootRowOf(auth));
      prefetchScreenDataOfRow(rootRowOf(auth));
    },
    { fireImmediately: true },
  );
  void when(() => auth.isAuthenticated).then(() =>
    afterFirstScreenSettles(() => {
      import('../platform/service_worker')
        .then(({ registerServiceWorker }) => registerServiceWorker())
        .catch((error: unknown) => platform().log(`Service worker not registered: ${describeError(error)}`));
    }),
  );
}

function afterFirstScreenSettles(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
    else work();
  }, SETTLE_MS);
}
