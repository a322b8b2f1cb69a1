/*
 * Checks the deployments board for a guard and for a supervisor, and that other callers are
 * refused. The server starts without a fixed day, so the expectations follow the real date through
 * `today`, taken in the default time zone. The tests share one server and two tokens and only read
 * the board.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoTokens, portalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';
import { DEFAULT_TIME_ZONE, wallClockDay, zoneClock } from '../time/wall_clock';

/**
 * The optional fields depend on who asks and on the shift: `guard` is left out of a guard's own
 * board.
 */
interface Shift {
  status: { value: string; label: string };
  site?: { name: string };
  client: { name: string };
  shift_date: string;
  shift_start: string;
  guard?: { full_name: string };
  duty_slip?: { check_in_time: string; notes: string | null };
}

interface Board {
  mode: string;
  upcoming_shifts: Shift[];
  past_shifts: Shift[];
}

let server: TestServer;
let supervisorToken: string;
let guardToken: string;
// The route splits by the sites' day, and the seed is planned on it.
const today = wallClockDay(new Date(), zoneClock(DEFAULT_TIME_ZONE));

beforeAll(async () => {
  server = await startTestServer();
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
});

afterAll(async () => {
  await server.close();
});

async function board(token: string): Promise<Board> {
  const answer = await jsonRequest(`${server.apiUrl}/guard/deployments`, { token });
  expect(answer.status).toBe(200);
  return answer.body as Board;
}

/**
 * Joins day and start into one text that sorts by time, such as '2025-03-05 06:00' before
 * '2025-03-05 18:00'.
 */
const order = (shifts: Shift[]) => shifts.map((shift) => `${shift.shift_date} ${shift.shift_start}`);

describe('deployments board', () => {
  it('gives a guard their own shifts, soonest first and latest first, without a guard chip', async () => {
    const answer = await board(guardToken);

    expect(answer.mode).toBe('guard');
    expect(answer.upcoming_shifts.length).toBeGreaterThan(1);
    expect(answer.past_shifts.length).toBeGreaterThan(1);
    expect(order(answer.upcoming_shifts)).toEqual([...order(answer.upcoming_shifts)].sort());
    expect(order(answer.past_shifts)).toEqual([...order(answer.past_shifts)].sort().reverse());
    for (const shift of answer.upcoming_shifts) {
      // A shift of today stays upcoming until it is completed; the loop below checks the reverse,
      // so a completed shift of today belongs to the past.
      expect(shift.shift_date >= today && shift.status.value !== 'completed').toBe(true);
    }
    for (const shift of answer.past_shifts) {
      expect(shift.shift_date < today || shift.status.value === 'completed').toBe(true);
    }
    // Tests for the key itself, so even an empty `guard` would fail.
    expect([...answer.upcoming_shifts, ...answer.past_shifts].some((shift) => 'guard' in shift)).toBe(false);
    expect(answer.past_shifts[0]).toMatchObject({
      status: { value: 'completed', label: 'Completed' },
      duty_slip: {
        check_in_time: expect.stringMatching(/T\d\d:\d\d:\d\d\.\d{3}\+02:00$/),
        notes: expect.any(String),
      },
    });
    // The shift in progress is today's, so it heads the list sorted soonest first.
    expect(answer.upcoming_shifts[0]).toMatchObject({ shift_date: today, status: { value: 'on_duty' } });
  });

  it('gives a supervisor the shifts of the managed clients, each naming its guard', async () => {
    const answer = await board(supervisorToken);

    expect(answer.mode).toBe('supervisor');
    const shifts = [...answer.upcoming_shifts, ...answer.past_shifts];
    expect(new Set(shifts.map((shift) => shift.client.name))).toEqual(
      new Set(['Harbourview Mall', 'Northgate Logistics']),
    );
    const staffed = shifts.filter((shift) => shift.guard !== undefined);
    // More than the length minus 2 means at most one shift without a guard: of 20 shifts, at least
    // 19 must name one.
    expect(staffed.length).toBeGreaterThan(shifts.length - 2);
    expect(staffed.every((shift) => shift.guard?.full_name !== '')).toBe(true);
  });

  it('is for guard-portal sessions only', async () => {
    const clientToken = await portalToken(server.apiUrl, '/client-mobile', 'client@tarnwatch.test');

    // A valid token of another portal gets 403; a request without any token gets 401.
    expect((await jsonRequest(`${server.apiUrl}/guard/deployments`, { token: clientToken })).status).toBe(
      403,
    );
    expect((await jsonRequest(`${server.apiUrl}/guard/deployments`)).status).toBe(401);
  });
});
