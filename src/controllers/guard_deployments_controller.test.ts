/*
 * Checks what the deployments controller takes from an answer and what it keeps when a later load
 * fails. The shared `answer` is read at each `send`, so a test can load once, swap it and refresh
 * the same controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import { installTestPlatform } from '../testing/test_platform';
import { DEPLOYMENTS_UNAVAILABLE, GuardDeploymentsController } from './guard_deployments_controller';

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

let answer: HttpResponse | Error;
const http: HttpClient = {
  send: async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  },
  sendMultipart: () => Promise.reject(new Error('not used')),
};

beforeEach(() => {
  installTestPlatform({ http });
});

/**
 * Resolves even when the first load is refused, as with the 503 below, so a failure has to be read
 * from the controller's fields.
 */
async function loaded(first: HttpResponse): Promise<GuardDeploymentsController> {
  answer = first;
  const controller = new GuardDeploymentsController();
  await controller.loadDeployments();
  return controller;
}

describe('loading deployments', () => {
  it('takes mode and both lists, with the guard wording when the mode is missing', async () => {
    // 'junk' is dropped, a `null` list reads as empty, and the absent mode becomes 'guard'.
    const controller = await loaded(json(200, { upcoming_shifts: [{ id: 1 }, 'junk'], past_shifts: null }));

    expect(controller).toMatchObject({
      mode: 'guard',
      upcomingShifts: [{ id: 1 }],
      pastShifts: [],
      isLoading: false,
      errorMessage: undefined,
    });
  });

  // The backend's own message is preferred. A lost connection and a malformed list end in the same
  // general text.
  it.each([
    ['a refusal with a message', json(401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    ['a refusal without one', json(500, {}), 'Failed to load deployments.'],
    ['no network', new TypeError('Failed to fetch'), DEPLOYMENTS_UNAVAILABLE],
    ['a list that is not a list', json(200, { mode: 'guard', upcoming_shifts: {} }), DEPLOYMENTS_UNAVAILABLE],
  ])('keeps the shifts on a refresh that meets %s', async (_case, failure, message) => {
    const controller = await loaded(
      json(200, { mode: 'supervisor', upcoming_shifts: [{ id: 1 }], past_shifts: [{ id: 2 }] }),
    );
    answer = failure;

    // Not awaited yet, so the flags can be checked mid-request; they must be set before the
    // controller first waits.
    const refresh = controller.loadDeployments({ refresh: true });
    expect(controller.isRefreshing).toBe(true);
    expect(controller.isLoading).toBe(false);
    await refresh;

    expect(controller).toMatchObject({
      mode: 'supervisor',
      upcomingShifts: [{ id: 1 }],
      pastShifts: [{ id: 2 }],
      isRefreshing: false,
      errorMessage: message,
    });
  });

  it('knows an empty board after a failed refresh, but not a board never loaded', async () => {
    const empty = await loaded(json(200, { mode: 'guard', upcoming_shifts: [], past_shifts: [] }));
    answer = new TypeError('Failed to fetch');
    await empty.loadDeployments({ refresh: true });
    // An empty list that was once loaded is still a known board, so the failed refresh adds only
    // the message.
    expect(empty).toMatchObject({ errorMessage: DEPLOYMENTS_UNAVAILABLE, isBoardUnknown: false });

    const never = await loaded(json(503, {}));
    expect(never.isBoardUnknown).toBe(true);
  });
});
