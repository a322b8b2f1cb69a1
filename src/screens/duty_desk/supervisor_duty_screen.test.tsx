// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../controllers/auth_controller';
import type { JsonObject } from '../../lib/json_readers';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { createNavigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation_history';
import { NavigationView } from '../../platform/navigation_view';
import { resetServices, services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { buildNumberedRoster } from '../../testing/fixtures/rosters';
import { openTempOfflineStore, type TempOfflineStore } from '../../testing/temp_offline_store';
import { TestConnectivityProbe } from '../../testing/test_connectivity_probe';
import { jsonResponse } from '../../testing/test_http';
import { installTestPlatform } from '../../testing/test_platform';
import { SupervisorDutyScreen } from './supervisor_duty_screen';

/**
 * The button texts below depend on this: 75 rosters make three pages, and one loaded page reads
 * 30/75.
 */
const PAGE_SIZE = 30;

/** A duty board backend in memory: pages of the given rosters; confirmations are held until released. */
class DutyBoardHttp implements HttpClient {
  /**
   * The page numbers in the order they were requested, repeats included, so a reload of the first
   * page shows up as a second 1.
   */
  readonly boardPages: number[] = [];
  readonly confirmations: string[] = [];
  /**
   * Holds the resolver of the latest confirmation only, so a test should have one confirmation
   * open at a time.
   */
  private releaseConfirmation: (() => void) | undefined;

  constructor(private readonly rosters: JsonObject[]) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/guard/supervisor/duty'))
      return this.boardPage(Number(url.searchParams.get('page')));
    if (url.pathname.endsWith('/check-in')) {
      // Recorded before the wait, so a test can see that the request has arrived while its answer
      // is still held back.
      this.confirmations.push(url.pathname);
      await new Promise<void>((resolve) => {
        this.releaseConfirmation = resolve;
      });
      return jsonResponse({ message: 'Guard checked in.' });
    }
    // As `send` is async, this reaches the caller as a rejected promise and not as a direct throw.
    throw new Error(`unexpected request ${request.method} ${url.pathname}`);
  }

  sendMultipart(): Promise<HttpResponse> {
    return Promise.reject(new Error('not used'));
  }

  release(): void {
    // Does nothing when no confirmation has been requested yet, so a test must first wait for the
    // request to arrive.
    this.releaseConfirmation?.();
  }

  private boardPage(page: number): HttpResponse {
    this.boardPages.push(page);
    // An empty board still has one page. For 75 rosters, 75 / 30 = 2.5 is rounded up to 3.
    const lastPage = Math.max(1, Math.ceil(this.rosters.length / PAGE_SIZE));
    return jsonResponse({
      clients: [{ id: 3, name: 'Harbour Mall' }],
      rosters: this.rosters.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
      summary: { scheduled: this.rosters.length, on_duty: 0, completed: 0, sites: 1 },
      pagination: { current_page: page, last_page: lastPage, total: this.rosters.length },
    });
  }
}

let store: TempOfflineStore;

async function openBoard(rosters: JsonObject[]): Promise<DutyBoardHttp> {
  const http = new DutyBoardHttp(rosters);
  const testPlatform = installTestPlatform({ http, connectivity: new TestConnectivityProbe() });
  testPlatform.settings.apiBaseUrl = 'http://backend.test/api';
  // The user is stored before the `AuthController` is created, so the record is already there when
  // the controller loads.
  await testPlatform.preferences.set('user_data', JSON.stringify({ id: 7, name: 'Sam Supervisor' }));
  const auth = new AuthController();
  services.put(AuthController, auth, { permanent: true });
  // The screen is rendered only once the controller has finished loading.
  await waitFor(() => expect(auth.isLoading).toBe(false));
  services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  const navigator = createNavigator(() => <SupervisorDutyScreen />, {
    registry: services,
    history: new MemoryHistory(),
  });
  render(<NavigationView navigator={navigator} />);
  // The heading shows that the board is up, not that every tile is drawn; tests that count tiles
  // wait for the number themselves.
  await screen.findByRole('heading', { name: 'Roster Queue' });
  return http;
}

// The open sheet hides the board from assistive technology (it is modal), hence `hidden: true`.
function rosterTile(name: string): HTMLElement {
  return screen.getByRole('article', { name, hidden: true });
}

function expand(name: string): void {
  // A string name must match in full, so `rosterTile('Guard 1')` does not find 'Guard 10'. The
  // button's name is matched as a pattern because it may hold more text than the guard's name.
  fireEvent.click(within(rosterTile(name)).getByRole('button', { name: new RegExp(name) }));
}

function isDisabled(element: HTMLElement): boolean {
  return (element as HTMLButtonElement | HTMLSelectElement).disabled;
}

beforeEach(() => {
  store = openTempOfflineStore();
});

// Undone from the outside in: the screen is unmounted first, then the services are dropped, and
// the store is closed last, when no mounted screen can still use it.
afterEach(async () => {
  cleanup();
  resetServices();
  await store.close();
});

describe('SupervisorDutyScreen roster queue', () => {
  it('offers "Load More (30/75)" and appends the next page', async () => {
    const http = await openBoard(Array.from({ length: 75 }, (_, index) => buildNumberedRoster(index + 1)));
    // The first screenful comes first, the rest of the page just after.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(30));

    fireEvent.click(screen.getByRole('button', { name: 'Load More (30/75)' }));
    expect(await screen.findByRole('button', { name: 'Load More (60/75)' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(60));
    // Page 1 was requested only once, so the second page was added to the list without a reload.
    expect(http.boardPages).toEqual([1, 2]);
  });

  it('shows the empty state and no "Load More" when nothing matches', async () => {
    await openBoard([]);
    expect(screen.getByText('No roster matches found')).toBeTruthy();
    expect(screen.getByText('Try another filter.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Load More/ })).toBeNull();
  });
});

describe('SupervisorDutyScreen while a check-in is confirmed', () => {
  it('locks refresh and the filters, marks that roster busy and leaves the others usable', async () => {
    const http = await openBoard([buildNumberedRoster(1), buildNumberedRoster(2)]);
    // Both tiles are expanded before the sheet opens, so that their buttons can be compared while
    // the check-in is running.
    expand('Guard 1');
    expand('Guard 2');
    // The tile and the sheet both have a button named 'Confirm Check-In', so each click is limited
    // to its own container.
    fireEvent.click(within(rosterTile('Guard 1')).getByRole('button', { name: 'Confirm Check-In' }));
    const sheet = await screen.findByRole('dialog', { name: 'Confirm Guard Check-In' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm Check-In' }));
    // From here until `release` the confirmation is in progress, and the locks below are checked
    // in that state.
    await waitFor(() => expect(http.confirmations).toEqual(['/api/guard/supervisor/rosters/1/check-in']));

    const hidden = true;
    const busyButton = within(rosterTile('Guard 1')).getByRole('button', { name: 'Confirming…', hidden });
    expect(busyButton.getAttribute('aria-busy')).toBe('true');
    const locked = [
      screen.getByRole('button', { name: 'Refresh', hidden }),
      screen.getByRole('combobox', { name: 'Client Filter', hidden }),
      screen.getByRole('button', { name: /Shift Date/, hidden }),
      screen.getByRole('button', { name: 'Search', hidden }),
    ];
    // Compares the four controls in one go; a failure shows by its position which of them was left
    // usable.
    expect(locked.map(isDisabled)).toEqual([true, true, true, true]);
    const otherButton = within(rosterTile('Guard 2')).getByRole('button', {
      name: 'Confirm Check-In',
      hidden,
    });
    expect(isDisabled(otherButton)).toBe(false);

    // Answers the held request; the async `act` lets the updates that follow from it be applied.
    await act(async () => http.release());
    expect(await screen.findByText('Guard checked in.')).toBeTruthy();
    await waitFor(() => expect(sheet.getAttribute('data-state')).toBe('closed'));
    expect(isDisabled(screen.getByRole('button', { name: 'Refresh', hidden }))).toBe(false);
    // The second request for page 1 is the reload that follows the confirmed check-in.
    expect(http.boardPages).toEqual([1, 1]);
  });
});
