import { useMemo } from 'react';
import { Toaster } from 'sonner';
import { createNavigator } from './platform/navigation';
import { NavigationView } from './platform/navigation_view';
import { AuthGate } from './screens/auth_gate';

/** The application root: light theme, English (United States), home view `AuthGate`, no named routes. */
export function MyApp() {
  const navigator = useMemo(() => createNavigator(() => <AuthGate />), []);
  return (
    <>
      <NavigationView navigator={navigator} />
      <Toaster position="top-center" richColors closeButton />
    </>
  );
}
