import { expect, test } from './fixtures';
import { expectDashboard, expectRecordList, openFromMenu, pagerText, recordCards, signInAsClient } from './client_portal_steps';

test('dashboard smoke', async ({ page }) => {
  await signInAsClient(page);
  await page.screenshot({ path: '/tmp/client-dashboard.png', fullPage: true });
  await page.getByRole('navigation', { name: 'Client sections' }).getByRole('button', { name: 'Deployments' }).click();
  await expectRecordList(page, 'Deployments');
  await recordCards(page).first().getByRole('button').first().click();
  await page.screenshot({ path: '/tmp/client-records.png', fullPage: true });
  await page.getByRole('button', { name: 'Back' }).click();
  await expectDashboard(page);
  await openFromMenu(page, 'Incidents');
  await expectRecordList(page, 'Incidents');
  await expect(pagerText(page)).toHaveText('13 record(s) · Page 1 of 2');
});
