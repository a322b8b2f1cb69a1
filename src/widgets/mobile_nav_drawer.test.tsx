// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceRoutes } from '../app/workspace_routes';
import { AuthController } from '../controllers/auth_controller';
import type { JsonObject } from '../lib/json_readers';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { Navigator } from '../platform/navigation';
import { MemoryHistory } from '../platform/navigation_history';
import { NavigationView } from '../platform/navigation_view';
import { resetServices, services } from '../platform/service_registry';
import { SIGN_OUT_TIME_LIMIT_MS } from '../services/api/auth_endpoints';
import { SessionKeys } from '../services/api/session_store';
import { LocationService } from '../services/location_service';
import { HoldableHttp, jsonResponse } from '../testing/test_http';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { MenuButton, MobileNavDrawer, MobileNavMenu, type MobileNavSection } from './mobile_nav_drawer';
import { NavDestinationsProvider } from './mobile_nav_drawer/nav_destinations';
import { clientRecordsSection, type NavDestination } from './mobile_nav_drawer/nav_entries';

/**
 * The screens have their own tests; here each destination opens a stand-in that marks the section the route
 * table gives its screen, as the screen itself does.
 */
function renderStandIn(destination: NavDestination) {
  // One client records screen serves several sections, so its section follows from the
  // destination's key; for other screens the route table alone decides.
  const section =
    destination.screen === 'ClientRecordsScreen'
      ? clientRecordsSection(destination.sectionKey)
      : workspaceRoutes[destination.screen].section;
  return <WorkspaceStub section={section} />;
}

/** Answers every request with 200 and records it; a test may hold the answers back. */
class RecordingHttp extends HoldableHttp {
  readonly requests: HttpRequest[] = [];

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the wait, so a test can see a request whose answer is still held back.
    this.requests.push(request);
    await this.answersReleased();
    return jsonResponse({});
  }
}

/**
 * Set afresh for each test: the first three by `beforeEach`, `navigator` by `showWorkspace` and
 * `auth` by `signInAs`. Sign in before showing a workspace, because the drawer looks up the
 * registered `AuthController` as it renders.
 */
let http: RecordingHttp;
let testPlatform: TestPlatform;
let history: MemoryHistory;
let navigator: Navigator;
let auth: AuthController;

/**
 * Signs in by restoring a stored session, not through the sign-in form. The token, portal and user
 * have to be stored before the controller is registered, or it would find no session to restore.
 */
async function signInAs(portal: string, user: JsonObject): Promise<void> {
  await testPlatform.secureStore.set(SessionKeys.token, 'token-1');
  await testPlatform.preferences.set(SessionKeys.portal, portal);
  await testPlatform.preferences.set(SessionKeys.user, JSON.stringify(user));
  auth = services.put(AuthController, new AuthController(), { permanent: true });
  // The session is restored asynchronously; checking `isAuthenticated` before loading ends could
  // fail on a session that is merely not read yet.
  await waitFor(() => expect(auth.isLoading).toBe(false));
  expect(auth.isAuthenticated).toBe(true);
}

/** Every change of the drawer's open state, in order with the steps the test records. */
let steps: string[] = [];

function WorkspaceStub({ section }: { section: MobileNavSection }) {
  return (
    <main>
      <MobileNavMenu currentSection={section} />
      <h1>Workspace {section}</h1>
    </main>
  );
}

/**
 * Joins the button and the drawer by hand instead of using `MobileNavMenu`, which keeps its open
 * state to itself. That way each request to open or close passes through `onOpenChange` and lands
 * in `steps`.
 */
function RecordingWorkspace({ section }: { section: MobileNavSection }) {
  const [open, setOpen] = useState(false);
  const onOpenChange = (next: boolean) => {
    steps.push(next ? 'open' : 'close');
    setOpen(next);
  };
  return (
    <main>
      <MenuButton onPressed={() => onOpenChange(true)} />
      <MobileNavDrawer currentSection={section} open={open} onOpenChange={onOpenChange} />
      <h1>Workspace {section}</h1>
    </main>
  );
}

/** The root view, and a workspace pushed over it as after sign-in. */
function showWorkspace(section: MobileNavSection, Workspace = WorkspaceStub): void {
  // Uses the test's own `history`, so a test can go back through it. With the push below the stack
  // holds two routes, the root view and the workspace.
  navigator = new Navigator(() => <h1>Root view</h1>, { history });
  render(
    <NavDestinationsProvider value={renderStandIn}>
      <NavigationView navigator={navigator} />
    </NavDestinationsProvider>,
  );
  // Inside `act` the pushed workspace is rendered by the time this function returns, so callers
  // can look for its menu button straight away.
  act(() => {
    void navigator.push(() => <Workspace section={section} />);
  });
}

