/*
 * Checks CalendarController's loading and link copying on a test platform with a fixed clock, a
 * scripted HTTP client and an in-memory clipboard. A test sets `answer`, calls the controller,
 * then reads its state or the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../platform/clipboard';
import { SettableClock } from '../platform/clock';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { installTestPlatform } from '../testing/test_platform';
import { CalendarController } from './calendar_controller';

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * An Error is thrown as a transport failure, while a response is returned whatever its status. It
 * is not reset between tests, so each test that loads must set it first.
 */
let answer: HttpResponse | Error;
const requests: HttpRequest[] = [];
const http: HttpClient = {
  send: async (request) => {
    requests.push(request);
    if (answer instanceof Error) throw answer;
    return answer;
  },
  sendMultipart: () => Promise.reject(new Error('not used')),
};
let clipboard: MemoryClipboard;

beforeEach(() => {
  requests.length = 0;
  clipboard = new MemoryClipboard();
  // Months count from 0, so this is 15 March 2025, 10:00 local time.
  installTestPlatform({ http, clipboard, clock: new SettableClock(new Date(2025, 2, 15, 10, 0, 0)) });
});

describe('loading the calendar', () => {
  it('asks from 30 days back to 90 days ahead, by local date, and keeps the order', async () => {
    answer = json(200, {
      data: [
        { title: 'B', end_date: '2025-03-20' },
        { title: 'A', end_date: '2025-03-16' },
      ],
    });
    const controller = new CalendarController();

    await controller.loadEvents();

    // From 15 March, 30 days back is 13 February and 90 days ahead is 13 June.
    expect(new URL(requests[0].url).search).toBe('?start=2025-02-13&end=2025-06-13');
    // B ends after A yet stays first: the backend's order is kept, not sorted by date. Both end
    // after the fixed day, so the default agenda filter passes them.
    expect(controller.filteredEvents.map((event) => event.title)).toEqual(['B', 'A']);
    expect(controller).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  it.each([
    ['a refusal', json(403, { message: 'This action is unauthorized.' }), 'This action is unauthorized.'],
    ['no network', new TypeError('Failed to fetch'), 'Failed to load calendar events: Failed to fetch'],
  ])('shows %s and keeps the events it had', async (_case, failure, message) => {
    answer = json(200, { data: [{ title: 'kept', end_date: '2025-03-20' }] });
    const controller = new CalendarController();
    await controller.loadEvents();
    answer = failure;

    // The failed refresh sets only the message, because `events` is assigned after a successful
    // load alone.
    await controller.loadEvents({ refresh: true });

    expect(controller).toMatchObject({
      errorMessage: message,
      isRefreshing: false,
      events: [{ title: 'kept' }],
    });
  });
});

it('says a link was copied only when the clipboard took it', async () => {
  const controller = new CalendarController();
  expect(await controller.copyMeetingLink('https://meet.example/ops')).toBe(true);
  expect(clipboard.text).toBe('https://meet.example/ops');

  // A rejected write must come back as false, not as an exception the caller has to catch.
  clipboard.writeText = () => Promise.reject(new Error('Write permission denied.'));
  expect(await controller.copyMeetingLink('https://meet.example/ops')).toBe(false);
});
