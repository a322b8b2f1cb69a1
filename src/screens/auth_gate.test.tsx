// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/auth_controller';
import type { JsonObject } from '../services/api/json';
import { resetServices, services } from '../platform/service_registry';
import { AuthGate } from './auth_gate';

// The duty board is loaded lazily; a stand-in names it, as the interim views name the other workspaces.
vi.mock('./supervisor_duty_screen', () => ({ SupervisorDutyScreen: () => <h1>SupervisorDutyScreen</h1> }));

let auth: AuthController;

beforeEach(() => {
  auth = new AuthController();
  // No platform is installed, so the creation hook's session read ends signed out; each case sets its state.
  services.put(AuthController, auth, { permanent: true });
});

afterEach(() => {
  // Unmounts first, so no rendered gate is still mounted when the registry is reset.
  cleanup();
  resetServices();
});

/**
 * Writes the signed-in state straight into the controller, with no request made. The writes share
 * one `act`, so React has applied the updates they cause before the test goes on.
 */
function signIn(portal: string, userData: JsonObject | null) {
  act(() => {
    auth.isLoading = false;
    auth.isAuthenticated = true;
    auth.portal = portal;
    auth.userData = userData;
  });
}

describe('AuthGate routing', () => {
  it('shows the loading view while the session is read', () => {
    render(<AuthGate />);
    act(() => {
      auth.isLoading = true;
    });
    expect(screen.getAllByText('Securing Session').length).toBeGreaterThan(0);
  });

  // The leave permission matters only for the guard and patrol portals, and only as a strict
  // `true`: a guard with 1 gets the plain dashboard, while a client or technician with `true`
  // keeps the portal's own screen. Null user data counts as no permission.
  it.each([
    ['client', { can_manage_guard_leave: true }, 'ClientDashboardScreen'],
    ['technical_supervisor', null, 'TechnicalDashboardScreen'],
    ['technician', { can_manage_guard_leave: true }, 'TechnicalDashboardScreen'],
    ['guard', { can_manage_guard_leave: true }, 'SupervisorDutyScreen'],
    ['guard', { can_manage_guard_leave: 1 }, 'DashboardScreen'],
    ['patrol', { can_manage_guard_leave: true }, 'SupervisorDutyScreen'],
    ['patrol', null, 'DashboardScreen'],
  ])('portal %s with user %j opens %s', async (portal, userData, screenName) => {
    render(<AuthGate />);
    signIn(portal, userData);
    // `findByRole` polls for the heading, as a lazily loaded screen is not there yet right after
    // `signIn`.
    expect(await screen.findByRole('heading', { name: screenName })).toBeTruthy();
  });
});