/**
 * Clicks the last menu button that is exposed to assistive technology, which belongs to the
 * topmost screen. The dialog is awaited because the drawer may only be built at its first opening.
 */
async function openDrawer(): Promise<HTMLElement> {
  const topRoute = screen.getAllByRole('button', { name: 'Menu', hidden: false }).at(-1);
  if (topRoute === undefined) throw new Error('no menu button');
  fireEvent.click(topRoute);
  return screen.findByRole('dialog');
}

/**
 * Button texts in document order, with "Change Password" and "Sign Out" among them.
 */
function entryNames(drawer: HTMLElement): string[] {
  return within(drawer)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

beforeEach(() => {
  http = new RecordingHttp();
  testPlatform = installTestPlatform({ http });
  // Requests end in `RecordingHttp`, so this base only shapes the recorded URLs, which the
  // sign-out test matches by their ending.
  testPlatform.settings.apiBaseUrl = 'http://127.0.0.1:9/api';
  history = new MemoryHistory();
  steps = [];
});

// Unmounts first, while the services are still registered, because a mounted drawer looks them up
// on every render.
afterEach(() => {
  cleanup();
  resetServices();
  LocationService.stopTracking();
});

describe('MobileNavDrawer entries', () => {
  // Each row gives the portal, the stored user and the section titles in order. The technician and
  // client rows carry the supervisor flag as well, to show that it changes the list in the guard
  // portal alone.
  it.each([
    ['guard', { name: 'Gail Guard' }, ['Dashboard', 'Deployments', 'Guard Tours', 'Calendar', 'Panic Alert']],
    [
      'guard',
      { name: 'Sam Supervisor', can_manage_guard_leave: true },
      ['Duty Board', 'Guard Leave', 'Deployments', 'Calendar', 'Panic Alert'],
    ],
    // Only the JSON value true makes a supervisor.
    [
      'guard',
      { name: 'Gail Guard', can_manage_guard_leave: 'true' },
      ['Dashboard', 'Deployments', 'Guard Tours', 'Calendar', 'Panic Alert'],
    ],
    ['technician', { name: 'Tess Tech', can_manage_guard_leave: true }, ['Technical Jobs', 'Calendar']],
    ['technical_supervisor', { name: 'Tom Manager' }, ['Technical Jobs', 'Calendar']],
    [
      'client',
      { name: 'Cara Client', can_manage_guard_leave: true },
      [
        'Client Dashboard',
        'Calendar',
        'Incidents',
        'Reports',
        'SLA Library',
        'Deployments',
        'Guards',
        'Customer Satisfaction',
        'Patrols',
      ],
    ],
  ])(
    'portal %s with user %j lists its sections, then the divider, password and sign-out',
    async (portal, user, expected) => {
      await signInAs(portal, user);
      showWorkspace('calendar');
      const drawer = await openDrawer();

      expect(within(drawer).getByRole('heading').textContent).toBe(user.name);
      // Compares the whole list, so a missing, extra or misplaced entry fails.
      expect(entryNames(drawer)).toEqual([...expected, 'Change Password', 'Sign Out']);
      const lists = within(drawer).getAllByRole('list');
      // A third list would appear if the account had other workspaces to open; these users have
      // none.
      expect(lists).toHaveLength(2);
      expect(lists[0].nextElementSibling?.tagName).toBe('HR');
      // `getByRole` throws when it finds more than one button, so this also proves that the
      // password change is alone in its list.
      expect(within(lists[1]).getByRole('button').textContent).toBe('Change Password');
    },
  );

  it('highlights only the entry of the current section', async () => {
    await signInAs('guard', { name: 'Sam', can_manage_guard_leave: true });
    showWorkspace('supervisorDuty');
    const drawer = await openDrawer();

    const current = within(drawer)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    // Comparing the array, not just its first item, also catches a second highlighted entry.
    expect(current.map((button) => button.textContent)).toEqual(['Duty Board']);
  });

  it.each([
    ['incidents', 'clientIncidents'],
    ['surveys', 'clientSurveys'],
    ['invoices', 'clientDashboard'],
  ])('a client record list for %s marks %s as current', (sectionKey, section) => {
    // The client drawer has no entry for invoices, so that list highlights the dashboard instead.
    expect(clientRecordsSection(sectionKey)).toBe(section);
  });
});

describe('opening an entry', () => {
  it('replaces the whole stack with a fresh screen, also for the current section', async () => {
    await signInAs('guard', { name: 'Sam', can_manage_guard_leave: true });
    showWorkspace('supervisorDuty');
    // The ids of the root view and the workspace; the new top route must have neither, which shows
    // that the screen was opened anew although its section was already current.
    const before = navigator.routes.map((route) => route.id);

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Duty Board' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
    expect(before).not.toContain(navigator.top.id);
    expect(await screen.findByRole('heading', { name: 'Workspace supervisorDuty' })).toBeTruthy();
  });

  it.each([
    ['guard', { name: 'Gail' }],
    ['guard', { name: 'Sam', can_manage_guard_leave: true }],
    ['client', { name: 'Cara' }],
    ['technician', { name: 'Tess' }],
  ])('every entry of %s %j opens a screen whose drawer highlights that entry', async (portal, user) => {
    await signInAs(portal, user);
    showWorkspace('password');
    // "Sign Out" is left out because it ends the session instead of opening a screen; "Change
    // Password" stays in.
    const titles = entryNames(await openDrawer()).filter((title) => title !== 'Sign Out');

    // Each pass starts with the drawer open and leaves it open on the new screen for the next
    // title.
    for (const title of titles) {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: title }));
      // Without this wait `openDrawer` could return the old screen's dialog, with its old
      // highlight.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await screen.findByRole('button', { name: 'Menu' });
      const drawer = await openDrawer();
      const highlighted = within(drawer)
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-current') === 'page');
      // Checks the full circle: the entry's destination leads to a screen whose section must
      // highlight that same entry. A wrong section in the route table fails here under the entry's
      // title.
      expect(highlighted.map((button) => button.textContent)).toEqual([title]);
    }
  });
});

