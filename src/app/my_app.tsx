import { useMemo } from 'react';
import { createNavigator } from '../platform/navigation';
import { NavigationView } from '../platform/navigation_view';
import { ErrorBoundary } from '../widgets/error_boundary';
import { NoticeHost } from '../widgets/notices';
import { OutcomeNoticeHost } from '../widgets/outcome_notice/outcome_notice_host';
import { RouteErrorBoundary } from '../widgets/reload_notice';
import { SessionRejectedPrompt } from '../widgets/session_rejected_prompt';
import { AuthGate } from './auth_gate';
import { WorkspaceRoutesProvider } from './workspace_routes';

/** The application root: light theme, English (United States), home view `AuthGate`, no named routes. */
export function MyApp() {
  const navigator = useMemo(() => createNavigator(() => <AuthGate />), []);
  return (
    <WorkspaceRoutesProvider>
      <NavigationView navigator={navigator} routeFrame={RouteErrorBoundary} />
      {/* Outside every route: a failure here must not take the screens down with it. */}
      <ErrorBoundary name="The session prompt" fallback={() => null}>
        <SessionRejectedPrompt navigator={navigator} />
      </ErrorBoundary>
      <ErrorBoundary name="The notice host" fallback={() => null}>
        <NoticeHost />
      </ErrorBoundary>
      <ErrorBoundary name="The outcome host" fallback={() => null}>
        <OutcomeNoticeHost />
      </ErrorBoundary>
    </WorkspaceRoutesProvider>
  );
}
