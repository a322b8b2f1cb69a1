/*
 * Stands in for the client portal's backend and shows a screen to a signed-in client. A test
 * builds the double with an answer function, passes it to the render helper and gets back the
 * navigator. Requests sent through the double are recorded, answered by that function and held
 * until answers are released, so a test can look at the screen while a request is pending.
 */
import { render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { createNavigator, type Navigator, type RouteRender } from '../platform/navigation';
import { MemoryHistory } from '../platform/navigation_history';
import { NavigationView } from '../platform/navigation_view';
import { services } from '../platform/service_registry';
import { HoldableHttp, jsonResponse } from './test_http';
import { installTestPlatform } from './test_platform';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

/**
 * An Error stands for a request that fails without a response: send throws it, whereas a refusal
 * is an ordinary response with an error status.
 */
type Answer = HttpResponse | Error;

/** A refusal as the backend sends one. */
export function refusal(status: number, body: unknown): HttpResponse {
  return { ...jsonResponse(body), status };
}

/** The client portal's backend in memory: a test says how each request is answered and sees what was sent. */
export class ClientPortalHttp extends HoldableHttp {
  readonly requests: SeenRequest[] = [];

  constructor(public answer: (request: SeenRequest) => Answer) {
    super();
  }

  /**
   * The request is recorded and its answer chosen before the wait, so a held request already shows
   * in requests, and replacing answer during the hold changes only later requests.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const seen: SeenRequest = {
      method: request.method,
      path: url.pathname.replace(/^\/api/, ''),
      query: url.search.replace(/^\?/, ''),
      body: typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : undefined,
    };
    this.requests.push(seen);
    const answer = this.answer(seen);
    await this.answersReleased();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /**
   * The match is exact, on the path without /api or query.
   */
  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.path === path);
  }
}

/** Signs a client in, with the backend double, and shows `home` as the navigator's first route. */
export async function renderClientScreen(http: ClientPortalHttp, home: RouteRender): Promise<Navigator> {
  const testPlatform = installTestPlatform({ http });
  testPlatform.settings.apiBaseUrl = 'http://backend.test/api';
  // The stored session goes in before the controller is created, and rendering waits until
  // isLoading is false, so the first route does not appear while the session is still loading.
  await testPlatform.preferences.set('auth_portal', 'client');
  await testPlatform.preferences.set('user_data', JSON.stringify({ id: 5, name: 'Anna Pretorius' }));
  const auth = new AuthController();
  services.put(AuthController, auth, { permanent: true });
  await waitFor(() => expect(auth.isLoading).toBe(false));
  const navigator = createNavigator(home, { registry: services, history: new MemoryHistory() });
  render(<NavigationView navigator={navigator} />);
  return navigator;
}
