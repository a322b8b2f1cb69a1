/*
 * Checks the calendar events endpoint over HTTP on a test server started with a fixed `today`.
 * Setup fetches one token per portal, and the tests share that server and those tokens without
 * changing them, so they can run in any order. Requests go through `events`, while `titles` adds
 * the 200 check and reduces the answer to event titles. The cases cover the audience of an event,
 * the day range, refused queries and a call without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoDate } from '../seed/dates';
import { guardPortalToken, portalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';

interface CalendarEvent {
  title: string;
  start_date: string;
  end_date: string | null;
  meeting_link: string | null;
}

const TODAY = new Date('2025-03-05T08:00:00Z');
/**
 * Adds steps of 24 hours to 08:00 UTC, so `day(30)` formats 4 April 2025 and negative offsets
 * reach back.
 */
const day = (offset: number) => isoDate(new Date(TODAY.getTime() + offset * 86_400_000));

let server: TestServer;
/**
 * The keys must match the portal names in the first table below; an unmatched one would send no
 * token and end in 401.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ today: TODAY });
  tokens.guard = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
  tokens.client = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');
  tokens.technician = await portalToken(server.apiUrl, '/technician-mobile', 'technician@tarnwatch.test');
  tokens.technical_supervisor = await portalToken(
    server.apiUrl,
    '/technical-mobile',
    'manager@tarnwatch.test',
  );
});

afterAll(async () => {
  await server.close();
});

function events(token: string | undefined, query: Record<string, string>) {
  const search = new URLSearchParams(query);
  return jsonRequest(`${server.apiUrl}/v1/mobile/calendar/events?${search}`, { token });
}

async function titles(token: string, start: string, end: string): Promise<string[]> {
  const answer = await events(token, { start, end });
  expect(answer.status).toBe(200);
  return (answer.body as { data: CalendarEvent[] }).data.map((event) => event.title);
}

describe('calendar events', () => {
  it.each([
    ['guard', 'Uniform Fitting', ['CCTV Maintenance Window', 'Client Service Review']],
    ['client', 'Client Service Review', ['Uniform Fitting', 'CCTV Maintenance Window']],
    ['technician', 'CCTV Maintenance Window', ['Uniform Fitting', 'Client Service Review']],
    ['technical_supervisor', 'CCTV Maintenance Window', ['Uniform Fitting', 'Client Service Review']],
  ])('gives the %s portal the shared events and its own, not the others’', async (portal, own, others) => {
    // The wide range keeps dates out of the result: a title is absent here because of the portal.
    const found = await titles(tokens[portal], day(-30), day(90));

    expect(found).toEqual(
      expect.arrayContaining(['Site Safety Walkthrough', 'Weekly Operations Meeting', own]),
    );
    for (const title of others) expect(found).not.toContain(title);
  });

  it('lists the events that overlap the range by day, with times kept as written', async () => {
    const answer = await events(tokens.guard, { start: day(0), end: day(0) });
    const data = (answer.body as { data: CalendarEvent[] }).data;

    // An exact list, so the order and the absence of other events on that day are checked too.
    expect(data.map((event) => event.title)).toEqual([
      'Patrol Route Review',
      'Control Room Shift Call',
      'Site Safety Walkthrough',
    ]);
    expect(data[2]).toMatchObject({ start_date: `${day(0)}T15:00:00`, end_date: `${day(0)}T16:00:00` });
    // The last known event lies on day 30: a range starting one day later is empty, while a range
    // of that single day still finds it.
    expect(await titles(tokens.guard, day(31), day(40))).toEqual([]);
    expect(await titles(tokens.guard, day(30), day(30))).toEqual(['Public Holiday Roster Notice']);
  });

  it.each([
    ['no dates', {}, ['start', 'end']],
    ['a day that does not exist', { start: '2025-02-30', end: '2025-03-05' }, ['start']],
    ['a date and time', { start: '2025-03-01T00:00:00', end: '2025-03-05' }, ['start']],
    ['an end before the start', { start: '2025-03-05', end: '2025-03-01' }, ['end']],
  ])('refuses %s with 422', async (_case, query, fields) => {
    const answer = await events(tokens.guard, query);

    expect(answer.status).toBe(422);
    // Key order counts here: `start` is validated before `end`, so a query without dates reports
    // them in that order.
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual(fields);
  });

  it('needs a session', async () => {
    expect((await events(undefined, { start: day(0), end: day(1) })).status).toBe(401);
  });
});
