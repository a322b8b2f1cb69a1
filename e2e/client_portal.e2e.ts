/*
 * Drives the client portal through the interface and compares it with what the backend returns to
 * the same client. The expected figures and saved ratings come from clientApi, while the request
 * log shows how often the app itself asked. Because both kinds of request land in one log, tests
 * that count requests clear it after their own reads and just before the action of interest.
 * Injected faults cover a failed page and a refused rating, and the last group repeats one check
 * in two time zones.
 */
import type { Page } from '@playwright/test';
import {
  clientApi,
  expectDashboard,
  expectRecordList,
  lastPageOf,
  openFirstRateableDeployment,
  openFromMenu,
  pagerText,
  recordCards,
  SECTIONS,
  signInAsClient,
} from './client_portal_steps';
import { expect, test } from './fixtures';

const sectionRows = (page: Page) => page.getByRole('navigation', { name: 'Client sections' });
/**
 * Matched by prefix, since the button's text runs on into its item count, as in "Incidents5 recent
 * item(s)".
 */
const recentGroup = (page: Page, title: string) =>
  page
    .getByRole('region', { name: 'Recent Activity' })
    .getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Opens the menu, checks that the entry is marked as current and that no other is, then closes it
 * again so that the caller can go on using the screen.
 */
async function expectHighlightedInMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const sections = page.getByRole('navigation', { name: 'Sections', exact: true });
  await expect(sections.getByRole('button', { name: entry, exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(sections.locator('[aria-current="page"]')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sections).toBeHidden();
}

test.describe('client dashboard', () => {
  test('shows the seeded figures, opens every section over itself, and Back finds it as it was', async ({
    page,
    backend,
  }) => {
    const { summary } = await (await clientApi(backend.apiUrl)).dashboard();
    // The read above asked for the dashboard too; left in the log, it would be counted as a second
    // visit at the end.
    await backend.clearRequestLog();
    await signInAsClient(page);
    for (const pill of [
      `${summary.active_slas} active SLA`,
      `${summary.reports} report(s)`,
      `${summary.guard_count} guard(s)`,
    ]) {
      await expect(page.getByText(pill, { exact: true })).toBeVisible();
    }
    // Label and figure sit in separate elements with no space between their texts, so a count of 4
    // reports is compared as "Reports4". The array fixes the order and number of counters as well.
    await expect(page.getByRole('list', { name: 'Service counters' }).getByRole('listitem')).toHaveText([
      `Active SLAs${summary.active_slas}`,
      `Reports${summary.reports}`,
      `Incidents${summary.open_incidents}`,
      `Deployments${summary.deployment_count}`,
    ]);
    // Opened on purpose: an expanded group is state that would be lost if the way back built the
    // dashboard afresh.
    await recentGroup(page, 'Incidents').click();
    await expect(recentGroup(page, 'Incidents')).toHaveText('Incidents5 recent item(s)');

    for (const [, label] of SECTIONS) {
      const scroll = page.getByRole('main', { name: 'Client dashboard' });
      await scroll.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // Read back rather than computed, because the browser limits scrollTop to the furthest
      // position the content allows.
      const scrolledTo = await scroll.evaluate((element) => element.scrollTop);
      await sectionRows(page).getByRole('button', { name: label }).click();
      await expectRecordList(page, label);
      await expect(page.getByRole('heading', { level: 2, name: label })).toBeVisible();
      // A section pushed over the dashboard has the back arrow in place of the menu.
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await expectDashboard(page);
      await expect(recentGroup(page, 'Incidents')).toHaveAttribute('aria-expanded', 'true');
      // Polled, since the position may be restored a moment after the dashboard becomes visible.
      await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBe(scrolledTo);
    }
    // Every visit asked once: the way back shows the dashboard that was there.
    const visits = (await backend.getRequestLog()).filter(
      (entry) => entry.path === '/client-mobile/dashboard',
    );
    expect(visits).toHaveLength(1);
  });

  test('the menu opens every section and the dashboard in place of what was shown', async ({ page }) => {
    await signInAsClient(page);
    for (const [, label] of SECTIONS) {
      await openFromMenu(page, label);
      await expectRecordList(page, label);
      // Opening from the menu replaces the screen, so there is nothing to go back to, unlike a
      // section opened from the dashboard's own rows.
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await expectHighlightedInMenu(page, label);
    }
    await openFromMenu(page, 'Client Dashboard');
    await expectDashboard(page);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectHighlightedInMenu(page, 'Client Dashboard');
  });

  // The widths lie on either side of the change in layout: 656 gives a grid of 620 and two
  // columns, 657 a grid of 621 and four.
  for (const [width, columns] of [
    [656, 2],
    [657, 4],
  ] as const) {
    test(`lays the counters out in ${columns} columns on a ${width}-wide screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await signInAsClient(page);
      const grid = page.getByRole('list', { name: 'Service counters' });
      expect(await grid.evaluate((element) => element.getBoundingClientRect().width)).toBe(width - 36);
      // The computed value lists one resolved size per column, such as "302px 302px", so splitting
      // it at the spaces counts the columns.
      const template = await grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns);
      expect(template.split(' ')).toHaveLength(columns);
    });
  }
});

test.describe('client record lists', () => {
  test('page forward and back; a failed page keeps its number and "Retry" asks for it again', async ({
    page,
    backend,
  }) => {
    await signInAsClient(page);
    await openFromMenu(page, 'Incidents');
    // Thirteen records at ten per page make two pages, with three cards left for the second.
    await expect(pagerText(page)).toHaveText('13 record(s) · Page 1 of 2');
    await expect(recordCards(page)).toHaveCount(10);
    const previous = page.getByRole('button', { name: 'Previous page' });
    const next = page.getByRole('button', { name: 'Next page' });
    await expect(previous).toBeDisabled();

    await next.click();
    await expect(pagerText(page)).toHaveText('13 record(s) · Page 2 of 2');
    await expect(recordCards(page)).toHaveCount(3);
    await expect(next).toBeDisabled();
    await previous.click();
    await expect(pagerText(page)).toHaveText('13 record(s) · Page 1 of 2');

    // Set only now, after both pages have loaded normally, so the single failure falls on the next
    // request for page 2.
    await backend.setFaults([
      {
        method: 'GET',
        path: '/client-mobile/incidents',
        status: 503,
        json: { message: 'Incident log is offline.' },
        times: 1,
      },
    ]);
    await backend.clearRequestLog();
    await next.click();
    await expect(page.getByRole('alert')).toContainText('Incident log is offline.');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(pagerText(page)).toHaveText('13 record(s) · Page 2 of 2');
    const asked = (await backend.getRequestLog()).filter(
      (entry) => entry.path === '/client-mobile/incidents',
    );
    // Two identical queries, the failed one and the retry: the page number was kept, and page 2
    // was requested again although it had been shown before.
    expect(asked.map((entry) => entry.query)).toEqual(['page=2&per_page=10', 'page=2&per_page=10']);
  });

  test('a second client company’s records never appear, whatever the page or section', async ({ page }) => {
    await signInAsClient(page);
    // The dashboard's text is collected first, so its recent activity is covered by the same check
    // as the lists.
    const seen: string[] = [await page.getByRole('main').innerText()];
    for (const [, label] of SECTIONS) {
      await openFromMenu(page, label);
      await expectRecordList(page, label);
      const pages = await lastPageOf(page);
      // With a single page the loop below would never turn one, and the test would prove less than
      // its title says.
      expect(pages).toBeGreaterThan(1);
      for (let number = 1; number <= pages; number += 1) {
        if (number > 1) await page.getByRole('button', { name: 'Next page' }).click();
        // Waiting for the pager to show this number keeps the previous page's text from being
        // collected twice and the new page from being missed.
        await expectRecordList(page, label, number);
        seen.push(await page.getByRole('main').innerText());
      }
    }
    const text = seen.join('\n');
    // A check that the expected client's text was really gathered; without it, the two absences
    // below would also hold for blank screens.
    expect(text).toContain('Harbourview Mall');
    expect(text).not.toContain('Northgate');
    expect(text).not.toMatch(/-NGL-/);
  });
});

test.describe('guard feedback', () => {
  test('rates a deployed guard with notes and the list reloads; a refusal keeps the sheet open', async ({
    page,
    backend,
  }) => {
    await signInAsClient(page);
    await openFromMenu(page, 'Deployments');
    await expectRecordList(page, 'Deployments');
    // The returned name identifies the dialog here and again after the list has reloaded.
    const guard = await openFirstRateableDeployment(page);
    const sheet = page.getByRole('dialog', { name: `Rate ${guard}` });
    await sheet.getByLabel('Overall Rating').selectOption({ label: '3 / 5' });
    await sheet.getByLabel('Review Notes').fill('Calm and courteous at the boom gate.');
    // Cleared after the form is filled in, so the log holds just the save and the reload that
    // follows it.
    await backend.clearRequestLog();
    await sheet.getByRole('button', { name: 'Save Feedback' }).click();
    await expect(sheet).toBeHidden();
    // The rating went out once, then the list asked for its page again.
    await expect
      .poll(async () => (await backend.getRequestLog()).map((entry) => `${entry.method} ${entry.path}`))
      .toEqual([
        expect.stringMatching(/^POST \/client-mobile\/deployments\/\d+\/feedback$/),
        'GET /client-mobile/deployments',
      ]);
    // Asks for up to 100 records at once, because the rated deployment may lie beyond the first
    // ten.
    const saved = (await (await clientApi(backend.apiUrl)).records('deployments', 1, 100)).filter(
      (record) => record.review_notes === 'Calm and courteous at the boom gate.',
    );
    // Exactly one record may carry the note, and its rating must be the number 3, not the "3 / 5"
    // of the option's label.
    expect(saved).toEqual([expect.objectContaining({ guard, rating: 3 })]);

    await backend.setFaults([
      {
        method: 'POST',
        path: '/client-mobile/deployments/*',
        status: 422,
        json: { message: 'Ratings for this deployment are closed.' },
        times: 1,
      },
    ]);
    // The list has reloaded, so the search starts over; the dialog below is expected to be for the
    // same guard.
    await openFirstRateableDeployment(page);
    const again = page.getByRole('dialog', { name: `Rate ${guard}` });
    // Rating and notes both differ from those saved earlier, so finding them after the refusal
    // shows that the typed input survived rather than the stored feedback.
    await again.getByLabel('Overall Rating').selectOption({ label: '2 / 5' });
    await again.getByLabel('Review Notes').fill('Second thoughts.');
    await again.getByRole('button', { name: 'Save Feedback' }).click();
    await expect(page.getByText('Ratings for this deployment are closed.')).toBeVisible();
    await expect(again).toBeVisible();
    await expect(again.getByRole('button', { name: 'Save Feedback' })).toBeEnabled();
    await expect(again.getByLabel('Overall Rating')).toHaveValue('2');
    await expect(again.getByLabel('Review Notes')).toHaveValue('Second thoughts.');
  });
});

// In Johannesburg a time converted to the browser's zone could match the site's by chance; in UTC
// it would be two hours off, so the pair exposes any conversion.
for (const timezoneId of ['UTC', 'Africa/Johannesburg']) {
  test.describe(`times in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('an incident shows when it happened as the site reported it', async ({ page, backend }) => {
      const [latest] = await (await clientApi(backend.apiUrl)).records('incidents');
      // Guards the premise of the test: the timestamp must carry the site's own offset for the
      // comparison to mean anything.
      expect(latest.occurred_at).toMatch(/\+02:00$/);
      await signInAsClient(page);
      await openFromMenu(page, 'Incidents');
      await expect(recordCards(page).first()).toContainText(String(latest.occurred_at));
    });
  });
}
