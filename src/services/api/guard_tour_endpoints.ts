import type { JsonObject } from '../../lib/json_readers';
import { sendJson } from './requests';

export const GUARD_TOURS_PATH = '/guard/tours';

/** The tours of the sites of the guard's current shifts, with their checkpoints. */
export function getGuardTours(): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: GUARD_TOURS_PATH,
    successCode: 200,
    fallback: 'Failed to load tours.',
  });
}

/** The rounds of a day at the supervisor's sites; today when no day is given. */
export function getSupervisorTourRounds(date?: string): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: '/guard/supervisor/tour-rounds',
    query: date === undefined ? undefined : { date },
    successCode: 200,
    fallback: 'Failed to load rounds.',
  });
}

export const CLIENT_PATROLS_PAGE_SIZE = 20;

/** One page of the client's completed rounds. */
export function getClientPatrols(page: number): Promise<JsonObject> {
  return sendJson({
    method: 'GET',
    path: '/client-mobile/patrols',
    query: { page: String(page), per_page: String(CLIENT_PATROLS_PAGE_SIZE) },
    successCode: 200,
    fallback: 'Failed to load patrols.',
  });
}
