/*
 * Takes job cards through their closing steps as a technician with a working connection: tick,
 * photo, signature, completion and the way back to the queue. The assertions pair what the screen
 * says with the backend's request log, which is cleared just before the step under test so that
 * earlier traffic does not count. The same log tells two returns apart: the queue is requested
 * again after a completion, but not after a visit that changed nothing.
 */
import { drawSignature } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { cardTile, notice, openCard, PHOTO, queue, signIn, TECHNICIAN } from './technical_steps';

test.use({ timezoneId: 'Africa/Johannesburg' });

/**
 * The path is compared whole, so requests for a single card below it are not counted. The log is
 * passed as a function and read at the moment of the call.
 */
const listRequests = async (getLog: () => Promise<Array<{ method: string; path: string }>>) =>
  (await getLog()).filter((entry) => entry.method === 'GET' && entry.path === '/technician-mobile/job-cards');

test('a technician closes out a card end to end and comes back to a refreshed queue', async ({
  page,
  backend,
}) => {
  await signIn(page, TECHNICIAN);
  await expect(queue(page).getByText('5 active')).toBeVisible();
  const detail = await openCard(page, 'JC-2403');

  const item = detail
    .locator('label')
    .filter({ hasText: 'Test the system end to end with the site controller' });
  // The label holds the checkbox, while the comment field sits beside the label, so it is reached
  // through the parent.
  const itemCard = item.locator('..');
  await itemCard.getByLabel('Technician comment').fill('Zone armed and tested with the control room.');
  // The box follows the saved card, not the click.
  await item.getByRole('checkbox').click();
  await expect(notice(page, 'Checklist item updated.')).toBeVisible();
  await expect(item.getByRole('checkbox')).toBeChecked();
  // Three of four is enough for the completion further down, where no other item is ticked. The
  // refusal in the next test speaks of required items only, so the fourth is not one of them.
  await expect(detail.getByText('3/4')).toBeVisible();

  // The wait is registered before the press and awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(notice(page, 'Evidence uploaded.')).toBeVisible();
  // The upload joins a photo already on the card, hence two.
  await expect(detail.getByRole('list', { name: 'Evidence photos' }).getByRole('img')).toHaveCount(2);

  // Refused before anything is sent: no signer name, then an empty pad.
  await backend.clearRequestLog();
  // Typed now and left unsaved, so that the check after the signature is stored can show that the
  // save did not wipe it.
  const completionNotes = detail.getByLabel('Completion notes');
  await completionNotes.fill('Beams realigned on level 2; zone tested.');
  await detail.getByRole('button', { name: 'Save Signature' }).click();
  await expect(notice(page, 'Enter the client signer name before saving the signature.')).toBeVisible();
  await detail.getByLabel('Client signer name').fill('Anna Pretorius');
  await detail.getByRole('button', { name: 'Save Signature' }).click();
  await expect(notice(page, 'Draw the client signature before saving.')).toBeVisible();
  // Only POSTs are looked at, as the page may still read data. The tick and the photo left the log
  // when it was cleared.
  expect((await backend.getRequestLog()).filter((entry) => entry.method === 'POST')).toEqual([]);

  await drawSignature(page, detail.getByRole('img', { name: 'Client signature pad' }));
  await detail.getByRole('button', { name: 'Save Signature' }).click();
  await expect(notice(page, 'Client signature saved.')).toBeVisible();
  // Loaded by the <img> itself: a signed address, no bearer token, under the page's content policy.
  const stored = detail.getByRole('img', { name: 'Stored client signature' });
  // A broken picture still has an element on the page, but its natural width stays 0. Polling
  // gives the image time to load.
  await expect
    .poll(() => stored.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(completionNotes).toHaveValue('Beams realigned on level 2; zone tested.');

  await detail.getByRole('button', { name: 'Complete Job Card' }).click();
  await expect(notice(page, 'Job card completed.')).toBeVisible();
  await expect(detail.getByText('Job closed. Details only.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Take Photo' })).toHaveCount(0);

  // Cleared right before going back, so the single list request expected at the end can only
  // belong to this return.
  await backend.clearRequestLog();
  await page.getByRole('button', { name: 'Back' }).click();
  // While the completion notice is still up, the first back only closes it.
  if (!(await queue(page).isVisible())) await page.getByRole('button', { name: 'Back' }).click();
  await expect(queue(page)).toBeVisible();
  await expect(cardTile(page, 'JC-2403')).toHaveCount(0);
  await expect(queue(page).getByText('4 active')).toBeVisible();
  // Exactly one: zero would mean a stale queue, two a doubled load.
  expect(await listRequests(backend.getRequestLog)).toHaveLength(1);
});

test('a refused save shows the backend message in red and leaves the card as it was', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  const detail = await openCard(page, 'JC-2401');
  await detail.getByLabel('Completion notes').fill('Camera replaced.');
  await detail.getByRole('button', { name: 'Complete Job Card' }).click();
  const refusal = notice(page, 'Tick every required checklist item before completing the job card.');
  await expect(refusal).toBeVisible();
  // The colour is checked because the text alone would not tell a refusal from a success notice.
  await expect(refusal).toHaveCSS('background-color', 'rgb(227, 6, 19)');
  await expect(
    detail.getByRole('region', { name: 'Closure Review' }).getByText('Pending', { exact: true }),
  ).toHaveCount(2);
  // The button stays usable and the typing stays in place, so the technician can tick the items
  // and try again.
  await expect(detail.getByRole('button', { name: 'Complete Job Card' })).toBeEnabled();
  await expect(detail.getByLabel('Completion notes')).toHaveValue('Camera replaced.');
});

test('the browser back closes a visible notice first and leaves on the second back without a reload', async ({
  page,
  backend,
}) => {
  await signIn(page, TECHNICIAN);
  const detail = await openCard(page, 'JC-2402');
  // Saving without a signer name is a quick way to raise a notice, and it leaves the card
  // unchanged.
  await detail.getByRole('button', { name: 'Save Signature' }).click();
  await expect(notice(page, 'Enter the client signer name before saving the signature.')).toBeVisible();
  await backend.clearRequestLog();
  await page.goBack();
  await expect(notice(page, 'Enter the client signer name before saving the signature.')).toHaveCount(0);
  // The card's heading is still there, so the first back was spent on the notice alone.
  await expect(page.getByRole('heading', { level: 1, name: 'JC-2402' })).toBeVisible();
  await page.goBack();
  await expect(queue(page)).toBeVisible();
  expect(await listRequests(backend.getRequestLog)).toEqual([]);
});
