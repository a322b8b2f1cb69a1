/*
 * Drives the supervisor's board through a real browser and checks both what the page shows and
 * what the backend recorded. Each test signs in first, because the step helpers expect a loaded
 * board. The helpers do most of the waiting, so an assertion after a search reads the new list and
 * not the old one. Where the screen alone cannot prove a result, the tests read the backend's
 * request log or its stored operations.
 */
import type { Page } from '@playwright/test';
import {
  clearSearch,
  errorBanner,
  expandRoster,
  FIELD_POSITION,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  rosterTile,
  searchFor,
  signInAsSupervisor,
  slipsWithNotes,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { seriousViolations } from './support/accessibility';

test.use({ geolocation: FIELD_POSITION, permissions: ['geolocation'] });

const HARBOURVIEW_SITES = /Main Entrance|Parking Deck/;

/**
 * Builds the date from local parts because toISOString gives the UTC day, which can differ near
 * midnight. Date rolls over by itself: 31 January with offset 1 becomes 1 February, and the
 * zero-based month 1 is written as 02.
 */
function localDateText(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

function rosterTiles(page: Page) {
  return page.getByRole('article');
}

test.describe('duty board filters', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsSupervisor(page);
  });

  test('pages with "Load More" and searches by employee number', async ({ page }) => {
    // The pattern matches only while 30 rosters are loaded, and reading the text waits for the
    // button, so the total is taken from the first page.
    const loadMore = page.getByRole('button', { name: /^Load More \(30\/\d+\)$/ });
    const label = (await loadMore.textContent()) ?? '';
    // "Load More (30/42)" yields 42. Without a match the result is NaN, which fails the comparison
    // below instead of passing unnoticed.
    const total = Number(/\/(\d+)\)/.exec(label)?.[1]);
    expect(total).toBeGreaterThan(30);
    await expect(rosterTiles(page)).toHaveCount(30);

    // One click has to bring the whole remainder, so the seeded list must fit in two pages.
    await loadMore.click();
    await expect(rosterTiles(page)).toHaveCount(total);
    await expect(page.getByRole('button', { name: /Load More/ })).toHaveCount(0);

    await searchFor(page, 'G-3005');
    await expect(rosterTiles(page)).toHaveCount(1);
    await expect(rosterTile(page, 'Musa Radebe')).toBeVisible();
    await clearSearch(page);
    // Clearing the search goes back to the first page, not to the full list loaded earlier.
    await expect(rosterTiles(page)).toHaveCount(30);
  });

  test('narrows to one client and moves to another shift date', async ({ page, backend }) => {
    await page.getByLabel('Client Filter').selectOption({ label: 'Northgate Logistics' });
    await expect(page.getByRole('article').filter({ hasText: 'Warehouse A' }).first()).toBeVisible();
    await expect(rosterTiles(page).filter({ hasText: HARBOURVIEW_SITES })).toHaveCount(0);

    await page.getByLabel('Client Filter').selectOption({ label: 'All Managed Clients' });
    await expect(rosterTiles(page).filter({ hasText: HARBOURVIEW_SITES }).first()).toBeVisible();

    // Emptied only after the unfiltered list is back, so the log holds just the requests caused by
    // the date change.
    await backend.clearRequestLog();
    await page.getByRole('button', { name: /Shift Date/ }).click();
    await page.getByTestId('shift-date-input').fill(localDateText(1));
    await expect(rosterTiles(page)).toHaveCount(6);
    await expect(page.getByRole('button', { name: /Load More/ })).toHaveCount(0);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Day 5 of March shows as "05 Mar" and the year. The locale is fixed so that the month does
    // not follow the machine's language.
    const display = `${String(tomorrow.getDate()).padStart(2, '0')} ${tomorrow.toLocaleString('en-US', { month: 'short' })} ${tomorrow.getFullYear()}`;
    await expect(page.getByRole('button', { name: `Shift Date ${display}` })).toBeVisible();
    const boardRequests = (await backend.getRequestLog()).filter(
      (entry) => entry.path === '/guard/supervisor/duty',
    );
    // Comparing the whole list also fails on a second board request or on one that still carries
    // the old date.
    expect(boardRequests.map((entry) => new URLSearchParams(entry.query).get('selected_date'))).toEqual([
      localDateText(1),
    ]);
  });
});

