import { observer } from 'mobx-react-lite';
import { type ReactNode, Suspense } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { isTechnicalPortal } from '../controllers/portals';
import { services } from '../platform/service_registry';
import { MobileNavSection } from '../widgets/mobile_nav_drawer/nav_entries';
import { TarnwatchLoadingScreen } from '../widgets/tarnwatch_loader';
import { InterimWorkspaceScreen, SupervisorDutyScreen } from './lazy_workspace_screens';
import { LoginScreen } from './login_screen';

/** The root view: routes by session state, portal and the supervisor flag; first match wins. */
export const AuthGate = observer(function AuthGate(): ReactNode {
  const auth = services.find(AuthController);
  if (auth.isLoading) return <TarnwatchLoadingScreen label="Securing Session" />;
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
  if (auth.portal === 'client')
    return <InterimWorkspaceScreen name="ClientDashboardScreen" section={MobileNavSection.clientDashboard} />;
  if (isTechnicalPortal(auth.portal)) {
    return <InterimWorkspaceScreen name="TechnicalDashboardScreen" section={MobileNavSection.technical} />;
  }
  if (auth.canManageGuardLeave) {
    return <SupervisorDutyScreen />;
  }
  return <InterimWorkspaceScreen name="DashboardScreen" section={MobileNavSection.dashboard} />;
});
