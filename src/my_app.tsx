import { lazy, Suspense, useMemo } from 'react';
import { WorkspaceRoutesProvider } from './configs/workspace_routes';
import { createNavigator } from './platform/navigation';
import { NavigationView } from './platform/navigation_view';
import { AuthGate } from './screens/auth_gate';

// Notices come from workspace actions only; their container loads after the first screen.
const Toaster = lazy(async () => ({ default: (await import('sonner')).Toaster }));

/** The application root: light theme, English (United States), home view `AuthGate`, no named routes. */
export function MyApp() {
  const navigator = useMemo(() => createNavigator(() => <AuthGate />), []);
  return (
    <WorkspaceRoutesProvider>
      <NavigationView navigator={navigator} />
      <Suspense fallback={null}>
        <Toaster position="top-center" richColors closeButton />
      </Suspense>
    </WorkspaceRoutesProvider>
  );
}
