// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { resetServices } from '../../platform/service_registry';
import {
  ClientPortalHttp,
  refusal,
  renderClientScreen,
  type SeenRequest,
} from '../../testing/client_portal_double';
import { jsonResponse } from '../../testing/test_http';
import { ClientDashboardScreen } from './client_dashboard_screen';

// Unmounts the screen before the services are reset, so that no mounted component outlives the
// registry entries it was using and each test starts with fresh ones.
afterEach(() => {
  cleanup();
  resetServices();
});

/**
 * Mounts the dashboard over a fake HTTP layer whose answers come from the callback. Returning an
 * Error instead of a response stands for a request that fails. The helper hands back the HTTP
 * double for checking requests and the navigator for checking routes.
 */
async function openDashboard(answer: (request: SeenRequest) => ReturnType<typeof jsonResponse> | Error) {
  const http = new ClientPortalHttp(answer);
  const navigator = await renderClientScreen(http, () => <ClientDashboardScreen />);
  return { http, navigator };
}

/**
 * Reads each counter as label and value run together, so "Reports" with 14 becomes "Reports14". It
 * is a function so that every call reads the current DOM.
 */
const counters = () =>
  within(screen.getByRole('list', { name: 'Service counters' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

/**
 * Searches inside the Recent Activity region because the section navigation also has an
 * "Incidents" button. The pattern is anchored only at the start, since the button's name continues
 * with the subtitle, as in "Incidents5 recent item(s)".
 */
function group(title: string): HTMLElement {
  const recent = within(screen.getByRole('region', { name: 'Recent Activity' }));
  return recent.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** The rows a recent group shows when expanded. */
function listOf(title: string): HTMLElement {
  // Follows aria-controls to the element, which also checks that the button points at an existing
  // list. A lookup by id finds the list even while it is hidden, when a role query would skip it
  // by default.
  const list = document.getElementById(group(title).getAttribute('aria-controls') ?? '');
  if (list === null) throw new Error(`group ${title} controls no list`);
  return list;
}

describe('ClientDashboardScreen', () => {
  // An empty object has neither summary nor recent, so everything on the screen has to come from
  // the fallbacks.
  it('shows zeros, the six sections and empty groups for an empty answer', async () => {
    await openDashboard(() => jsonResponse({}));
    await screen.findByRole('heading', { name: 'Service dashboard' });
    for (const pill of ['0 active SLA', '0 report(s)', '0 guard(s)'])
      expect(screen.getByText(pill)).toBeTruthy();
    expect(counters()).toEqual(['Active SLAs0', 'Reports0', 'Incidents0', 'Deployments0']);
    const sections = within(screen.getByRole('navigation', { name: 'Client sections' })).getAllByRole(
      'button',
    );
    expect(sections.map((row) => row.textContent)).toEqual([
      'Reports',
      'Incidents',
      'SLA Library',
      'Deployments',
      'Guards',
      'Customer Satisfaction',
    ]);
    for (const title of ['Incidents', 'Reports', 'Customer Satisfaction Surveys']) {
      expect(group(title).textContent).toBe(`${title}Nothing to show yet.`);
    }
    // Expanding an empty group changes aria-expanded, yet its list stays hidden because there are
    // no rows to show.
    fireEvent.click(group('Incidents'));
    expect(group('Incidents').getAttribute('aria-expanded')).toBe('true');
    expect(listOf('Incidents').hidden).toBe(true);
  });

  it('counts the summary and lists at most three recent items by their best title', async () => {
    // Five records against a limit of three rows. The third has only a reference, which is not a
    // key the title is read from, so it must fall back to "Record".
    const incidents: JsonObject[] = [
      { title: 'Break-in', description: 'ignored' },
      { site: 'Parking Deck' },
      { reference: 'INC-9' },
      { title: 'Fourth' },
      { title: 'Fifth' },
    ];
    // Mixes in wrong kinds on purpose: a counter sent as text is shown as it is, a string in place
    // of a list counts as empty, and the number 7 among the surveys is dropped, leaving one item.
    await openDashboard(() =>
      jsonResponse({
        summary: { active_slas: 10, reports: '14', open_incidents: 5, deployment_count: 33, guard_count: 48 },
        recent: { incidents, reports: 'not a list', surveys: [7, { type: 'Quarterly survey' }] },
      }),
    );
    await screen.findByText('10 active SLA');
    expect(counters()).toEqual(['Active SLAs10', 'Reports14', 'Incidents5', 'Deployments33']);
    expect(screen.getByText('48 guard(s)')).toBeTruthy();
    // The subtitle counts all five incidents, although only three rows are listed below it.
    expect(group('Incidents').textContent).toBe('Incidents5 recent item(s)');
    expect(group('Reports').textContent).toBe('ReportsNothing to show yet.');
    expect(group('Customer Satisfaction Surveys').textContent).toContain('1 recent item(s)');

    fireEvent.click(group('Incidents'));
    expect(
      within(listOf('Incidents'))
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Break-in', 'Parking Deck', 'Record']);
  });

  it('shows a failure under its heading, and "Retry" asks again', async () => {
    // Drives the sequence of answers: a 500 refusal, then a network error, then a success.
    let attempts = 0;
    const { http } = await openDashboard(() => {
      attempts += 1;
      if (attempts === 1) return refusal(500, {});
      if (attempts === 2) return new TypeError('Failed to fetch');
      return jsonResponse({ summary: { reports: 3 } });
    });
    expect(await screen.findByText('Unable to load client portal')).toBeTruthy();
    // The refusal carries no message of its own, so the general text appears; the second attempt
    // shows the thrown error's message instead.
    expect(screen.getByText('Failed to load client dashboard.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Failed to fetch')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('3 report(s)')).toBeTruthy();
    // One request from opening the screen and one from each of the two presses of "Retry".
    expect(http.requestsTo('/client-mobile/dashboard')).toHaveLength(3);
  });

  it('pushes a section over itself; going back finds the dashboard as it was, without a new request', async () => {
    // The same callback serves both screens, so it answers by path: dashboard data for the
    // dashboard, a page of records for the section that gets pushed.
    const { http, navigator } = await openDashboard((request) =>
      request.path === '/client-mobile/dashboard'
        ? jsonResponse({ recent: { incidents: [{ title: 'Break-in' }] } })
        : jsonResponse({ data: [{ title: 'Broken boom gate' }], pagination: { total: 1, last_page: 1 } }),
    );
    await screen.findByRole('heading', { name: 'Service dashboard' });
    // Expands a group first, so that its state can show after the return whether the dashboard
    // stayed mounted.
    fireEvent.click(group('Incidents'));
    const sections = within(screen.getByRole('navigation', { name: 'Client sections' }));
    fireEvent.click(sections.getByRole('button', { name: 'Incidents' }));

    expect(await screen.findByText('Broken boom gate')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Incidents' })).toBeTruthy();
    expect(http.requestsTo('/client-mobile/incidents')[0].query).toBe('page=1&per_page=10');
    // Two routes mean the section was put on top of the dashboard and did not replace it.
    expect(navigator.routes).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 1, name: 'Client Portal' })).toBeTruthy();
    // The expanded flag is local component state and would be back to false if the dashboard had
    // been mounted anew.
    expect(group('Incidents').getAttribute('aria-expanded')).toBe('true');
    expect(http.requestsTo('/client-mobile/dashboard')).toHaveLength(1);
  });

  it('replaces what it showed by the progress indicator while a pull-to-refresh runs', async () => {
    // The postfix increment gives the first load 1 and the second 2, so the two answers can be
    // told apart on screen.
    let reports = 1;
    const { http } = await openDashboard(() => jsonResponse({ summary: { reports: reports++ } }));
    await screen.findByText('1 report(s)');
    // From here on answers are held back, which keeps the refresh pending long enough to observe
    // the progress indicator.
    http.holdAnswers();
    const list = screen.getByRole('main', { name: 'Client dashboard' }).firstElementChild as HTMLElement;
    // A downward drag of 200 pixels, from 10 to 210, which is released to trigger the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 210 }] });
    fireEvent.touchEnd(list);

    expect(await screen.findByRole('progressbar', { name: 'Loading client portal' })).toBeTruthy();
    expect(screen.queryByText('1 report(s)')).toBeNull();
    // Wrapped in act so that the state updates caused by the released answer are applied before
    // the next query.
    await act(async () => http.releaseAnswers());
    expect(await screen.findByText('2 report(s)')).toBeTruthy();
  });
});
