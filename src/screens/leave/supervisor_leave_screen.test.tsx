// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../controllers/auth_controller';
import { SupervisorLeaveController } from '../../controllers/supervisor_leave_controller';
import type { JsonObject } from '../../lib/json_readers';
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from '../../platform/http';
import { createNavigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation_history';
import { NavigationView } from '../../platform/navigation_view';
import { resetServices, services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { openTempOfflineStore, type TempOfflineStore } from '../../testing/temp_offline_store';
import { TestConnectivityProbe } from '../../testing/test_connectivity_probe';
import { jsonResponse } from '../../testing/test_http';
import { installTestPlatform } from '../../testing/test_platform';
import { SupervisorLeaveScreen } from './supervisor_leave_screen';

/**
 * One guard who may take leave and one who may not. The second also has null for the employee
 * number and the client, so the fallback texts are covered as well.
 */
const GUARDS: JsonObject[] = [
  {
    id: 1,
    full_name: 'Lebo Maseko',
    employee_number: 'L-5001',
    client: { name: 'Harbour' },
    is_compliant: true,
    can_apply_leave: true,
  },
  {
    id: 2,
    full_name: 'Sam Other',
    employee_number: null,
    client: null,
    is_compliant: false,
    can_apply_leave: false,
  },
];

/** A leave desk backend in memory; the bulk request is held until released. */
class LeaveDeskHttp implements HttpClient {
  /**
   * Filled as soon as a request arrives, before it is answered, so a test can tell that a
   * submission is under way.
   */
  readonly submissions: MultipartRequest[] = [];
  /**
   * Resolves the wait of the latest submission. There is room for one resolver only, so a second
   * submission would replace the first one's.
   */
  private releaseSubmission: (() => void) | undefined;

  /**
   * Matches on the end of the path and ignores the query, so page and filter parameters have no
   * influence on the answer. A path it does not know throws, so an unplanned request is not
   * mistaken for empty data.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/guard/supervisor/meta')) {
      return jsonResponse({
        clients: [{ id: 3, name: 'Harbour' }],
        leave_types: [{ value: 'annual', label: 'Annual Leave' }],
        default_leave_type: 'annual',
      });
    }
    if (path.endsWith('/guard/supervisor/guards')) {
      // The total equals the length of the list and the first page is also the last, which gives
      // "2/2 loaded" on the screen.
      return jsonResponse({ guards: GUARDS, pagination: { current_page: 1, last_page: 1, total: 2 } });
    }
    throw new Error(`unexpected request ${request.method} ${path}`);
  }

  /**
   * Waits between recording and answering, which keeps the form in its sending state for as long
   * as the test needs. The status is spread over afterwards, so 201 replaces the one jsonResponse
   * set.
   */
  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    this.submissions.push(request);
    await new Promise<void>((resolve) => {
      this.releaseSubmission = resolve;
    });
    return { ...jsonResponse({ message: 'Leave request submitted for 1 guard(s).' }), status: 201 };
  }

  /**
   * Does nothing while no submission has arrived, and an early call is not remembered. Wait for an
   * entry in submissions first, or the request stays pending.
   */
  release(): void {
    this.releaseSubmission?.();
  }
}

let store: TempOfflineStore;

/**
 * Mounts the screen and returns the fake backend once the desk is visible. The order counts: the
 * test platform and the stored user are in place before AuthController is created, and its loading
 * has ended before the screen is rendered.
 */
async function openDesk(): Promise<LeaveDeskHttp> {
  const http = new LeaveDeskHttp();
  const testPlatform = installTestPlatform({ http, connectivity: new TestConnectivityProbe() });
  testPlatform.settings.apiBaseUrl = 'http://backend.test/api';
  await testPlatform.preferences.set('user_data', JSON.stringify({ id: 7, name: 'Sam Supervisor' }));
  const auth = new AuthController();
  services.put(AuthController, auth, { permanent: true });
  await waitFor(() => expect(auth.isLoading).toBe(false));
  services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  const navigator = createNavigator(() => <SupervisorLeaveScreen />, {
    registry: services,
    history: new MemoryHistory(),
  });
  render(<NavigationView navigator={navigator} />);
  // The desk with this heading is mounted only when the controller is no longer loading, so
  // finding it means that the first load is over.
  await screen.findByRole('heading', { name: 'Select Guards' });
  return http;
}

beforeEach(() => {
  store = openTempOfflineStore();
});

// Unmounts first, so no component is still on the page when the services are reset and the store
// is closed.
afterEach(async () => {
  cleanup();
  resetServices();
  await store.close();
});

/**
 * Searches inside the managed guards list only, because the name of a selected guard also appears
 * on its chip. Going up to the list item gives access to the whole tile, including its button and
 * chips.
 */
const tileOf = (name: string) =>
  within(screen.getByRole('list', { name: 'Managed guards' }))
    .getByText(name)
    .closest('li') as HTMLElement;

describe('SupervisorLeaveScreen', () => {
  it('shows the counts and marks; an ineligible guard does not react to a tap', async () => {
    await openDesk();
    expect(screen.getByText('2/2 loaded')).toBeTruthy();
    expect(screen.getByText('No guards selected')).toBeTruthy();
    const other = tileOf('Sam Other');
    // An ineligible tile is no button, so the click further down lands on its text and must leave
    // the selection empty.
    expect(within(other).queryByRole('button')).toBeNull();
    expect(within(other).getByText('Employee number pending')).toBeTruthy();
    expect(within(other).getByText('Portal user required')).toBeTruthy();
    expect(within(other).getByText('No client')).toBeTruthy();
    fireEvent.click(within(other).getByText('Sam Other'));
    expect(screen.getByText('No guards selected')).toBeTruthy();

    fireEvent.click(within(tileOf('Lebo Maseko')).getByRole('button'));
    expect(screen.getByText('1 selected · 2 available')).toBeTruthy();
    expect(screen.getAllByText('1 guard selected')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^Submit Leave Request/ })).toBeTruthy();
  });

  it('rests every control of the form while the request is sent', async () => {
    const http = await openDesk();
    fireEvent.click(within(tileOf('Lebo Maseko')).getByRole('button'));
    const form = screen.getByRole('form', { name: 'Apply Leave' });
    // Finds the instance the screen is using, since the navigator was created with this same
    // registry.
    const controller = services.find(SupervisorLeaveController);
    // Sets the dates on the controller directly instead of going through the date pickers; act
    // lets the form render again before it is used. Months count from 0, so these are 9 and 10
    // June 2031.
    act(() => {
      controller.startDate = new Date(2031, 5, 9);
      controller.endDate = new Date(2031, 5, 10);
    });
    fireEvent.change(within(form).getByLabelText('Reason'), { target: { value: 'Family wedding' } });
    fireEvent.click(within(form).getByRole('button', { name: /Submit Leave Request/ }));
    // From here on the backend holds its answer, so the checks below see the form while it is
    // sending.
    await waitFor(() => expect(http.submissions).toHaveLength(1));

    for (const name of [/Start Date/, /End Date/, /Camera/, /Gallery/, /Submit Leave Request/]) {
      expect((within(form).getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((within(form).getByLabelText('Leave Type') as HTMLSelectElement).disabled).toBe(true);
    // The reason is checked for readOnly, not disabled: a read-only text area can still take focus
    // and have its text copied.
    expect((within(form).getByLabelText('Reason') as HTMLTextAreaElement).readOnly).toBe(true);

    // The answer arrives only now. Its message must appear, and the selection must be empty again.
    http.release();
    await screen.findByText('Leave request submitted for 1 guard(s).');
    expect(screen.getByText('No guards selected')).toBeTruthy();
  });
});
