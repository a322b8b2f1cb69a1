import type { Page } from '@playwright/test';

// The sync centre is timed with operations in its queue, as a supervisor opens it in the field: incident
// reports filed while offline, kept pending by a connectivity probe that never answers. The bare page is then
// given the very elements and texts the app's sheet shows, so both draw the same rows.

/** How many operations the bench queues: more than one screenful of cards. */
export const QUEUED_OPERATIONS = 8;

/** One element of the sheet as the bench hands it to the bare page: its tag, the attributes that show, its children. */
export interface ElementOutline {
  tag: string;
  attributes: Record<string, string>;
  children: Array<ElementOutline | string>;
}

/** Files incident reports offline, and keeps them pending by failing the queue's connectivity probe. */
export async function queueOperations(page: Page, count = QUEUED_OPERATIONS): Promise<void> {
  // The probe is a HEAD request to the app's origin; nothing else the app sends is a HEAD.
  await page.route('**/*', (route) =>
    route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback(),
  );
  const context = page.context();
  await context.setOffline(true);
  for (let index = 1; index <= count; index += 1) {
    await page.getByRole('button', { name: 'Incident Report', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Submit Incident Report' });
    await sheet.getByLabel('Incident Title').fill(`Gate ${index} found open`);
    await sheet.getByLabel('Type').selectOption('break_in');
    await sheet.getByLabel('Incident Summary & Findings').fill('Side door found forced open.');
    await sheet.getByRole('button', { name: 'Submit Incident Report' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }
  await context.setOffline(false);
  const badge = page.getByTestId('sync-pending-badge');
  await badge.filter({ hasText: String(count) }).waitFor();
}

/** In the page: the card's children as outlines, with the attributes that change what is drawn. */
const OUTLINE_SOURCE = `(dialog) => {
  const shown = ['aria-label', 'aria-pressed', 'type', 'disabled', 'viewBox', 'd', 'width', 'height'];
  const describe = (node) => ({
    tag: node.tagName.toLowerCase(),
    attributes: Object.fromEntries(
      shown.filter((name) => node.hasAttribute(name)).map((name) => [name, node.getAttribute(name) ?? '']),
    ),
    children: [...node.childNodes].flatMap((child) => {
      if (child instanceof Element) return [describe(child)];
      const text = child.nodeType === Node.TEXT_NODE ? (child.textContent ?? '') : '';
      return text === '' ? [] : [text];
    }),
  });
  const card = dialog.firstElementChild;
  return card === null ? [] : [...card.children].map(describe);
}`;

/** The outline of the open sync centre's card: every element under it, with its texts. */
export async function outlineSyncCentre(page: Page): Promise<ElementOutline[]> {
  const button = page.getByRole('button', { name: 'Offline Sync Centre' });
  const dialog = page.getByRole('dialog', { name: 'Offline Sync Centre' });
  await button.click();
  await dialog.getByRole('article').first().waitFor();
  // Sent as source text: the bench's compiler would wrap named functions in a helper the page lacks.
  const outline = (await page.evaluate(
    `(${OUTLINE_SOURCE})(document.querySelector('dialog[open]'))`,
  )) as ElementOutline[];
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  return outline;
}

/**
 * Hands the outline to the bare page, which keeps it as its queue, ready before the tap as the app's is; then
 * checks, with one opening, that its sheet shows as many cards as the outline holds.
 */
export async function giveBarePageTheRows(page: Page, outline: ElementOutline[]): Promise<void> {
  await page.evaluate((rows) => {
    window.dispatchEvent(new CustomEvent('bench-sync-rows', { detail: rows }));
  }, outline);
  const dialog = page.getByRole('dialog', { name: 'Offline Sync Centre' });
  await page.getByRole('button', { name: 'Offline Sync Centre' }).click();
  await dialog.getByRole('article').first().waitFor();
  const cards = await dialog.getByRole('article').count();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  if (cards !== QUEUED_OPERATIONS)
    throw new Error(`The bare sync centre shows ${cards} cards, not ${QUEUED_OPERATIONS}.`);
}
