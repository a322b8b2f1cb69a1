import type { Locator, Page } from '@playwright/test';
import { closeSyncCentre, openSyncCentre } from './duty_desk_steps';
import { type Backend, expect, test } from './fixtures';
import { notice, openCard, signIn, TECHNICIAN } from './technical_steps';

const SYNC_PATH = '/technician-mobile/sync';
const TEST_ITEM = 'Test the system end to end with the site controller';
const LAST_ITEM = 'Clean up and brief the site contact';
const WAITING = 'saved on this phone. It is sent when the signal is back.';

/** The phone is online, but its close-out requests and its queue's batches get no answer. */
const NO_ANSWERS = [
  { method: 'PATCH', path: '/technician-mobile/job-cards/*', drop: true },
  { method: 'POST', path: '/technician-mobile/job-cards/*', drop: true },
  { method: 'POST', path: SYNC_PATH, drop: true },
];

/** The client id the phone's last attempt of a close-out change carried, which its queued copy keeps. */
async function lastAttemptKey(backend: Backend, pathPart: string): Promise<string> {
  const attempts = (await backend.getRequestLog()).filter(
    (entry) => entry.path.includes(pathPart) && entry.idempotencyKey !== undefined,
  );
  const key = attempts.at(-1)?.idempotencyKey;
  if (key === undefined) throw new Error(`no attempt at ${pathPart} carried an Idempotency-Key`);
  return key;
}

/**
 * The batches from now on are answered as the backend would, with the one list given: whichever run sends the
 * change (the queue's own or the one "Sync Now" starts) gets the same answer.
 */
function answerNextBatch(backend: Backend, answer: Record<string, unknown>): Promise<void> {
  return backend.setFaults([
    {
      method: 'POST',
      path: SYNC_PATH,
      status: 200,
      json: { synced: [], duplicates: [], requires_review: [], failed: [], ...answer },
    },
  ]);
}

async function syncNow(page: Page): Promise<void> {
  const centre = await openSyncCentre(page);
  const button = centre.getByRole('button', { name: 'Sync Now' });
  // The queue may have sent the change on its own meanwhile; then nothing is left for the button to send.
  await expect(button).toHaveAttribute('aria-busy', 'false');
  if (await button.isEnabled()) await button.click();
  await expect(centre.getByRole('button', { name: 'Sync Now' })).toBeVisible({ timeout: 20_000 });
  await closeSyncCentre(centre);
}

function item(detail: Locator, text: string): Locator {
  return detail.getByRole('checkbox', { name: new RegExp(text) });
}

test.describe('a job card shows what the backend made of its queued changes', () => {
  test.beforeEach(async ({ page, backend }) => {
    await signIn(page, TECHNICIAN);
    await backend.setFaults(NO_ANSWERS);
  });

  test('a refused tick is neither on the card nor said to wait for the signal', async ({ page, backend }) => {
    const detail = await openCard(page, 'JC-2403');
    await item(detail, TEST_ITEM).click();
    await expect(notice(page, 'No connection: checklist update saved on this phone.')).toBeVisible();
    await expect(item(detail, TEST_ITEM)).toBeChecked();

    const refusal = 'The checklist item was removed from this job card.';
    const key = await lastAttemptKey(backend, '/checklist/');
    await answerNextBatch(backend, { failed: [{ client_uuid: key, error: refusal }] });
    await syncNow(page);

    await expect(detail.getByText(`This item was refused: ${refusal} It is not on the card.`)).toBeVisible({
      timeout: 20_000,
    });
    await expect(item(detail, TEST_ITEM)).not.toBeChecked();
    await expect(detail.getByText(`This item ${WAITING}`)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('refused-tick.png') });
  });

  test('a completion held for review loses its note once the card is completed online', async ({
    page,
    backend,
  }) => {
    const detail = await openCard(page, 'JC-2404');
    await detail.getByLabel('Completion notes').fill('Panic button installed and tested.');
    await detail.getByRole('button', { name: 'Complete Job Card' }).click();
    await expect(notice(page, 'No connection: job card completion saved on this phone.')).toBeVisible();

    const reason = 'Another technician is still working on this job card.';
    const key = await lastAttemptKey(backend, '/complete');
    await answerNextBatch(backend, { requires_review: [{ client_uuid: key, conflict_reason: reason }] });
    await syncNow(page);
    const held = detail.getByText(`Completion needs review: ${reason}`);
    await expect(held).toBeVisible({ timeout: 20_000 });
    await held.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('completion-held.png') });

    // Completed online after all: the held copy has nothing more to say on this card.
    await backend.clearFaults();
    await detail.getByLabel('Completion notes').fill('Panic button installed; tested with the control room.');
    await detail.getByRole('button', { name: 'Complete Job Card' }).click();
    await expect(detail.getByRole('button', { name: 'Complete Job Card' })).toHaveCount(0);
    await expect(held).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('completed-online.png') });
  });

  test('online, a change queued behind an earlier unsent one says so, not "No connection"', async ({
    page,
    backend,
  }) => {
    const detail = await openCard(page, 'JC-2403');
    await item(detail, TEST_ITEM).click();
    await expect(notice(page, 'No connection: checklist update saved on this phone.')).toBeVisible();

    const noConnection = notice(page, 'No connection');
    const before = await noConnection.count();
    await item(detail, LAST_ITEM).click();
    await expect(
      notice(
        page,
        "Checklist Update saved on this phone. It is sent right after this card's earlier changes.",
      ),
    ).toBeVisible();
    expect(await noConnection.count()).toBeLessThanOrEqual(before);
    await page.screenshot({ path: test.info().outputPath('queued-behind-online.png') });

    // Both reach the backend, in order, and the card is read from it again.
    await backend.clearFaults();
    await syncNow(page);
    await expect(detail.getByTestId('queued-note')).toHaveCount(0, { timeout: 20_000 });
    await expect(item(detail, TEST_ITEM)).toBeChecked();
    await expect(item(detail, LAST_ITEM)).toBeChecked();
  });
});
