// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import type { JsonObject } from '../lib/json_readers';
import { createNavigator } from '../platform/navigation';
import { MemoryHistory } from '../platform/navigation_history';
import { NavigationView } from '../platform/navigation_view';
import { platform } from '../platform/platform';
import { resetServices, services } from '../platform/service_registry';
import { decodeSessionUser } from '../services/api/session_user';
import { installTestPlatform } from '../testing/test_platform';
import { AuthGate } from './auth_gate';

// The routing is under test, not the screens: each one names itself.
vi.mock('../screens/sign_in/login_screen', () => ({ LoginScreen: () => <h1>LoginScreen</h1> }));
// The route table reaches this module through a dynamic import, which the mock answers too, so
// lazy loading and its Suspense wait still run in these cases.
vi.mock('../screens/duty_desk/supervisor_duty_screen', () => ({
  SupervisorDutyScreen: () => <h1>SupervisorDutyScreen</h1>,
}));
vi.mock('../screens/guard/dashboard_screen', () => ({ DashboardScreen: () => <h1>DashboardScreen</h1> }));
vi.mock('../screens/technical/technical_dashboard_screen', () => ({
  TechnicalDashboardScreen: () => <h1>TechnicalDashboardScreen</h1>,
}));
vi.mock('../screens/client/client_dashboard_screen', () => ({
  ClientDashboardScreen: () => <h1>ClientDashboardScreen</h1>,
}));

/**
 * Shared by the cases and `setSession`; it must be the instance in the registry, since the gate
 * looks its controller up there.
 */
let auth: AuthController;

beforeEach(async () => {
  installTestPlatform();
  auth = new AuthController();
  services.put(AuthController, auth, { permanent: true });
  // Let the creation hook's session read (an empty store) finish before each case sets its own state.
  await act(async () => {});
});

// The view is unmounted before the registry is emptied, so no mounted gate outlives the controller
// it observes.
afterEach(() => {
  cleanup();
  resetServices();
});

function renderGate() {
  const navigator = createNavigator(() => <AuthGate />, { history: new MemoryHistory() });
  render(<NavigationView navigator={navigator} />);
}

/**
 * Defaults to a finished, signed-in session, and `state` is spread last so that a case can
 * override it. A field left out, such as `portal`, keeps its earlier value. The action makes
 * observers see all the changes at once, and `act` flushes the resulting render before the next
 * assertion.
 */
function setSession(
  state: Partial<Pick<AuthController, 'isLoading' | 'isAuthenticated' | 'portal'>>,
  userData: JsonObject | null = null,
) {
  act(() => {
    runInAction(() => {
      Object.assign(auth, { isLoading: false, isAuthenticated: true, ...state });
      auth.userData = decodeSessionUser(userData);
    });
  });
}

describe('AuthGate routing', () => {
  it('shows the loading view while a likely session is read, then sign-in when none was found', async () => {
    resetServices();
    // The portal is stored before the new controller is created, so that a session counts as
    // likely from its start; the one from `beforeEach` was made with an empty store.
    await platform().preferences.set('auth_portal', 'guard');
    auth = services.put(AuthController, new AuthController(), { permanent: true });
    renderGate();
    setSession({ isLoading: true, isAuthenticated: false });
    expect(screen.getByRole('status', { name: 'Securing Session' })).toBeTruthy();
    setSession({ isAuthenticated: false });
    expect(await screen.findByRole('heading', { name: 'LoginScreen' })).toBeTruthy();
  });

  it('shows sign-in at once when no session is likely, and a session the check finds still opens', async () => {
    renderGate();
    setSession({ isLoading: true, isAuthenticated: false });
    // A synchronous query is enough: the sign-in screen is imported directly, while workspace
    // screens load lazily and need `findByRole`.
    expect(screen.getByRole('heading', { name: 'LoginScreen' })).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Securing Session' })).toBeNull();
    setSession({ portal: 'client' });
    expect(await screen.findByRole('heading', { name: 'ClientDashboardScreen' })).toBeTruthy();
  });

  // The cases pin the row order: a technician with the leave flag still opens the technical
  // screen, because portal rows match first. A flag of 1 does not count as true, so that guard
  // falls through to the dashboard, as does `patrol`, a portal no row names.
  it.each([
    ['client', { can_manage_guard_leave: true }, 'ClientDashboardScreen'],
    ['technical_supervisor', null, 'TechnicalDashboardScreen'],
    ['technician', { can_manage_guard_leave: true }, 'TechnicalDashboardScreen'],
    ['guard', { can_manage_guard_leave: true }, 'SupervisorDutyScreen'],
    ['guard', { can_manage_guard_leave: 1 }, 'DashboardScreen'],
    ['patrol', { can_manage_guard_leave: true }, 'SupervisorDutyScreen'],
    ['patrol', null, 'DashboardScreen'],
  ])('portal %s with user %j opens %s', async (portal, userData, screenName) => {
    renderGate();
    setSession({ portal }, userData);
    expect(await screen.findByRole('heading', { name: screenName })).toBeTruthy();
  });
});
