/*
 * Checks the calendar in a browser set to Johannesburg time: its filters, the copied meeting link,
 * recovery from a failed load, and what three other roles see. Each test enters through
 * openCalendar, which sets the page and the backend to the same moment before signing in, so that
 * "today" means one day on both sides. Faults and clipboard permissions must be in place before
 * that call or before the click that needs them.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, signIn } from './guard_steps';

// Seeded events are placed by the backend's UTC day; at 10:00 UTC it is the same day in Johannesburg.
function todayAtTenUtc(): Date {
  const moment = new Date();
  moment.setUTCHours(10, 0, 0, 0);
  return moment;
}

test.use({ timezoneId: 'Africa/Johannesburg' });

/**
 * A locator is resolved anew at each use, so the same call reads whichever cards the current
 * filter shows, in page order.
 */
const cardTitles = (page: Page) =>
  page.getByRole('main', { name: 'Calendar events' }).getByRole('article').getByRole('heading');

async function openCalendar(page: Page, backend: Backend, email: string): Promise<void> {
  // Computed once and given to both clocks: two separate calls on either side of midnight UTC
  // would put page and backend a day apart.
  const time = todayAtTenUtc();
  await page.clock.install({ time });
  await backend.setClock(time);
  await signIn(page, email);
  await openFromMenu(page, 'Calendar');
  await expect(page.getByRole('heading', { name: 'Calendar', level: 1 })).toBeVisible({ timeout: 20_000 });
}

async function filter(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Calendar filters' })
    .getByRole('button', { name: label })
    .click();
}

test('the five filters narrow the seeded events by local day, type and department', async ({
  page,
  backend,
}) => {
  await openCalendar(page, backend, GUARD_EMAIL);

  const agenda = await cardTitles(page).allTextContents();
  // Other titles and any order are accepted here; the lists given to toHaveText further down must
  // match in number and order.
  expect(agenda).toEqual(
    expect.arrayContaining([
      'Patrol Route Review',
      'Site Safety Walkthrough',
      'Control Room Shift Call',
      'Weekly Operations Meeting',
      'Uniform Fitting',
    ]),
  );
  // The absence comes from this view, not from the seed: "Incident Debrief" appears below under
  // Meetings, and "CCTV Maintenance Window" appears for the technician and the manager.
  for (const hidden of ['Incident Debrief', 'Public Holiday Roster Notice', 'CCTV Maintenance Window']) {
    expect(agenda).not.toContain(hidden);
  }

  await filter(page, 'Today');
  await expect(cardTitles(page)).toHaveText([
    'Patrol Route Review',
    'Control Room Shift Call',
    'Site Safety Walkthrough',
  ]);
  const walkthrough = page.getByRole('article', { name: 'Site Safety Walkthrough' });
  await expect(walkthrough).toContainText('15:00');
  await expect(walkthrough).toContainText('Harbourview Mall, Main Entrance');
  await expect(page.getByRole('article', { name: 'Patrol Route Review' })).toContainText('All Day');

  await filter(page, 'This Week');
  await expect(page.getByRole('article', { name: 'Site Safety Walkthrough' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Firearm Competency Refresher' })).toHaveCount(0);

  await filter(page, 'Meetings');
  // "Incident Debrief" was missing from the opening agenda, so Meetings does more than narrow the
  // cards first shown.
  await expect(cardTitles(page)).toHaveText([
    'Incident Debrief',
    'Control Room Shift Call',
    'Weekly Operations Meeting',
  ]);
  await expect(page.getByRole('article', { name: 'Weekly Operations Meeting' })).toContainText('HIGH');

  await filter(page, 'Department');
  await expect(page.getByRole('article', { name: 'Control Room Shift Call' })).toHaveCount(0);
  await expect(page.getByRole('article', { name: 'Incident Debrief' })).toBeVisible();
});

test('copying a meeting link puts it on the clipboard and says so', async ({ page, context, backend }) => {
  // The read permission serves the test itself, which reads the clipboard back at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCalendar(page, backend, GUARD_EMAIL);

  await page
    .getByRole('article', { name: 'Weekly Operations Meeting' })
    .getByRole('button', { name: 'Copy Meeting Link' })
    .click();

  await expect(page.getByText('Link Copied', { exact: true })).toBeVisible();
  await expect(page.getByText('Meeting link copied to clipboard.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://meet.tarnwatch.example/weekly-ops',
  );
});

test('a failed load shows the error view, and "Try Again" loads', async ({ page, backend }) => {
  // Set before the calendar opens, because opening it triggers the load. The fault is used up
  // after one request, so "Try Again" gets a real answer. openCalendar waits for the page heading,
  // which must therefore show above the error view too.
  await backend.setFaults([{ path: '/v1/mobile/calendar/events', status: 500, times: 1 }]);
  await openCalendar(page, backend, GUARD_EMAIL);

  await expect(page.getByRole('alert')).toContainText('Failed to Load Calendar');
  await expect(page.getByRole('alert')).toContainText('Injected fault.');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('article', { name: 'Site Safety Walkthrough' })).toBeVisible();
});

for (const [email, own] of [
  ['client@tarnwatch.test', 'Client Service Review'],
  ['technician@tarnwatch.test', 'CCTV Maintenance Window'],
  ['manager@tarnwatch.test', 'CCTV Maintenance Window'],
] as const) {
  test(`${email} reaches the calendar from the menu and sees "${own}"`, async ({ page, backend }) => {
    await openCalendar(page, backend, email);
    await expect(page.getByRole('article', { name: own })).toBeVisible();
    // Checked after the role's own event is visible, since a count of zero would also hold for a
    // list still loading. The guard does see this event in the first test.
    await expect(page.getByRole('article', { name: 'Uniform Fitting' })).toHaveCount(0);
  });
}
