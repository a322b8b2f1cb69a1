/*
 * Shared steps for the job card tests: accounts, an upload, signing in, and ways to find the
 * queue, a tile, the open card and a notice. The locators are looked up anew at each use, so they
 * stay valid after a reload.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { drawPng } from '../server/seed/png_images';

export const TECHNICIAN = 'technician@tarnwatch.test';
export const MANAGER = 'manager@tarnwatch.test';

/** A small real photo for file choosers: the backend checks uploads by their bytes. */
export const PHOTO = {
  name: 'IMG_0001.png',
  mimeType: 'image/png',
  buffer: drawPng(32, 24, (x, y) => [x * 8, y * 10, 160]),
};

/**
 * Expects the sign-in form at the start page, so no session may be open. It ends on the job card
 * queue, which makes it unfit for accounts that land elsewhere.
 */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
  await expect(page.getByRole('main', { name: 'Job card queue' })).toBeVisible({ timeout: 20_000 });
}

export function queue(page: Page): Locator {
  return page.getByRole('main', { name: 'Job card queue' });
}

export function cardTile(page: Page, jobNumber: string): Locator {
  return queue(page).getByRole('button').filter({ hasText: jobNumber });
}

/**
 * The tile must be visible under the queue's current filter. Waiting for the heading confirms the
 * right card, and waiting for the context region confirms that its content has loaded.
 */
export async function openCard(page: Page, jobNumber: string): Promise<Locator> {
  await cardTile(page, jobNumber).click();
  const detail = page.getByRole('main', { name: 'Job card' });
  await expect(page.getByRole('heading', { level: 1, name: jobNumber })).toBeVisible();
  await expect(detail.getByRole('region', { name: 'Job Context' })).toBeVisible();
  return detail;
}

/** The notice at the bottom of the detail screen, by its message. */
export function notice(page: Page, message: string): Locator {
  return page.locator('[data-sonner-toast]').filter({ hasText: message });
}
