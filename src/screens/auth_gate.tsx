import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { services } from '../platform/service_registry';
import { TarnwatchLoadingScreen } from '../widgets/tarnwatch_loader';
import { InterimWorkspaceScreen } from './interim_workspace_screen';
import { LoginScreen } from './login_screen';

/** The root view: routes by session state, portal and the supervisor flag; first match wins. */
export const AuthGate = observer(function AuthGate(): ReactNode {
  const auth = services.find(AuthController);
  if (auth.isLoading) return <TarnwatchLoadingScreen label="Securing Session" />;
  if (!auth.isAuthenticated) return <LoginScreen />;
  if (auth.portal === 'client') return <InterimWorkspaceScreen name="ClientDashboardScreen" />;
  if (auth.portal === 'technical_supervisor' || auth.portal === 'technician') {
    return <InterimWorkspaceScreen name="TechnicalDashboardScreen" />;
  }
  if (auth.canManageGuardLeave) return <InterimWorkspaceScreen name="SupervisorDutyScreen" />;
  return <InterimWorkspaceScreen name="DashboardScreen" />;
});
