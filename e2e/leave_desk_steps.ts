/*
 * Steps and readers for the supervisor's leave desk. The usual path opens the desk, fills the
 * whole form through one call, reads the hash of the photo stored in the browser, and after
 * submitting compares it with what the backend holds. The form step leans on the search, tile and
 * date helpers and stops short of submitting, so that a test can change the network or the faults
 * first.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Backend } from './fixtures';

/** A 1×1 PNG as a gallery would hold it; the app re-encodes it as JPEG when it is picked. */
export const GALLERY_PHOTO = {
  name: 'sick-note.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Expects a signed-in page, and returns only when the guard selection is on screen.
 */
export async function openLeaveDesk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Sections', exact: true })
    .getByRole('button', { name: 'Guard Leave', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Select Guards' })).toBeVisible({ timeout: 20_000 });
}

export function leaveDesk(page: Page): Locator {
  return page.getByRole('main', { name: 'Leave desk' });
}

export async function searchGuards(page: Page, text: string): Promise<void> {
  await page.getByLabel('Search Guard', { exact: true }).fill(text);
  await leaveDesk(page).getByRole('button', { name: 'Search', exact: true }).click();
}

/**
 * The word boundary after the number keeps a shorter one from matching a longer one: #L-500 does
 * not match #L-5001.
 */
export function guardTile(page: Page, employeeNumber: string): Locator {
  return page
    .getByRole('list', { name: 'Managed guards' })
    .getByRole('button', { name: new RegExp(`#${employeeNumber}\\b`) });
}

/** A day a number of days from now, as the date input takes it. */
export function dayFromNow(days: number): string {
  const day = new Date();
  // Days past the end of the month roll over: 30 January plus 3 becomes 2 February.
  day.setDate(day.getDate() + days);
  // Built from local parts, because an ISO string would give the UTC date, which can be a day off
  // around midnight.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** 2026-01-09 as the desk shows it: 09 Jan 2026. */
export function displayDay(isoDay: string): string {
  const [year, month, day] = isoDay.split('-').map(Number);
  // The first of the month is both built and formatted in UTC, so the machine's time zone cannot
  // shift the name to the month before.
  const name = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-US', {
    month: 'short',
    timeZone: 'UTC',
  });
  return `${String(day).padStart(2, '0')} ${name} ${year}`;
}

/**
 * The card's button is found by the start of its name, since the rest may already show a date.
 * Afterwards the name must carry the new day, which proves that the form took the value.
 */
async function pickDay(page: Page, card: string, testId: string, isoDay: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
  await page.getByTestId(testId).fill(isoDay);
  await expect(page.getByRole('button', { name: `${card} ${displayDay(isoDay)}` })).toBeVisible();
}

export interface LeaveForm {
  employeeNumbers: string[];
  start: string;
  end: string;
  reason: string;
}

/** Selects the guards (found by one search), picks the days, writes the reason and attaches a photo. */
export async function fillLeaveForm(page: Page, form: LeaveForm): Promise<void> {
  // Only guards whose tiles this search brings up can be selected, so the numbers in the form have
  // to match L-50.
  await searchGuards(page, 'L-50');
  for (const number of form.employeeNumbers) await guardTile(page, number).click();
  await expect(page.getByText(`${form.employeeNumbers.length} guards selected`).first()).toBeVisible();
  await pickDay(page, 'Start Date', 'leave-start-date-input', form.start);
  await pickDay(page, 'End Date', 'leave-end-date-input', form.end);
  await page.getByLabel('Reason', { exact: true }).fill(form.reason);
  // Listening starts before the click, otherwise the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  // The gallery offers the photo library: no camera capture asked for.
  expect(await (await chooser).element().getAttribute('capture')).toBeNull();
  await (await chooser).setFiles(GALLERY_PHOTO);
  await expect(page.getByText(/^Attached: sick-note\.jpg$/)).toBeVisible();
}

/** SHA-256 of the one photo waiting in the app's local file store, read in the page. */
export async function storedPhotoSha256(page: Page): Promise<string> {
  // This function runs in the browser, where the app's private file store can be reached, so it
  // cannot use variables of the test file.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('attachments');
    const names: string[] = [];
    // The cast supplies the type of the key iterator for the directory handle; it changes nothing
    // at run time.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // None or several files would make the hash ambiguous, so call this after one photo is
    // attached and before another is.
    if (names.length !== 1) throw new Error(`expected one stored photo, found ${names.length}`);
    const file = await (await folder.getFileHandle(names[0])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A JPEG starts with the bytes FF D8, so a photo stored as the original PNG is caught here.
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('the stored photo is not a JPEG');
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Each byte becomes two hex digits, so 10 gives 0a and the text is 64 characters long.
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  });
}

export interface HeldLeave {
  id: number;
  leave_type: string;
  start_date: string;
  end_date: string;
  source: string;
  guard_ids: number[];
  supporting_document_sha256: string | null;
}

export interface HeldLeaveDesk {
  leave_requests: HeldLeave[];
  sync_attachments: Array<{ client_uuid: string; local_attachment_uuid: string; sha256: string }>;
}

export async function heldLeaveDesk(backend: Backend): Promise<HeldLeaveDesk> {
  const response = await fetch(`${backend.baseUrl}/__test/operations`);
  if (!response.ok) throw new Error(`GET /__test/operations answered ${response.status}`);
  return (await response.json()) as HeldLeaveDesk;
}
