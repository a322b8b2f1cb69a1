import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';
import { LoginScreen } from '../screens/sign_in/login_screen';
import { TarnwatchLoadingScreen } from '../widgets/tarnwatch_loader';
import { rootRowOf } from './root_rows';
import { workspaceScreenOfRow } from './workspace_routes';

/**
 * The root view: routes by session state, then by the route table's rows; first match wins. The loading view
 * stands while the session is read only when one is likely; otherwise the sign-in form is up at once, and a
 * stored session the check still finds opens its workspace.
 */
export const AuthGate = observer(function AuthGate(): ReactNode {
  const auth = services.find(AuthController);
  if (auth.isLoading && auth.isSessionLikely) return <TarnwatchLoadingScreen label="Securing Session" />;
  if (!auth.isAuthenticated) return <LoginScreen />;
  // While a workspace's code arrives, the same loading view stays up.
  return (
    <Suspense fallback={<TarnwatchLoadingScreen label="Securing Session" />}>
      <Workspace />
    </Suspense>
  );
});

/** The workspace of the signed-in portal. */
const Workspace = observer(function Workspace(): ReactNode {
  const auth = services.find(AuthController);
  return workspaceScreenOfRow(rootRowOf(auth));
});
