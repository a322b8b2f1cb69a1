import { reaction, when } from 'mobx';
import type { AuthController } from '../controllers/auth_controller';
import { platform } from '../platform/platform';
import { prefetchStoreFiles } from '../platform/sqlite/store_files';
import { describeError } from '../services/describe_error';
import { startOfflineQueueService } from './offline_queue_start';
import { afterNextPaint, afterPageSettles } from './page_settled';
import { rootRowOf } from './root_rows';
import { warmTypeScale } from './warm_type_scale';
import {
  prefetchFirstTapsOfRow,
  prefetchScreenCodeOfRow,
  prefetchScreenDataOfRow,
  preloadScreenOfRow,
  warmFirstScreensCode,
} from './workspace_routes';

/** How long the first screen is left alone before large background work starts, once the page is idle. */
const SETTLE_MS = 3_000;
/** How long a sign-in form is left alone before the workspaces' code is warmed behind it. */
const SIGN_IN_SETTLE_MS = 1_000;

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
  // Signed out, the queue's code loads once the sign-in screen has been idle a while, or with the workspace
  // that needs it: never while the form is being reached, nor while a sign-in's requests are on their way.
  when(
    () => !auth.isLoading,
    () => afterFirstScreenSettles(startQueue),
  );
  // Signed out, the first screens' code is fetched and run while the form is being filled in, a module at a
  // time when the page is idle, then the type scale is laid out and the store's files are fetched: a sign-in
  // then waits for its answers only. Each step waits for a pause in the typing, and a tap on "Enter Workspace"
  // stops what is left: it would compete with the sign-in, which loads what it needs itself.
  when(
    () => !auth.isLoading && !auth.isAuthenticated,
    () => void warmBehindSignInForm(auth),
  );
  // A sign-in opens its session once the workspace's screen code is here, so that it is drawn at once.
  auth.prepareWorkspacesWith((session) => preloadScreenOfRow(rootRowOf(session)));
  // A workspace waits for a start under way, so a signed-in session starts it at once: these effects run as
  // the session changes, before the workspace is rendered.
  when(() => auth.isAuthenticated, startQueue);
  // The portal's code and first requests as soon as a sign-in answer names it, while the session is being
  // stored; for a session restored at start-up once it is open.
  reaction(
    () => auth.announcedSession,
    (announced) => {
      if (announced === null) return;
      const row = rootRowOf(announced);
      // The requests first: their answers take the longest to come.
      prefetchScreenDataOfRow(row, announced.portal);
      // Before the screen's code: the screen is drawn no earlier than the queue it shows has started.
      startQueue();
      // The store opens once the screen is up; its files come now (unless the form's idle fetched them), so
      // that a signal lost right after signing in still leaves a store to open.
      void prefetchStoreFiles();
      prefetchScreenCodeOfRow(row);
    },
  );
  reaction(
    () => auth.isAuthenticated,
    (signedIn) => {
      if (!signedIn) return;
      const row = rootRowOf(auth);
      prefetchScreenCodeOfRow(row);
      // Once the screen is painted, and not later: its first tap may come at once.
      void afterNextPaint().then(() => prefetchFirstTapsOfRow(row));
      // After a sign-in its answer already asked, and the screen has taken that: asked again now, the answer
      // would wait for the screen's next request, a refresh the user wants fresh.
      if (auth.announcedSession === null) prefetchScreenDataOfRow(row, auth.portal);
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
  void afterPageSettles(SETTLE_MS).then(work);
}

class WarmUpStopped extends Error {}

/** How long after a keystroke the warm-up waits before its next step: it never runs under somebody's typing. */
const TYPING_QUIET_MS = 600;

async function warmBehindSignInForm(auth: AuthController): Promise<void> {
  const typing = watchTyping();
  const whenIdle = async () => {
    for (;;) {
      await afterPageSettles(0);
      if (auth.isSignInRequested || auth.isAuthenticated) throw new WarmUpStopped();
      const wait = typing.quietFor(TYPING_QUIET_MS);
      if (wait <= 0) return;
      await afterPageSettles(wait);
    }
  };
  try {
    await afterPageSettles(SIGN_IN_SETTLE_MS);
    await warmFirstScreensCode(whenIdle);
    if (typeof document !== 'undefined') await warmTypeScale(document, whenIdle);
    await whenIdle();
    await prefetchStoreFiles();
  } catch {
    // Warming is only ever a head start: what it did not do is done when it is needed.
  } finally {
    typing.stop();
  }
}

/** When a key was last pressed or a field last changed: `quietFor` says how much longer to wait for `ms` of quiet. */
function watchTyping(): { quietFor(ms: number): number; stop(): void } {
  let lastAt = Number.NEGATIVE_INFINITY;
  const note = () => {
    lastAt = performance.now();
  };
  const events = ['keydown', 'input'] as const;
  if (typeof document !== 'undefined')
    for (const type of events) document.addEventListener(type, note, { capture: true, passive: true });
  return {
    quietFor: (ms) => ms - (performance.now() - lastAt),
    stop: () => {
      if (typeof document !== 'undefined')
        for (const type of events) document.removeEventListener(type, note, { capture: true });
    },
  };
}
