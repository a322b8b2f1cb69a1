/*
 * Follows one moment across several screens and expects the same wall-clock time on each. Seeded
 * shifts give a known time, 06:00, while a live check-in and a live job card start give times that
 * the test has to capture or bracket itself. The expected values are built from the backend's
 * answer or in the fixed zone, so they do not depend on the zone of the machine running the tests.
 */
import type { Locator, Page } from '@playwright/test';
import { guardPortalToken } from '../server/testing/demo_tokens';
import { jsonRequest } from '../server/testing/json_request';
import { checkIn, expandRoster, FIELD_POSITION, searchFor, signInAsSupervisor } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, SUPERVISOR_EMAIL, signIn } from './guard_steps';
import { openCard, signIn as signInAsTechnician, TECHNICIAN } from './technical_steps';
import { MONTHS, wallClockParts } from './zone_clock';

// One event reads one time on every screen: the wall-clock time it was written at, in the sites' and the
// phone's zone (two hours ahead of UTC, where the backend's machine may well be).
const ZONE = 'Africa/Johannesburg';
test.use({ timezoneId: ZONE, geolocation: FIELD_POSITION, permissions: ['geolocation'] });

const LIVE_GUARD = 'Kagiso Molefe';

/** "05 Mar 2025" from a year-month-day text. */
function displayDay(isoDay: string): string {
  // The text is split and not parsed as a Date, so no zone can move it to another day. For
  // "2025-03-05" the month is MONTHS[3 - 1], "Mar".
  const [year, month, day] = isoDay.split('-');
  return `${day} ${MONTHS[Number(month) - 1]} ${year}`;
}

/** "2025-03-05 08:56", the moment on the zone's wall clock. */
function wallClock(moment: Date): string {
  // At 06:56 UTC the zone's clock, two hours ahead, gives 08:56.
  const { year, month, day, hour, minute } = wallClockParts(moment, ZONE);
  return `${year}-${month}-${day} ${hour}:${minute}`;
}

/**
 * Both filters are plain text matches on the tile, so the guard argument can be any text on it;
 * the guard's own test passes "Reception". The status narrows the match when the same text stands
 * on several shifts.
 */
function deploymentTile(page: Page, guard: string, status: string): Locator {
  return page
    .getByRole('region', { name: 'Upcoming Shifts' })
    .getByRole('listitem')
    .filter({ hasText: guard })
    .filter({ hasText: status });
}

/**
 * The guard and the duty slip can be absent, so seededMorningShift checks for both before using
 * them.
 */
interface Shift {
  shift_date: string;
  shift_start: string;
  guard?: { full_name: string };
  status: { value: string };
  duty_slip?: { check_in_time: string };
}

/** A seeded shift of today that a guard started at 06:00, as the supervisor's deployments answer it. */
async function seededMorningShift(apiUrl: string): Promise<{ guard: string; day: string }> {
  // The data is read from the backend and not from a screen, which gives the screens something
  // independent to be compared with.
  const token = await guardPortalToken(apiUrl, SUPERVISOR_EMAIL);
  const answer = await jsonRequest(`${apiUrl}/guard/deployments`, { token });
  const shifts = (answer.body as { upcoming_shifts: Shift[] }).upcoming_shifts;
  const shift = shifts.find(
    (candidate) => candidate.status.value === 'on_duty' && candidate.shift_start === '06:00',
  );
  // Stops with a clear message when the seed has no such shift, where a later screen check would
  // fail for a less obvious reason.
  if (shift?.guard === undefined || shift.duty_slip === undefined) throw new Error('No seeded 06:00 shift.');
  // The stored text carries its own offset. A screen that converted it to UTC would show 04:00,
  // which is the kind of shift this test catches.
  expect(shift.duty_slip.check_in_time).toMatch(/T06:00:00\.000\+02:00$/);
  return { guard: shift.guard.full_name, day: displayDay(shift.shift_date) };
}

test('a check-in and a seeded 06:00 start read the same on the duty board and the supervisor’s deployments', async ({
  page,
  backend,
}) => {
  const morning = await seededMorningShift(backend.apiUrl);
  await signInAsSupervisor(page);

  await searchFor(page, morning.guard);
  const seededTile = await expandRoster(page, morning.guard);
  await expect(seededTile.getByText(/^Checked in /)).toHaveText(`Checked in ${morning.day} at 06:00`);

  // The minute of a live check-in is not known in advance. The board's own words are captured,
  // checked for their shape, and then looked for on the deployments with only the verb changed:
  // "Checked in 05 Mar 2025 at 08:56" becomes "Started 05 Mar 2025 at 08:56".
  await checkIn(page, LIVE_GUARD);
  const liveTile = await expandRoster(page, LIVE_GUARD);
  const checkedIn = (await liveTile.getByText(/^Checked in /).textContent()) ?? '';
  expect(checkedIn).toMatch(/^Checked in \d{2} \w{3} \d{4} at \d{2}:\d{2}$/);

  await openFromMenu(page, 'Deployments');
  await expect(deploymentTile(page, LIVE_GUARD, 'On Duty')).toContainText(
    checkedIn.replace('Checked in', 'Started'),
  );
  await expect(deploymentTile(page, morning.guard, 'On Duty')).toContainText(
    `Started ${morning.day} at 06:00`,
  );
});

test('a guard’s seeded 06:00 start reads 06:00 on the guard’s own deployments', async ({ page }) => {
  await signIn(page, GUARD_EMAIL);
  await openFromMenu(page, 'Deployments');
  const today = deploymentTile(page, 'Reception', 'On Duty');
  await expect(today).toContainText('06:00 - 18:00');
  await expect(today).toContainText(/Started \d{2} \w{3} \d{4} at 06:00/);
});

test('a job card started on the phone shows the phone’s time of the start', async ({ page }) => {
  await signInAsTechnician(page, TECHNICIAN);
  const detail = await openCard(page, 'JC-2401');
  // The exact match finds the caption alone; its value stands beside it, so the parent is read.
  const started = detail.getByText('Started', { exact: true }).locator('..');
  // The card must not have been started yet, since ticking the first item is what sets the start.
  await expect(started).toContainText('Not recorded');

  const before = new Date();
  await detail.getByRole('checkbox').first().click();
  await expect(detail.getByRole('checkbox').first()).toBeChecked();
  const after = new Date();
  await page.getByRole('button', { name: 'Refresh' }).click();

  // The tick lies between the two readings, and the minute may turn in that time. Readings at
  // 08:56:59 and 08:57:01 allow either 08:56 or 08:57; within one minute only a single value is
  // accepted.
  const shown =
    wallClock(before) === wallClock(after) ? [wallClock(before)] : [wallClock(before), wallClock(after)];
  await expect(started).toContainText(new RegExp(shown.join('|')));
});
