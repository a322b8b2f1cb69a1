import type { Locator, Page } from '@playwright/test';
import { openSyncCentre, signInAsSupervisor } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { animationsFinished } from './support/animations';

async function dragDown(page: Page, from: Locator, distance: number, steps: number): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error('The drag handle is not laid out.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The distance is split evenly: 30 px in 30 steps moves 1 px at a time, 400 px in 8 steps moves
  // 50 px.
  await page.mouse.move(x, y + distance, { steps });
  await page.mouse.up();
}

test('a sheet is dismissed by a long drag down, a tap beside it or Escape, and stays after a short drag', async ({
  page,
}) => {
  await signInAsSupervisor(page);
  const title = () => page.getByRole('heading', { name: 'Offline Sync Centre' });

  let sheet = await openSyncCentre(page);
  await animationsFinished(sheet);
  // Shown at once, it becomes modal right after: the page behind is inert and the focus inside the sheet.
  await expect.poll(() => sheet.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
  expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  expect(
    await menu.evaluate((button: HTMLElement) => {
      button.focus();
      return document.activeElement === button;
    }),
  ).toBe(false);
  await dragDown(page, title(), 30, 30);
  // Visible is not enough: a closing sheet is visible while it slides out. It springs back and stays open.
  await animationsFinished(sheet);
  await expect(sheet).toHaveAttribute('data-state', 'open');
  await expect(sheet.locator(':scope > *')).toHaveCSS('transform', 'none');
  await dragDown(page, title(), 400, 8);
  await expect(sheet).toBeHidden();
  // Focus returns to the button that opened it.
  await expect(page.getByRole('button', { name: 'Offline Sync Centre' })).toBeFocused();

  sheet = await openSyncCentre(page);
  await page.mouse.click(200, 20);
  await expect(sheet).toBeHidden();

  sheet = await openSyncCentre(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});
