import { reaction, when } from 'mobx';
import type { AuthController } from '../controllers/auth_controller';
import { platform } from '../platform/platform';
import { describeError } from '../services/describe_error';
import { startOfflineQueueService } from './offline_queue_start';
import { rootRowOf } from './root_rows';
import { prefetchScreenDataOfRow } from './workspace_routes';

/**
 * Start-up work the first screen does not wait for: the offline queue (its code, its store and its probe)
 * once the sign-in screen has painted, and the service worker's precache of the whole shell, a large
 * download, only once somebody has signed in and the page is idle.
 */
export function startAfterFirstScreen(auth: AuthController): void {
  const startQueue = () => {
    startOfflineQueueService().catch((error: unknown) => {
      platform().log(`Offline queue could not start: ${describeError(error)}`);
    });
  };
  when(
    () => !auth.isLoading,
    () => afterNextPaint(startQueue),
  );
  // A workspace waits for a start under way, so a signed-in session starts it at once: these effects run as
  // the session changes, before the workspace is rendered.
  when(() => auth.isAuthenticated, startQueue);
  // Whenever a session opens (restored or signed in), its workspace's first request goes out with its code.
  reaction(
    () => auth.isAuthenticated,
    (signedIn) => {
      if (signedIn) prefetchScreenDataOfRow(rootRowOf(auth));
    },
    { fireImmediately: true },
  );
  void when(() => auth.isAuthenticated).then(() =>
    whenIdle(() => {
      import('../platform/service_worker')
        .then(({ registerServiceWorker }) => registerServiceWorker())
        .catch((error: unknown) => platform().log(`Service worker not registered: ${describeError(error)}`));
    }),
  );
}

function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5_000 });
  else setTimeout(work, 1_000);
}
