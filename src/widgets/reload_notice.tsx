import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import styles from './reload_notice.module.css';

export const RELOAD_NOTICE_MESSAGE = 'This screen could not be shown. Check the connection, then reload it.';

/** The plain message a failed part leaves in its place, with the action that tries it again. */
export function ReloadNotice({ onReload }: { onReload(): void }) {
  return (
    <div role="alert" className={styles.notice}>
      <p className={styles.message}>{RELOAD_NOTICE_MESSAGE}</p>
      <button type="button" className={styles.reload} onClick={onReload}>
        Reload
      </button>
    </div>
  );
}

/** Guards one route of the navigation stack: a screen that fails to render leaves the others untouched. */
export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary name="A route" fallback={(retry) => <ReloadNotice onReload={retry} />}>
      {children}
    </ErrorBoundary>
  );
}
