/*
 * Files incident reports with a gallery photo and checks that the backend ends up with one report
 * and one photo for each, whether sent directly or queued offline. The form helper is the same in
 * both cases; the photo's `source` tells which route it took. Reports are found by title, and
 * their photos through the report id, so the two titles in the test must differ.
 */
import type { Page } from '@playwright/test';
import {
  closeSyncCentre,
  FIELD_POSITION,
  heldOperations,
  openSyncCentre,
  reportsTitled,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { GALLERY_PHOTO } from './leave_desk_steps';
import { seriousViolations } from './support/accessibility';

test.use({ permissions: ['geolocation'], geolocation: FIELD_POSITION, timezoneId: 'Africa/Johannesburg' });

/**
 * Only the fields these checks read from the backend's held operations.
 */
interface HeldPhotos {
  field_reports: Array<{ id: number; title: string | null }>;
  field_report_photos: Array<{ field_report_id: number; mime_type: string; source: string }>;
}

/** Files an incident with one photo from the gallery; the submit button stays in view under the form. */
async function fileIncidentWithPhoto(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Incident Report', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Submit Incident Report' });
  await sheet.getByLabel('Incident Title').fill(title);
  await sheet.getByLabel('Incident Summary & Findings').fill('Rear gate chain cut.');
  // The wait is registered before the click, since the event could otherwise pass unnoticed, and
  // awaited only after it, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(GALLERY_PHOTO);
  await expect(sheet.getByText('sick-note.jpg')).toBeVisible();
  const submit = sheet.getByRole('button', { name: 'Submit Incident Report' });
  // Checked before clicking, because click scrolls its target into view and would hide a button
  // that had been pushed off screen.
  await expect(submit).toBeInViewport();
  await submit.click();
  await expect(sheet).toBeHidden();
}

async function photosOfReport(backend: Parameters<typeof heldOperations>[0], title: string) {
  const held = (await heldOperations(backend)) as unknown as HeldPhotos;
  const reports = reportsTitled(held as never, title) as unknown as Array<{ id: number }>;
  // A report sent twice fails here, before its photos are looked at.
  expect(reports).toHaveLength(1);
  return held.field_report_photos.filter((photo) => photo.field_report_id === reports[0].id);
}

test('an incident with a photo reaches the backend once with its photo, online and through the queue', async ({
  page,
  context,
  backend,
}) => {
  await signInAsSupervisor(page);
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });

  await fileIncidentWithPhoto(page, 'Online gate');
  await expect(successBanner(page)).toHaveText('Incident report submitted successfully.');
  // toEqual against a list of one also rules out a second upload of the same photo.
  expect(await photosOfReport(backend, 'Online gate')).toEqual([
    expect.objectContaining({ mime_type: 'image/jpeg', source: 'online' }),
  ]);

  // The same steps now run without a network, so the report and its file have to wait on the
  // device.
  await context.setOffline(true);
  await fileIncidentWithPhoto(page, 'Offline gate');
  await expect(successBanner(page)).toHaveText('Incident Report saved locally and queued for sync.');
  const centre = await openSyncCentre(page);
  await expect(centre.getByText('1 file attached, uploaded after sync')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await context.setOffline(false);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  // Clicking a disabled button would wait until the test times out, so the click is skipped when
  // the button is not available; the upload line below must appear either way.
  if (await syncNow.isEnabled()) await syncNow.click();
  await expect(centre.getByText('1 file uploaded')).toBeVisible({ timeout: 30_000 });
  await closeSyncCentre(centre);
  expect(await photosOfReport(backend, 'Offline gate')).toEqual([
    expect.objectContaining({ mime_type: 'image/jpeg', source: 'offline_sync' }),
  ]);
});
