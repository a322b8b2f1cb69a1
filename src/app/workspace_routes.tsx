import { type ComponentType, type ReactNode, Suspense } from 'react';
import {
  prefetchClientDashboard,
  prefetchGuardHome,
  prefetchJobCardQueue,
  prefetchSupervisorDutyBoard,
} from '../services/api/first_screen_requests';
import { lazyModule, type PreloadableComponent } from '../widgets/lazy_module';
import { NavDestinationsProvider } from '../widgets/mobile_nav_drawer/nav_destinations';
import {
  type ClientRecordsParams,
  MobileNavSection,
  type NavDestination,
  type PlainScreenName,
} from '../widgets/mobile_nav_drawer/nav_entries';
import { prefetchNotices } from '../widgets/notices';
import { offlineQueueStartSettled } from './offline_queue_start';
import { type RootRow, rootRowOrder } from './root_rows';

/** Every workspace screen the drawer or the root view opens, with the parameters it takes. */
type WorkspaceScreenParams = { [Name in PlainScreenName]: object } & {
  ClientRecordsScreen: ClientRecordsParams;
};

export type WorkspaceScreenName = keyof WorkspaceScreenParams;

export interface WorkspaceRoute<Params extends object> {
  /** The drawer section the screen marks current. */
  section: MobileNavSection;
  /**
   * The root view's rows (`root_rows.ts`) that show the screen after sign-in: each row opens one screen,
   * always one without parameters.
   */
  rootRows: readonly RootRow[];
  /** The screen's module, loaded on first use. */
  load: () => Promise<ComponentType<Params>>;
  /**
   * Asks for the screen's first requests when a session names its portal, while its code and views are on
   * their way; the screen's own requests take those answers.
   */
  prefetch?: (portal: string) => Promise<void>;
  /** Loads the code of what the screen's first taps open, once a session opens the screen. */
  prefetchFirstTaps?: () => Promise<unknown>;
}

type WorkspaceRouteTable = { [Name in WorkspaceScreenName]: WorkspaceRoute<WorkspaceScreenParams[Name]> };

/**
 * The workspace route table, the one place that knows the workspace screens. Adding a screen: its feature
 * folder under `screens/`, and one entry here, on its own lines:
 *
 *   SupervisorLeaveScreen: {
 *     section: MobileNavSection.supervisorLeave,
 *     rootRows: [],
 *     load: async () => (await import('../screens/leave/supervisor_leave_screen')).SupervisorLeaveScreen,
 *   },
 *
 * Screens a workspace pushes from its own screens (the job-card detail from the queue) are loaded inside
 * their folder with `lazyModule` and need no entry.
 */
export const workspaceRoutes: WorkspaceRouteTable = {
  DashboardScreen: {
    section: MobileNavSection.dashboard,
    rootRows: ['otherwise'],
    load: async () => (await import('../screens/guard/dashboard_screen')).DashboardScreen,
    prefetch: prefetchGuardHome,
  },
  GuardDeploymentsScreen: {
    section: MobileNavSection.deployments,
    rootRows: [],
    load: async () => (await import('../screens/guard/guard_deployments_screen')).GuardDeploymentsScreen,
  },
  GuardToursScreen: {
    section: MobileNavSection.tours,
    rootRows: [],
    load: async () => (await import('../screens/tours/guard_tours_screen')).GuardToursScreen,
  },
  SupervisorDutyScreen: {
    section: MobileNavSection.supervisorDuty,
    rootRows: ['canManageGuardLeave'],
    load: async () => (await import('../screens/duty_desk/supervisor_duty_screen')).SupervisorDutyScreen,
    prefetch: prefetchSupervisorDutyBoard,
  },
  SupervisorLeaveScreen: {
    section: MobileNavSection.supervisorLeave,
    rootRows: [],
    load: async () => (await import('../screens/leave/supervisor_leave_screen')).SupervisorLeaveScreen,
  },
  PanicScreen: {
    section: MobileNavSection.panic,
    rootRows: [],
    load: async () => (await import('../screens/guard/panic_screen')).PanicScreen,
  },
  TechnicalDashboardScreen: {
    section: MobileNavSection.technical,
    rootRows: ['technicalPortal'],
    load: async () =>
      (await import('../screens/technical/technical_dashboard_screen')).TechnicalDashboardScreen,
    prefetch: prefetchJobCardQueue,
    // A tap on a card opens its detail, whose saves and pickers answer with notices.
    prefetchFirstTaps: () =>
      Promise.all([import('../screens/technical/technical_job_card_detail_screen'), prefetchNotices()]),
  },
  CalendarScreen: {
    section: MobileNavSection.calendar,
    rootRows: [],
    load: async () => (await import('../screens/calendar/calendar_screen')).CalendarScreen,
  },
  ChangePasswordScreen: {
    section: MobileNavSection.password,
    rootRows: [],
    load: async () => (await import('../screens/password/change_password_screen')).ChangePasswordScreen,
  },
  ClientDashboardScreen: {
    section: MobileNavSection.clientDashboard,
    rootRows: ['clientPortal'],
    load: async () => (await import('../screens/client/client_dashboard_screen')).ClientDashboardScreen,
    prefetch: prefetchClientDashboard,
  },
  ClientPatrolsScreen: {
    section: MobileNavSection.clientPatrols,
    rootRows: [],
    load: async () => (await import('../screens/client/client_patrols_screen')).ClientPatrolsScreen,
  },
  // Each record list marks its own section by its key (`clientRecordsSection`).
  ClientRecordsScreen: {
    section: MobileNavSection.clientDashboard,
    rootRows: [],
    load: async () => (await import('../screens/client/client_records_screen')).ClientRecordsScreen,
  },
};

