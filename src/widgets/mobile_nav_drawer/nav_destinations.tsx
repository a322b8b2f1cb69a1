import { type ComponentType, type ReactNode, Suspense } from 'react';
import { InterimWorkspaceScreen, SupervisorDutyScreen } from '../../screens/lazy_workspace_screens';
import {
  clientRecordsSection,
  type MobileNavSection,
  type NavDestination,
  type PlainScreenName,
} from './nav_entries';

/** Screens that exist; the others open the interim view until they are built. */
const builtScreens: Partial<Record<PlainScreenName, ComponentType>> = { SupervisorDutyScreen };

/** The section each plain screen marks as current. */
const screenSections: Readonly<Record<PlainScreenName, MobileNavSection>> = {
  DashboardScreen: 'dashboard',
  GuardDeploymentsScreen: 'deployments',
  SupervisorDutyScreen: 'supervisorDuty',
  SupervisorLeaveScreen: 'supervisorLeave',
  PanicScreen: 'panic',
  TechnicalDashboardScreen: 'technical',
  CalendarScreen: 'calendar',
  ChangePasswordScreen: 'password',
  ClientDashboardScreen: 'clientDashboard',
};

/** A new instance of the destination's screen, as a route render. */
export function renderDestination(destination: NavDestination): ReactNode {
  // Screens arrive from the precached app shell, so the wait is too short for a loading view.
  return <Suspense fallback={null}>{screenOf(destination)}</Suspense>;
}

function screenOf(destination: NavDestination): ReactNode {
  if (destination.screen === 'ClientRecordsScreen') {
    return (
      <InterimWorkspaceScreen
        name={`ClientRecordsScreen: ${destination.title}`}
        section={clientRecordsSection(destination.sectionKey)}
      />
    );
  }
  const Built = builtScreens[destination.screen];
  if (Built !== undefined) return <Built />;
  return <InterimWorkspaceScreen name={destination.screen} section={screenSections[destination.screen]} />;
}