test.describe('backend refusals', () => {
  const REFUSAL = 'The guard has not reached the site yet.';

  test('a refused check-in and a refused report show the message in red and queue nothing', async ({
    page,
    backend,
  }) => {
    await signInAsSupervisor(page);
    // A 422 is an answer, not a lost connection, so both operations must end in the error banner
    // and not in the offline queue.
    await backend.setFaults([
      {
        method: 'POST',
        path: '/guard/supervisor/rosters/*',
        status: 422,
        json: { message: REFUSAL, errors: {} },
      },
      {
        method: 'POST',
        path: '/guard/incidents',
        status: 422,
        json: {
          message: 'The title field is required.',
          errors: { title: ['The title field is required.'] },
        },
      },
    ]);

    await searchFor(page, 'Kagiso Molefe');
    const tile = await expandRoster(page, 'Kagiso Molefe');
    await tile.getByRole('button', { name: 'Confirm Check-In' }).click();
    // The tile and the sheet each have a "Confirm Check-In" button, so every click is scoped to
    // one of them.
    const sheet = page.getByRole('dialog', { name: 'Confirm Guard Check-In' });
    await sheet.getByLabel('Supervisor Note').fill('Refused arrival');
    await sheet.getByRole('button', { name: 'Confirm Check-In' }).click();
    await expect(sheet).toBeHidden();
    await expect(errorBanner(page)).toHaveText(REFUSAL);
    // A refusal must leave the check-in available for another try.
    await expect(tile.getByRole('button', { name: 'Confirm Check-In' })).toBeEnabled();

    await page.getByRole('button', { name: 'Incident Report' }).click();
    const report = page.getByRole('dialog', { name: 'Submit Incident Report' });
    await report.getByLabel('Incident Title').fill('Refused incident');
    await report.getByLabel('Incident Summary & Findings').fill('Refused by the backend.');
    await report.getByRole('button', { name: 'Submit Incident Report' }).click();
    await expect(report).toBeHidden();
    // The text is matched whole, so the earlier refusal has to be replaced, not added to.
    await expect(errorBanner(page)).toHaveText('The title field is required.');

    // The badge, the sync centre and the backend's records are checked in turn, since an operation
    // could be left behind in one of them alone.
    await expect(page.getByTestId('sync-pending-badge')).toHaveCount(0);
    const centre = await openSyncCentre(page);
    await expect(centre.getByText('No Operations Queued')).toBeVisible();
    const held = await heldOperations(backend);
    expect(slipsWithNotes(held, 'Refused arrival')).toEqual([]);
    expect(reportsTitled(held, 'Refused incident')).toEqual([]);
  });
});

test('signing out from the drawer returns to sign-in, and back does not return to the board', async ({
  page,
  backend,
}) => {
  await signInAsSupervisor(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();

  // Back either stays on sign-in or leaves the app; coming forward again must not bring the board back.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toHaveCount(0);
  if (!page.url().startsWith(backend.baseUrl)) await page.goForward();
  // Waiting for the sign-in button proves that the app has rendered; a blank page would also
  // satisfy the zero count below.
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toHaveCount(0);
});

test.describe('accessibility', () => {
  async function expectNoSeriousViolations(page: Page, include?: string) {
    // Comparing with an empty list makes a failure print the violations themselves.
    expect(await seriousViolations(page, include)).toEqual([]);
  }

  test('the board, the check-in sheet and the sync centre have no serious or critical violation', async ({
    page,
  }) => {
    await signInAsSupervisor(page);
    // Takes the name from whichever tile comes first, so the scan covers an expanded tile without
    // relying on a certain guard.
    await expandRoster(page, (await rosterTiles(page).first().getAttribute('aria-label')) ?? '');
    await expectNoSeriousViolations(page);

    await searchFor(page, 'Kagiso Molefe');
    const tile = await expandRoster(page, 'Kagiso Molefe');
    await tile.getByRole('button', { name: 'Confirm Check-In' }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm Guard Check-In' });
    // Switching the signature on brings the pad into the scan.
    await sheet.getByRole('switch', { name: /Capture guard signature/ }).check();
    await expectNoSeriousViolations(page, 'dialog[open]');
    // Leaves the check-in unsubmitted, and the sheet must be gone before the next dialog is opened
    // and scanned.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await openSyncCentre(page);
    await expectNoSeriousViolations(page, 'dialog[open]');
  });

  const QUICK_OPERATION_SHEETS = [
    { tile: 'Site Visit', title: 'Record Site Visit' },
    { tile: 'Occurrence', title: 'Log Occurrence Book Entry' },
    { tile: 'Patrol Log', title: 'Record Patrol Run' },
    { tile: 'Supervisor Note', title: 'Record Supervisor Note' },
    { tile: 'Incident Report', title: 'Submit Incident Report' },
  ];

  test('every quick operation sheet has no serious or critical violation', async ({ page }) => {
    await signInAsSupervisor(page);
    for (const { tile, title } of QUICK_OPERATION_SHEETS) {
      await test.step(title, async () => {
        // Names match as substrings by default; exact keeps a short tile name from also finding a
        // longer button.
        await page.getByRole('button', { name: tile, exact: true }).click();
        const sheet = page.getByRole('dialog', { name: title });
        await expect(sheet).toBeVisible();
        // Soft, so one run names the faults of every sheet, not only the first.
        expect.soft(await seriousViolations(page, 'dialog[open]'), title).toEqual([]);
        await page.keyboard.press('Escape');
        // The next round scans "dialog[open]", which must find only its own sheet.
        await expect(sheet).toBeHidden();
      });
    }
  });
});
