import { lazy } from 'react';

// Workspaces load on demand: each stays out of the sign-in route's JavaScript and out of the others', and the
// drawer that every workspace shows can open them without an import cycle.

export const InterimWorkspaceScreen = lazy(async () => ({
  default: (await import('./interim_workspace_screen')).InterimWorkspaceScreen,
}));

export const SupervisorDutyScreen = lazy(async () => ({
  default: (await import('./supervisor_duty_screen')).SupervisorDutyScreen,
}));
