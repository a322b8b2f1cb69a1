/*
 * Takes a technician through a whole job card without a connection and checks that the backend
 * ends up holding each piece of work once. The first test runs in a browser profile on disk: it
 * loads the app online, goes offline, fills in and completes the card, reconnects, and then reads
 * the backend's own records. The second test covers a card whose details were never loaded before
 * the signal went. In both, whatever the phone will need offline has to be loaded before the
 * connection is cut.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { drawSignature, heldOperations, openSyncCentre } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { launchProfile, waitForOfflineShell } from './support/persistent_profile';
import { cardTile, notice, openCard, PHOTO, queue, signIn, TECHNICIAN } from './technical_steps';

/**
 * The fields of the backend's job card record that the test reads. The signature is a number,
 * compared with 1, not a boolean.
 */
interface HeldCard {
  job_number: string;
  status: string;
  completion_notes: string | null;
  client_signature_name: string | null;
  has_signature: number;
  evidence_count: number;
  checklist_completed: number;
  checklist_total: number;
}

const NOTES = 'Dome camera replaced and focused on the turnstiles.';

/**
 * Reads the backend's current state on each call, so it can be polled. An unknown job number gives
 * undefined, which is why callers use optional chaining.
 */
async function heldCard(backend: Parameters<typeof heldOperations>[0], jobNumber: string) {
  const held = (await heldOperations(backend)) as unknown as { job_cards: HeldCard[] };
  return held.job_cards.find((card) => card.job_number === jobNumber);
}

/**
 * Expects every item to start unticked: a click on a ticked box would clear it, and the check
 * after the click would fail. Each box is confirmed before the next is clicked.
 */
async function tickEveryItem(page: Page, detail: Locator): Promise<void> {
  const boxes = detail.getByRole('checkbox');
  const count = await boxes.count();
  for (let index = 0; index < count; index += 1) {
    await boxes.nth(index).click();
    await expect(boxes.nth(index)).toBeChecked();
  }
  await expect(notice(page, 'No connection: checklist update saved on this phone.').first()).toBeVisible();
}

