import {
  mdiAccountGroup,
  mdiAccountHardHat,
  mdiAlarmLight,
  mdiAlert,
  mdiCalendarCheck,
  mdiCalendarMonth,
  mdiChartBar,
  mdiClipboardCheckOutline,
  mdiClipboardText,
  mdiLockReset,
  mdiMapMarkerPath,
  mdiShieldCheck,
  mdiViewDashboard,
} from '@mdi/js';
import { isTechnicalPortal } from '../../lib/portals';

/** The top-level sections; each screen passes its own so that its drawer entry is highlighted. */
export const MobileNavSection = {
  dashboard: 'dashboard',
  deployments: 'deployments',
  tours: 'tours',
  supervisorDuty: 'supervisorDuty',
  supervisorLeave: 'supervisorLeave',
  panic: 'panic',
  technical: 'technical',
  calendar: 'calendar',
  password: 'password',
  clientDashboard: 'clientDashboard',
  clientIncidents: 'clientIncidents',
  clientReports: 'clientReports',
  clientSlas: 'clientSlas',
  clientDeployments: 'clientDeployments',
  clientGuards: 'clientGuards',
  clientSurveys: 'clientSurveys',
  clientPatrols: 'clientPatrols',
} as const;

export type MobileNavSection = (typeof MobileNavSection)[keyof typeof MobileNavSection];

/** A workspace screen the drawer can open, named by its class. */
export type PlainScreenName =
  | 'DashboardScreen'
  | 'GuardDeploymentsScreen'
  | 'GuardToursScreen'
  | 'SupervisorDutyScreen'
  | 'SupervisorLeaveScreen'
  | 'PanicScreen'
  | 'TechnicalDashboardScreen'
  | 'CalendarScreen'
  | 'ChangePasswordScreen'
  | 'ClientDashboardScreen'
  | 'ClientPatrolsScreen';

/** What a client record list opens with: its section key, and the entry's title and icon. */
export interface ClientRecordsParams {
  sectionKey: string;
  title: string;
  /** An `@mdi/js` path. */
  icon: string;
}

export type NavDestination =
  { screen: PlainScreenName } | ({ screen: 'ClientRecordsScreen' } & ClientRecordsParams);

export interface NavEntry {
  title: string;
  /** An `@mdi/js` path. */
  icon: string;
  section: MobileNavSection;
  destination: NavDestination;
}

function entry(title: string, icon: string, section: MobileNavSection, screen: PlainScreenName): NavEntry {
  return { title, icon, section, destination: { screen } };
}

/** One client record-list entry: the list opens with the entry's own title and icon. */
export function clientItem(
  icon: string,
  title: string,
  section: MobileNavSection,
  sectionKey: string,
): NavEntry {
  return { title, icon, section, destination: { screen: 'ClientRecordsScreen', sectionKey, title, icon } };
}

const calendarEntry = entry('Calendar', mdiCalendarMonth, MobileNavSection.calendar, 'CalendarScreen');
const deploymentsEntry = entry(
  'Deployments',
  mdiClipboardText,
  MobileNavSection.deployments,
  'GuardDeploymentsScreen',
);

const toursEntry = entry('Guard Tours', mdiMapMarkerPath, MobileNavSection.tours, 'GuardToursScreen');

const panicEntry = entry('Panic Alert', mdiAlarmLight, MobileNavSection.panic, 'PanicScreen');

/** The entries that depend on the portal; the first matching kind of account wins, the portal before the flag. */
export function primaryItems(
  isClient: boolean,
  canManageGuardLeave: boolean,
  isTechnical: boolean,
): NavEntry[] {
  if (isTechnical) {
    return [
      entry('Technical Jobs', mdiAccountHardHat, MobileNavSection.technical, 'TechnicalDashboardScreen'),
      calendarEntry,
    ];
  }
  if (isClient) {
    return [
      entry('Client Dashboard', mdiViewDashboard, MobileNavSection.clientDashboard, 'ClientDashboardScreen'),
      calendarEntry,
      clientItem(mdiAlert, 'Incidents', MobileNavSection.clientIncidents, 'incidents'),
      clientItem(mdiChartBar, 'Reports', MobileNavSection.clientReports, 'reports'),
      clientItem(mdiShieldCheck, 'SLA Library', MobileNavSection.clientSlas, 'slas'),
      clientItem(mdiClipboardText, 'Deployments', MobileNavSection.clientDeployments, 'deployments'),
      clientItem(mdiAccountGroup, 'Guards', MobileNavSection.clientGuards, 'guards'),
      clientItem(
        mdiClipboardCheckOutline,
        'Customer Satisfaction',
        MobileNavSection.clientSurveys,
        'surveys',
      ),
      entry('Patrols', mdiMapMarkerPath, MobileNavSection.clientPatrols, 'ClientPatrolsScreen'),
    ];
  }
  if (canManageGuardLeave) {
    return [
      entry('Duty Board', mdiClipboardCheckOutline, MobileNavSection.supervisorDuty, 'SupervisorDutyScreen'),
      entry('Guard Leave', mdiCalendarCheck, MobileNavSection.supervisorLeave, 'SupervisorLeaveScreen'),
      deploymentsEntry,
      calendarEntry,
      panicEntry,
    ];
  }
  // Every guard may be the one in danger: the panic alert is theirs as much as a supervisor's.
  return [
    entry('Dashboard', mdiViewDashboard, MobileNavSection.dashboard, 'DashboardScreen'),
    deploymentsEntry,
    toursEntry,
    calendarEntry,
    panicEntry,
  ];
}

/** The entry every account has, after the portal's own and a divider. */
export const changePasswordEntry = entry(
  'Change Password',
  mdiLockReset,
  MobileNavSection.password,
  'ChangePasswordScreen',
);

/** The portal's entries for a signed-in account. */
export function portalEntries(portal: string, canManageGuardLeave: boolean): NavEntry[] {
  return primaryItems(portal === 'client', canManageGuardLeave, isTechnicalPortal(portal));
}

/** The section a client record list marks as current: its own, or the dashboard's for any other key. */
export function clientRecordsSection(sectionKey: string): MobileNavSection {
  const sections: Readonly<Record<string, MobileNavSection>> = {
    incidents: MobileNavSection.clientIncidents,
    reports: MobileNavSection.clientReports,
    slas: MobileNavSection.clientSlas,
    deployments: MobileNavSection.clientDeployments,
    guards: MobileNavSection.clientGuards,
    surveys: MobileNavSection.clientSurveys,
  };
  return Object.hasOwn(sections, sectionKey) ? sections[sectionKey] : MobileNavSection.clientDashboard;
}
