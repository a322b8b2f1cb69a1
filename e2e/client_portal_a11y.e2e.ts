import { expectRecordList, openFromMenu, recordCards, signInAsClient } from './client_portal_steps';
import { expect, test } from './fixtures';
import { seriousViolations, settleAnimations } from './support/accessibility';

test('the client dashboard, a record list and the feedback sheet have no serious accessibility violation', async ({
  page,
}) => {
  await signInAsClient(page);
  await page
    .getByRole('region', { name: 'Recent Activity' })
    .getByRole('button', { name: /^Incidents/ })
    .click();
  await settleAnimations(page);
  expect(await seriousViolations(page)).toEqual([]);

  await openFromMenu(page, 'Deployments');
  await expectRecordList(page, 'Deployments');
  const completed = recordCards(page).filter({ hasText: 'Completed' });
  // The first page always has a scheduled one; one that may be rated is looked for page by page.
  // Each page is counted once its rows are in: while a page loads, the list shows none.
  for (let shown = 1; (await completed.count()) === 0; shown += 1) {
    await page.getByRole('button', { name: 'Next page' }).click();
    await expectRecordList(page, 'Deployments', shown + 1);
    await expect(recordCards(page).first()).toBeVisible();
  }
  await completed.first().getByRole('button').first().click();
  await settleAnimations(page);
  expect(await seriousViolations(page)).toEqual([]);

  await completed.first().getByRole('button', { name: 'Rate Guard' }).click();
  const sheet = page.getByRole('dialog', { name: /^Rate / });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Review Notes').fill('Helpful at the gate.');
  await settleAnimations(page);
  expect(await seriousViolations(page)).toEqual([]);
});