describe('signing out', () => {
  it('stops position reports, shows the sign-out under way, ignores a second tap, then leaves only the root view', async () => {
    await signInAs('guard', { name: 'Gail' });
    showWorkspace('dashboard', RecordingWorkspace);
    // Writes into the same list as the drawer's open state, so the order of the two can be
    // compared.
    const stopTracking = vi.spyOn(LocationService, 'stopTracking').mockImplementation(() => {
      steps.push('stop tracking');
    });
    const drawer = await openDrawer();
    // Held only now, just before the tap, so that the sign-out request stays unanswered while the
    // busy state is examined.
    http.holdAnswers();

    fireEvent.click(within(drawer).getByRole('button', { name: 'Sign Out' }));
    // Awaited because the drawer first loads the sign-out sheet's code and checks for unsent work;
    // with nothing to ask about, the sign-out starts without a second confirmation.
    const busy = await within(drawer).findByRole('button', { name: 'Signing Out…' });
    expect(busy).toHaveProperty('disabled', true);
    fireEvent.click(busy);

    // A function, so that each check counts the requests recorded up to that moment.
    const signOuts = () => http.requests.filter((request) => request.url.endsWith('/logout'));
    await waitFor(() => expect(signOuts()).toHaveLength(1));
    expect(http.requests.at(-1)?.timeoutMs).toBe(SIGN_OUT_TIME_LIMIT_MS);
    expect(stopTracking).toHaveBeenCalledTimes(1);
    // The sign-out request is still out: the drawer stays open over the workspace until it completes.
    expect(steps).toEqual(['open', 'stop tracking']);
    expect(screen.getByText('Workspace dashboard')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);

    http.releaseAnswers();
    expect(await screen.findByRole('heading', { name: 'Root view' })).toBeTruthy();
    // One "close", and only after the answer was released.
    expect(steps).toEqual(['open', 'stop tracking', 'close']);
    expect(signOuts()).toHaveLength(1);
    expect(navigator.routes).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(false);
    // With the token gone from secure storage, a later start has no session to restore.
    expect(await testPlatform.secureStore.get(SessionKeys.token)).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('leaves no way back to the workspace', async () => {
    await signInAs('guard', { name: 'Gail' });
    showWorkspace('dashboard');

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Sign Out' }));
    await screen.findByRole('heading', { name: 'Root view' });
    await act(async () => {
      history.back();
      // Gives the navigator time to react to the step back. The checks below expect no change, so
      // without the pause they could pass before a late reaction showed.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

    // The route count alone would not reveal a workspace that is still drawn, so both are checked.
    expect(screen.queryByRole('heading', { name: 'Workspace dashboard' })).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});
