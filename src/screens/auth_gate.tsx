import { observer } from 'mobx-react-lite';
import { lazy, type ReactNode, Suspense } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';
import { MobileNavSection } from '../widgets/mobile_nav_drawer';
import { TarnwatchLoadingScreen } from '../widgets/tarnwatch_loader';
import { InterimWorkspaceScreen } from './interim_workspace_screen';
import { LoginScreen } from './login_screen';

// Loaded on demand, so that the workspace stays out of the sign-in route's JavaScript.
const SupervisorDutyScreen = lazy(async () => ({
  default: (await import('./supervisor_duty_screen')).SupervisorDutyScreen,
}));

/** The root view: routes by session state, portal and the supervisor flag; first match wins. */
export const AuthGate = observer(function AuthGate(): ReactNode {
  const auth = services.find(AuthController);
  if (auth.isLoading) return <TarnwatchLoadingScreen label="Securing Session" />;
  if (!auth.isAuthenticated) return <LoginScreen />;
  if (auth.portal === 'client')
    return <InterimWorkspaceScreen name="ClientDashboardScreen" section={MobileNavSection.clientDashboard} />;
  if (auth.portal === 'technical_supervisor' || auth.portal === 'technician') {
    return <InterimWorkspaceScreen name="TechnicalDashboardScreen" section={MobileNavSection.technical} />;
  }
  if (auth.canManageGuardLeave) {
    return (
      <Suspense fallback={<TarnwatchLoadingScreen label="Loading Supervisor Duty" />}>
        <SupervisorDutyScreen />
      </Suspense>
    );
  }
  return <InterimWorkspaceScreen name="DashboardScreen" section={MobileNavSection.dashboard} />;
});
