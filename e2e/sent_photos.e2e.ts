/*
 * Drives the app in a browser to check how long an incident report's photo stays in the
 * origin-private file system. The single test files one report online and one offline, and reads
 * the attachments folder after each step. The order matters: the offline half expects exactly one
 * stored file, so the online photo must be gone before it begins.
 */
import type { Page } from '@playwright/test';
import {
  closeSyncCentre,
  FIELD_POSITION,
  openSyncCentre,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { GALLERY_PHOTO } from './leave_desk_steps';

test.use({ permissions: ['geolocation'], geolocation: FIELD_POSITION, timezoneId: 'Africa/Johannesburg' });

/** The names in the app's attachments folder of the origin-private file system. */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create: true` a missing folder reads as an empty list; without it the call would
    // reject with NotFoundError.
    const folder = await root.getDirectoryHandle('attachments', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

async function fileIncidentWithPhoto(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Incident Report', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Submit Incident Report' });
  await sheet.getByLabel('Incident Title').fill(title);
  await sheet.getByLabel('Incident Summary & Findings').fill('Rear gate chain cut.');
  // The wait starts before the click, so the event cannot slip by, and is awaited after it, since
  // nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(GALLERY_PHOTO);
  await expect(sheet.getByText('sick-note.jpg')).toBeVisible();
  await sheet.getByRole('button', { name: 'Submit Incident Report' }).click();
  await expect(sheet).toBeHidden();
}

test("a report's photo leaves the phone's file store once the backend has it, online or through the queue", async ({
  page,
  context,
}) => {
  await signInAsSupervisor(page);

  await fileIncidentWithPhoto(page, 'Online gate');
  await expect(successBanner(page)).toHaveText('Incident report submitted successfully.');
  // Polled, because the file may be removed a moment after the banner shows.
  await expect.poll(() => storedFiles(page)).toEqual([]);

  await context.setOffline(true);
  await fileIncidentWithPhoto(page, 'Offline gate');
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
  // Queued, the photo is the only copy: it stays until its upload is acknowledged.
  expect(await storedFiles(page)).toHaveLength(1);

  const centre = await openSyncCentre(page);
  await context.setOffline(false);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  // Coming back online may already have started the sync, so the button is pressed just when it is
  // enabled.
  if (await syncNow.isEnabled()) await syncNow.click();
  await expect(centre.getByText('1 file uploaded')).toBeVisible({ timeout: 30_000 });
  await closeSyncCentre(centre);
  await expect.poll(() => storedFiles(page)).toEqual([]);
});
