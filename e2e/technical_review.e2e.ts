/*
 * Checks the manager's review of a job card from both sides: a manager who can save one, and a
 * technician who can only look at it. The manager's test saves a review with attachments, reloads
 * to see what was stored, then saves a second review and checks that the first moves into the
 * history. The technician's test presses disabled controls and expects no change. The last test
 * scans the queue and an open card for accessibility violations under both accounts, waiting for
 * the entrance animations before each scan.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousViolations } from './support/accessibility';
import { animationsFinished } from './support/animations';
import { MANAGER, notice, openCard, PHOTO, queue, signIn, TECHNICIAN } from './technical_steps';

test.use({ timezoneId: 'Africa/Johannesburg' });

/** The staggered entrances start after their delays: colours are measured once they have all ended. */
const revealed = (page: Page) => animationsFinished(page);

/**
 * The smallest content that still looks like a PDF, a header and an end marker, built in memory so
 * that no file is needed on disk.
 */
const DOCUMENT = {
  name: 'findings.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

test('a manager reviews a completed card with rating, decision, notes, a photo and a document', async ({
  page,
}) => {
  await signIn(page, MANAGER);
  await expect(queue(page).getByText('3 review')).toBeVisible();
  const detail = await openCard(page, 'JC-2406');
  await expect(detail.getByText('Job complete. Review and rate.')).toBeVisible();
  const review = detail.getByRole('region', { name: 'Manager Review' });

  // Saving before a rating is chosen must be refused with a notice, and the same form is then
  // filled in and saved.
  await review.getByRole('button', { name: 'Save Review' }).click();
  await expect(notice(page, 'Select a rating before saving the manager review.')).toBeVisible();

  await review.getByRole('button', { name: 'Correction Requested' }).click();
  await review.getByRole('button', { name: '4 stars' }).click();
  // The fifth star is checked as well, because a control that marked every star would pass on the
  // fourth alone.
  await expect(review.getByRole('button', { name: '4 stars' })).toHaveAttribute('aria-pressed', 'true');
  await expect(review.getByRole('button', { name: '5 stars' })).toHaveAttribute('aria-pressed', 'false');
  await review.getByLabel('Manager review notes').fill('Label the new handset cable.');

  // Both choosers are awaited from before the press that opens them, and the first is answered
  // before the second is requested, so each file goes to its own button.
  const photoChooser = page.waitForEvent('filechooser');
  await review.getByRole('button', { name: 'Add Photo' }).click();
  await (await photoChooser).setFiles(PHOTO);
  const documentChooser = page.waitForEvent('filechooser');
  await review.getByRole('button', { name: 'Add Document' }).click();
  await (await documentChooser).setFiles(DOCUMENT);
  // The step up to the parent element takes in the list beside the heading, so the file names are
  // looked for only among the attachments not yet saved.
  const pending = review.getByText('Pending review attachments').locator('..');
  await expect(pending.getByText('IMG_0001.jpg', { exact: true })).toBeVisible();
  await expect(pending.getByText('findings.pdf', { exact: true })).toBeVisible();

  await review.getByRole('button', { name: 'Save Review' }).click();
  await expect(notice(page, 'Manager review saved.')).toBeVisible();
  await expect(review.getByText('Pending review attachments')).toHaveCount(0);
  // The decision and the reviewer's name are fixed, but the time depends on when the test runs, so
  // only its shape is checked.
  await expect(
    review.getByText(
      /^Decision: correction requested · Reviewed by Lerato Khumalo on \d{4}-\d\d-\d\d \d\d:\d\d$/,
    ),
  ).toBeVisible();

  // The reload discards what the page holds in memory, so the review and attachments seen next
  // must have been stored.
  await page.reload();
  await expect(queue(page)).toBeVisible({ timeout: 20_000 });
  const reopened = await openCard(page, 'JC-2406');
  const history = reopened.getByRole('region', { name: 'Manager Review' });
  // The one review is the card's own: it is not repeated as history.
  await expect(history.getByText('Stored review attachments')).toBeVisible();
  await expect(history.getByText('IMG_0001.jpg').first()).toBeVisible();
  await expect(history.getByRole('heading', { name: 'Review history' })).toHaveCount(0);

  // A second review makes the first an earlier one.
  await history.getByRole('button', { name: 'Approved' }).click();
  // The second review differs from the first in both decision and rating, so the checks below can
  // tell which of the two is listed as history.
  await history.getByRole('button', { name: '5 stars' }).click();
  await history.getByRole('button', { name: 'Save Review' }).click();
  await expect(notice(page, 'Manager review saved.')).toBeVisible();
  await expect(history.getByRole('heading', { name: 'Review history' })).toBeVisible();
  await expect(history.getByText('correction requested · 4 / 5')).toBeVisible();
  // Only the earlier review belongs in the history. The newest is the card's current one and must
  // not appear there too.
  await expect(history.getByText('approved · 5 / 5')).toHaveCount(0);
  await expect(history.locator('p', { hasText: 'Label the new handset cable.' })).toBeVisible();
  await expect(history.getByText('Attached evidence')).toBeVisible();
});

test('a card without "can_review" shows its review section inert', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  // The queue is switched to completed cards before the closed card is opened.
  await queue(page).getByRole('button', { name: 'Completed', exact: true }).click();
  const detail = await openCard(page, 'JC-2407');
  await expect(detail.getByText('Job closed. Details only.')).toBeVisible();
  const review = detail.getByRole('region', { name: 'Manager Review' });
  await expect(review.getByRole('button', { name: 'Save Review' })).toHaveCount(0);
  await expect(review.getByRole('button', { name: 'Add Photo' })).toBeDisabled();
  await expect(review.getByRole('button', { name: 'Add Document' })).toBeDisabled();
  await expect(review.getByLabel('Manager review notes')).toBeDisabled();
  // Shown but inert: a press changes nothing.
  await review.getByRole('button', { name: '1 star', exact: true }).click({ force: true });
  // A forced click skips the wait for an enabled button, which would otherwise run into the
  // timeout here.
  await review.getByRole('button', { name: 'Rejected' }).click({ force: true });
  // The card's stored review is four stars and approved, so the presses on one star and "Rejected"
  // must leave both as they were.
  await expect(review.getByRole('button', { name: '4 stars' })).toHaveAttribute('aria-pressed', 'true');
  await expect(review.getByRole('button', { name: 'Approved' })).toHaveAttribute('aria-pressed', 'true');
  await expect(review.getByRole('button', { name: /^Remove/ })).toHaveCount(0);
  // Stored times are shown as written, whatever the phone's zone: 09:15 at +02:00 is 09:15.
  await page.getByRole('button', { name: 'Back' }).click();
  // The filter is still on completed cards, so it is set to open ones before the next card is
  // looked up.
  await queue(page).getByRole('button', { name: 'Open', exact: true }).click();
  const onHold = await openCard(page, 'JC-2405');
  await expect(onHold.getByText('2025-03-04 09:15')).toBeVisible();
});

test('the queue and the detail screen have no serious accessibility violation', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  // Text that is still fading in has a weaker contrast than its final colour and could be reported
  // as a violation.
  await revealed(page);
  expect(await seriousViolations(page)).toEqual([]);
  await openCard(page, 'JC-2403');
  await revealed(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  // The second half repeats the scans as a manager, so the technician has to be signed out first.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The sign-out finishes before the page is loaded again, or the stored session would still open the queue.
  await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
  await signIn(page, MANAGER);
  await revealed(page);
  expect(await seriousViolations(page)).toEqual([]);
  await openCard(page, 'JC-2407');
  await revealed(page);
  expect(await seriousViolations(page)).toEqual([]);
});
