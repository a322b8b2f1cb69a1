import { formatApiDate } from '../../lib/date_texts';
import { serverTime } from '../server_time';
import { portalPathPrefix, technicalMobilePrefix } from './portal_paths';
import { askEarly } from './requests';

// The first requests of each portal's first screen, asked for as soon as a sign-in answer names the portal,
// while the screen's code is on its way. Kept apart from the endpoint modules, which bring the offline queue.

export const DUTY_BOARD_PATH = '/guard/supervisor/duty';
export const DUTY_BOARD_PAGE_SIZE = 30;
export const GUARD_DEPLOYMENTS_PATH = '/guard/deployments';
export const CLIENT_DASHBOARD_PATH = '/client-mobile/dashboard';

/** Today's first duty-board page, with nothing filtered: today by the true clock, whatever the phone's reads. */
export function prefetchSupervisorDutyBoard(): Promise<void> {
  const query = {
    selected_date: formatApiDate(serverTime.now()),
    page: '1',
    per_page: String(DUTY_BOARD_PAGE_SIZE),
  };
  return askEarly({ path: DUTY_BOARD_PATH, query });
}

/** The guard's home: the shifts and the profile. */
export async function prefetchGuardHome(): Promise<void> {
  await Promise.all([askEarly({ path: GUARD_DEPLOYMENTS_PATH }), askEarly({ path: '/guard/me' })]);
}

/** A technical portal's queue: the profile and the first list (open cards, or the manager's recently completed). */
export async function prefetchJobCardQueue(portal: string): Promise<void> {
  const scope = portal === 'technician' ? undefined : 'recently_completed';
  await Promise.all([
    askEarly({ path: `${portalPathPrefix(portal)}/me` }),
    askEarly(jobCardsRequest(portal, scope, undefined, undefined)),
  ]);
}

export function prefetchClientDashboard(): Promise<void> {
  return askEarly({ path: CLIENT_DASHBOARD_PATH });
}

/** The job-card list's request; "status", "search" and "scope" in that order, each only when given. */
export function jobCardsRequest(
  portal: string,
  scope: string | null | undefined,
  search: string | null | undefined,
  status: string | null | undefined,
): { path: string; query: Record<string, string> } {
  const query: Record<string, string> = {};
  if (givenText(status)) query.status = status;
  if (givenText(search)) query.search = search;
  if (givenText(scope)) query.scope = scope;
  return { path: `${technicalMobilePrefix(portal)}/job-cards`, query };
}

function givenText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}
