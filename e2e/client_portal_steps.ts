/*
 * Shared steps for the client portal tests, in two kinds: those that act on the page and wait for
 * the result, and clientApi, which asks the backend directly for values to compare with. The list
 * helpers meet in the pager's text: expectRecordList waits for it, lastPageOf parses it, and
 * openFirstRateableDeployment uses its change to know that paging has happened.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { clientPortalToken } from '../server/testing/demo_tokens';
import { jsonRequest } from '../server/testing/json_request';

export const HARBOURVIEW_CLIENT = 'client@tarnwatch.test';

/**
 * Returns only once the dashboard is shown, so callers can use the menu straight away.
 */
export async function signInAsClient(page: Page, email = HARBOURVIEW_CLIENT): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expectDashboard(page);
}

export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: 'Client Portal' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('heading', { name: 'Service dashboard' })).toBeVisible();
}

/** The record list's title, once its page has arrived. */
export async function expectRecordList(page: Page, title: string, pageNumber = 1): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  // The words around the number matter: "Page 1 of " cannot match "Page 11 of ", which a bare
  // "Page 1" would.
  await expect(pagerText(page)).toContainText(`· Page ${pageNumber} of `);
}

export function pagerText(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Pages' }).getByRole('paragraph');
}

export function recordCards(page: Page): Locator {
  return page.getByRole('main').getByRole('article');
}

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Sections', exact: true })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** The last page number of the list shown, read from its pager. */
export async function lastPageOf(page: Page): Promise<number> {
  // Read once without retrying, so the list must already be shown. "13 record(s) · Page 1 of 2"
  // yields 2.
  const text = (await pagerText(page).textContent()) ?? '';
  const match = /Page \d+ of (\d+)/.exec(text);
  if (match === null) throw new Error(`no pager text in "${text}"`);
  return Number(match[1]);
}

/** What the backend holds for a client, read the way the app reads it. */
export async function clientApi(apiUrl: string, email = HARBOURVIEW_CLIENT) {
  // One token is fetched here and reused by both readers, apart from the session in the browser.
  const token = await clientPortalToken(apiUrl, email);
  const get = async (path: string) =>
    (await jsonRequest(`${apiUrl}${path}`, { token })).body as Record<string, unknown>;
  return {
    dashboard: () => get('/client-mobile/dashboard') as Promise<{ summary: Record<string, number> }>,
    records: async (section: string, page = 1, perPage = 10) =>
      (await get(`/client-mobile/${section}?page=${page}&per_page=${perPage}`)).data as Array<
        Record<string, unknown>
      >,
  };
}

/** The six record sections with their dashboard labels, which are also their menu entries. */
export const SECTIONS = [
  ['reports', 'Reports'],
  ['incidents', 'Incidents'],
  ['slas', 'SLA Library'],
  ['deployments', 'Deployments'],
  ['guards', 'Guards'],
  ['surveys', 'Customer Satisfaction'],
] as const;

/** The first deployment on the list that the client may rate, paging on until one shows. */
export async function openFirstRateableDeployment(page: Page): Promise<string> {
  // Left only by the return. If no deployment is completed, it ends in a failed click on the
  // disabled "Next page" button of the last page.
  for (;;) {
    const completed = recordCards(page).filter({ hasText: 'Completed' });
    if ((await completed.count()) > 0) {
      const card = completed.first();
      // The name is the first line of the third span in the card's header button; it has to match
      // the dialog's title below.
      const guard = (await card.getByRole('button').first().locator('span').nth(2).innerText()).split(
        '\n',
      )[0];
      // The header is clicked first because "Rate Guard" belongs to the opened card.
      await card.getByRole('button').first().click();
      await card.getByRole('button', { name: 'Rate Guard' }).click();
      await expect(page.getByRole('dialog', { name: `Rate ${guard}` })).toBeVisible();
      return guard;
    }
    // Remembered so that the loop can wait for the pager to change; count() does not wait and
    // could otherwise read the old page's cards again.
    const page_ = await pagerText(page).innerText();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(pagerText(page)).not.toHaveText(page_);
  }
}