/** A workspace screen's module, shown no earlier than the offline queue service every workspace relies on. */
function withOfflineQueue<Screen>(load: () => Promise<Screen>): () => Promise<Screen> {
  return async () => (await Promise.all([load(), offlineQueueStartSettled()]))[0];
}

type BuiltScreens = {
  [Name in WorkspaceScreenName]: PreloadableComponent<WorkspaceScreenParams[Name]>;
};

// Made once, so that every opening of a screen reuses its loaded module.
const builtScreens = Object.fromEntries(
  Object.entries(workspaceRoutes).map(([name, route]) => [
    name,
    lazyModule(withOfflineQueue(route.load as () => Promise<ComponentType<object>>)),
  ]),
) as BuiltScreens;

/** A new instance of a plain screen. */
function plainScreen(name: PlainScreenName): ReactNode {
  const Built = builtScreens[name];
  return <Built />;
}

/** The screen a root-view row opens. */
export function workspaceScreenOfRow(row: RootRow): ReactNode {
  return plainScreen(screenNameOfRow(row));
}

/**
 * Settles once the code of the screen a root-view row opens is here (or failed to come, which its render then
 * shows): the session opens on a screen drawn at once, without a loading view of its own between.
 */
export async function preloadScreenOfRow(row: RootRow): Promise<void> {
  await builtScreens[screenNameOfRow(row)].preload();
}

function screenNameOfRow(row: RootRow): PlainScreenName {
  const entry = Object.entries(workspaceRoutes).find(([, route]) => route.rootRows.includes(row));
  if (entry === undefined) throw new Error(`No workspace screen answers the root row "${row}".`);
  return entry[0] as PlainScreenName;
}

/**
 * The code of the screen a root-view row opens, once a sign-in answer (or the stored session) has named the
 * portal. Only this portal's: the others would compete with its first
 * screen.
 */
export function prefetchScreenCodeOfRow(row: RootRow): void {
  // A failed prefetch costs nothing: the screen asks again when it needs it.
  routeOfRow(row)
    ?.load?.()
    .catch(() => {});
}

/**
 * The code of every portal's first screen, one module after another while the page is idle: fetched and run
 * while somebody types their e-mail and password, so that a sign-in opens its workspace without waiting for
 * code. The portal is not known before the answer, and these are small beside what the sign-in form loads.
 */
export async function warmFirstScreensCode(whenIdle: () => Promise<void>): Promise<void> {
  for (const row of rootRowOrder) {
    await whenIdle();
    await routeOfRow(row)
      ?.load?.()
      .catch(() => {});
  }
}

/**
 * The code of what the first taps on the screen a root-view row opens: once that screen is painted, as
 * loading it runs it, which must not hold the first screen back.
 */
export function prefetchFirstTapsOfRow(row: RootRow): void {
  routeOfRow(row)
    ?.prefetchFirstTaps?.()
    .catch(() => {});
}

/**
 * The first requests of the screen a root-view row opens, as soon as the session's token is there (a sign-in
 * answer's, or the stored one); asked again, a request still fresh is not sent twice.
 */
export function prefetchScreenDataOfRow(row: RootRow, portal: string): void {
  routeOfRow(row)
    ?.prefetch?.(portal)
    .catch(() => {});
}

/** What prefetching needs of the route a root-view row opens. */
type PrefetchedRoute = Pick<WorkspaceRoute<object>, 'rootRows' | 'prefetch' | 'prefetchFirstTaps'> & {
  load?: () => Promise<unknown>;
};

function routeOfRow(row: RootRow): PrefetchedRoute | undefined {
  const routes: readonly PrefetchedRoute[] = Object.values(workspaceRoutes);
  return routes.find((entry) => entry.rootRows.includes(row));
}

/** A new instance of a drawer destination's screen, as a route render. */
export function renderWorkspaceDestination(destination: NavDestination): ReactNode {
  // Screens arrive from the precached app shell, so the wait is too short for a loading view.
  return <Suspense fallback={null}>{screenOf(destination)}</Suspense>;
}

function screenOf(destination: NavDestination): ReactNode {
  if (destination.screen !== 'ClientRecordsScreen') return plainScreen(destination.screen);
  const ClientRecords = builtScreens.ClientRecordsScreen;
  if (ClientRecords === undefined) throw new Error('The client record lists have no screen.');
  const { sectionKey, title, icon } = destination;
  return <ClientRecords sectionKey={sectionKey} title={title} icon={icon} />;
}

/** Gives every drawer below it the screens of this table. */
export function WorkspaceRoutesProvider({ children }: { children: ReactNode }) {
  return <NavDestinationsProvider value={renderWorkspaceDestination}>{children}</NavDestinationsProvider>;
}