test.describe('a technician closes out a card with no signal', () => {
  let userDataDir: string;

  // A new folder for each test means no stored session, cached card or queued work carries over
  // from an earlier run.
  test.beforeEach(() => {
    userDataDir = mkdtempSync(join(tmpdir(), 'tarnwatch-technician-'));
  });

  test.afterEach(() => {
    rmSync(userDataDir, { recursive: true, force: true });
  });

  test('ticks, a photo, the signature and the completion reach the backend once, and a reload loses no typing', async ({
    backend,
  }) => {
    const context = await launchProfile(userDataDir, backend, { timezoneId: 'Africa/Johannesburg' });
    // A persistent context normally opens with a page already there, so that one is reused and a
    // new one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, TECHNICIAN);
    // Must come before going offline: the later reload without a signal can only be answered by
    // the service worker.
    await waitForOfflineShell(page);
    let detail = await openCard(page, 'JC-2401');

    await context.setOffline(true);
    await tickEveryItem(page, detail);
    // One message per checkbox: a card with four items must show four. A missing message means
    // that a tick was not queued.
    await expect(
      detail.getByText('This item saved on this phone. It is sent when the signal is back.'),
    ).toHaveCount(await detail.getByRole('checkbox').count());
    await detail.getByLabel('Completion notes').fill(NOTES);
    await detail.getByLabel('Client signer name').fill('Ms Dlamini');

    // A reload with no signal: the card comes back from the phone, ticks and typing included.
    await page.reload();
    await expect(queue(page)).toBeVisible({ timeout: 20_000 });
    await expect(queue(page).getByTestId('offline-notice')).toContainText(
      'Offline – showing what was loaded at',
    );
    // The reload closed the card, so it is opened again and the locator replaced.
    detail = await openCard(page, 'JC-2401');
    await expect(detail.getByTestId('offline-notice')).toBeVisible();
    await expect(detail.getByLabel('Completion notes')).toHaveValue(NOTES);
    await expect(detail.getByLabel('Client signer name')).toHaveValue('Ms Dlamini');
    for (const box of await detail.getByRole('checkbox').all()) await expect(box).toBeChecked();

    // The wait for the file chooser is set up before the press, since the event could otherwise
    // fire before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await detail.getByRole('button', { name: 'Take Photo' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(
      detail.getByText('Photo 1 saved on this phone. It is sent when the signal is back.'),
    ).toBeVisible();

    // The pad in the middle of the screen, clear of the notices at the bottom; drawn again if a stroke missed.
    const pad = detail.getByRole('img', { name: 'Client signature pad' });
    const signatureQueued = detail.getByText(
      'The client signature saved on this phone. It is sent when the signal is back.',
    );
    // The whole block is repeated until it passes or 40 seconds are over. The check at its start
    // matters: if the signature was queued just after the previous attempt gave up, signing again
    // could queue a second one and upset the receipt count at the end. The inner limit of 8
    // seconds leaves room for several attempts.
    await expect(async () => {
      if (await signatureQueued.isVisible()) return;
      await pad.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await drawSignature(page, pad);
      await detail.getByRole('button', { name: 'Save Signature' }).click();
      await expect(signatureQueued).toBeVisible({ timeout: 8_000 });
    }).toPass({ timeout: 40_000 });

    await detail.getByRole('button', { name: 'Complete Job Card' }).click();
    await expect(
      detail.getByText('Completion saved on this phone. It is sent when the signal is back.'),
    ).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Complete Job Card' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/s19/offline-closed-card.png' });
    // The phone already shows the card as closed while the backend still has it pending, which
    // proves that nothing has been sent so far.
    expect((await heldCard(backend, 'JC-2401'))?.status).toBe('pending');

    await context.setOffline(false);
    const centre = await openSyncCentre(page);
    await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
    const syncNow = centre.getByRole('button', { name: 'Sync Now' });
    // The queue may have started or finished sending by itself after the reconnection, so the
    // button is pressed only if it is enabled at this moment.
    if (await syncNow.isEnabled()) await syncNow.click();
    await page.screenshot({ path: '/tmp/s19/sync-centre-technician.png' });
    await expect
      .poll(async () => (await heldCard(backend, 'JC-2401'))?.has_signature, { timeout: 30_000 })
      .toBe(1);
    await expect
      .poll(async () => (await heldCard(backend, 'JC-2401'))?.evidence_count, { timeout: 30_000 })
      .toBe(1);
    const card = await heldCard(backend, 'JC-2401');
    expect(card).toMatchObject({
      status: 'completed',
      completion_notes: NOTES,
      client_signature_name: 'Ms Dlamini',
    });
    // Two missing values would also be equal, but the match above has already failed if there is
    // no card.
    expect(card?.checklist_completed).toBe(card?.checklist_total);
    const receipts = (await heldOperations(backend)).sync_receipts.filter((receipt) =>
      receipt.operation_type.startsWith('job_card_'),
    );
    // A set drops repeats, so its size equals the list's length only if no operation was recorded
    // twice under one identifier.
    expect(new Set(receipts.map((receipt) => receipt.client_uuid)).size).toBe(receipts.length);
    // One receipt per checklist item, plus three for the photo, the signature and the completion:
    // a card with four items gives seven. The notes and the signer's name add none of their own.
    expect(receipts.length).toBe((card?.checklist_total ?? 0) + 3);
    // The browser is closed before the clean-up deletes the profile folder it is using.
    await context.close();
  });
});

test('a card never opened on this phone says why it cannot open offline, and opens itself when the signal is back', async ({
  page,
  context,
}) => {
  await signIn(page, TECHNICIAN);
  // The live queue has to be on screen before the signal goes, or there would be no tile to press.
  await expect(queue(page).getByText('Updated from the live technical queue').first()).toBeVisible();
  await context.setOffline(true);
  await cardTile(page, 'JC-2402').click();
  const detail = page.getByRole('main', { name: 'Job card' });
  await expect(detail).toContainText(
    'it has not been opened on this phone before, and there is no connection',
  );
  await page.screenshot({ path: test.info().outputPath('card-not-on-phone.png') });

  // Nothing is pressed or reloaded after this, so the card has to load by itself.
  await context.setOffline(false);
  await expect(detail.getByRole('region', { name: 'Job Context' })).toBeVisible({ timeout: 30_000 });
  await expect(detail).not.toContainText('there is no connection');
});
