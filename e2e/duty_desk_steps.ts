import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import type { Backend } from './fixtures';

export const SUPERVISOR = { email: 'supervisor@tarnwatch.test', password: DEMO_PASSWORD };

/** Queued operations are stamped with a position; a granted, fixed one keeps them from waiting on a prompt. */
export const FIELD_POSITION = { latitude: -33.9036, longitude: 18.4207 };

export async function signInAsSupervisor(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(SUPERVISOR.email);
  await page.getByLabel('Password', { exact: true }).fill(SUPERVISOR.password);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expectBoard(page);
}

export async function expectBoard(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Roster Queue' })).toBeVisible({ timeout: 20_000 });
}

export function rosterTile(page: Page, guardName: string): Locator {
  return page.getByRole('article', { name: guardName, exact: true });
}

/**
 * Runs a board action and waits until the board shows its answer: the answer to the first-page request it
 * makes has come (`search` is the term it must carry, or null for none), and the refresh has ended.
 */
async function untilBoardAnswers(page: Page, search: string | null, action: () => Promise<void>) {
  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/guard/supervisor/duty') && url.searchParams.get('search') === search;
  });
  await action();
  await answered;
  await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toHaveAttribute(
    'aria-busy',
    'false',
  );
}

/** Narrows the board to one guard by the search field, so a test never depends on the list's order. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByLabel('Search Guard or Site').fill(text);
  await untilBoardAnswers(page, text.trim(), () =>
    page.getByRole('button', { name: 'Search', exact: true }).click(),
  );
}

export async function clearSearch(page: Page): Promise<void> {
  await untilBoardAnswers(page, null, () => page.getByRole('button', { name: 'Clear', exact: true }).click());
  await expect(page.getByLabel('Search Guard or Site')).toHaveValue('');
}

/** The board's green banner (the sync centre has a status line of its own, hence the main region). */
export function successBanner(page: Page): Locator {
  return page.getByRole('main', { name: 'Duty board' }).getByRole('status');
}

export function errorBanner(page: Page): Locator {
  return page.getByRole('main', { name: 'Duty board' }).getByRole('alert');
}

export async function expandRoster(page: Page, guardName: string): Promise<Locator> {
  const tile = rosterTile(page, guardName);
  const row = tile.getByRole('button', { name: new RegExp(guardName) });
  // A list that is still settling (a reload, a search) may swap the tile for a new, collapsed one after a look.
  await expect(async () => {
    if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
    await expect(row).toHaveAttribute('aria-expanded', 'true', { timeout: 1000 });
  }).toPass();
  return tile;
}

/** Strokes across the pad with the mouse: two lines, as a hurried signature would be. */
export async function drawSignature(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox();
  if (box === null) throw new Error('The signature pad is not laid out.');
  const strokes = [
    [0.15, 0.6, 0.45, 0.3, 0.7, 0.65],
    [0.3, 0.75, 0.85, 0.4, 0.9, 0.7],
  ];
  for (const [x1, y1, x2, y2, x3, y3] of strokes) {
    await page.mouse.move(box.x + box.width * x1, box.y + box.height * y1);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * x2, box.y + box.height * y2, { steps: 8 });
    await page.mouse.move(box.x + box.width * x3, box.y + box.height * y3, { steps: 8 });
    await page.mouse.up();
  }
}

export interface CheckInOptions {
  notes?: string;
  signature?: boolean;
  /** Offline the board shows its cached first page whatever the search says, so offline steps skip it. */
  search?: boolean;
}

/** Opens the guard's check-in sheet and confirms it; waits for the sheet to close. */
export async function checkIn(page: Page, guardName: string, options: CheckInOptions = {}): Promise<void> {
  if (options.search !== false) await searchFor(page, guardName);
  const tile = await expandRoster(page, guardName);
  await tile.getByRole('button', { name: 'Confirm Check-In' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm Guard Check-In' });
  await expect(sheet).toBeVisible();
  if (options.notes !== undefined) await sheet.getByLabel('Supervisor Note').fill(options.notes);
  if (options.signature === true) {
    await sheet.getByRole('switch', { name: /Capture guard signature/ }).check();
    await drawSignature(page, sheet.getByLabel('Guard signature pad'));
  }
  await sheet.getByRole('button', { name: 'Confirm Check-In' }).click();
  await expect(sheet).toBeHidden();
}

/** Files an incident report from the quick operations desk; waits for its sheet to close. */
export async function fileIncident(
  page: Page,
  title: string,
  summary = 'Side door found forced open.',
): Promise<void> {
  await page.getByRole('button', { name: 'Incident Report' }).click();
  const sheet = page.getByRole('dialog', { name: 'Submit Incident Report' });
  await sheet.getByLabel('Incident Title').fill(title);
  await sheet.getByLabel('Type').selectOption('break_in');
  await sheet.getByLabel('Incident Summary & Findings').fill(summary);
  await sheet.getByRole('button', { name: 'Submit Incident Report' }).click();
  await expect(sheet).toBeHidden();
}

export interface HeldOperations {
  duty_slips: { roster_id: number; check_in_notes: string | null; has_signature: number; source: string }[];
  field_reports: { kind: string; title: string | null; incident_type: string | null; source: string }[];
  sync_receipts: { client_uuid: string; operation_type: string }[];
}

/** What the backend's database holds of the field operations. */
export async function heldOperations(backend: Backend): Promise<HeldOperations> {
  const response = await fetch(`${backend.baseUrl}/__test/operations`);
  if (!response.ok) throw new Error(`GET /__test/operations answered ${response.status}`);
  return (await response.json()) as HeldOperations;
}

export function slipsWithNotes(held: HeldOperations, notes: string) {
  return held.duty_slips.filter((slip) => slip.check_in_notes === notes);
}

export function reportsTitled(held: HeldOperations, title: string) {
  return held.field_reports.filter((report) => report.title === title);
}

/** Closes the sync centre and waits until it has slid away: until then the board behind it is inert. */
export async function closeSyncCentre(centre: Locator): Promise<void> {
  await centre.getByRole('button', { name: 'Close' }).click();
  await expect(centre).toBeHidden();
}

export async function openSyncCentre(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Offline Sync Centre' }).click();
  const sheet = page.getByRole('dialog', { name: 'Offline Sync Centre' });
  await expect(sheet).toBeVisible();
  return sheet;
}
