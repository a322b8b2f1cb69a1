/*
 * Shared Playwright steps for the guard and supervisor journeys. Sign-in starts from the root page
 * and must come first, because the menu step acts on whichever workspace is then on screen. The
 * last step bypasses the browser and asks the backend directly what it holds.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import type { Backend } from './fixtures';

export const GUARD_EMAIL = 'guard@tarnwatch.test';
export const SUPERVISOR_EMAIL = 'supervisor@tarnwatch.test';
export const GUARD_POSITION = { latitude: -33.9036, longitude: 18.4207 };

/**
 * Returns right after the click, without waiting for a workspace to load, so callers wait for
 * their own first screen.
 */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Enter Workspace' }).click();
}

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  // A locator that matches several buttons would make the click fail, hence the first one.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
}

interface Operations {
  location_reports: Array<{ user_id: number; latitude: number; longitude: number }>;
  panic_alerts: Array<{
    id: number;
    client_uuid: string | null;
    latitude: number;
    longitude: number;
    status: string;
  }>;
}

/** What the journeys left in the backend's database. */
export async function backendOperations(backend: Backend): Promise<Operations> {
  const response = await fetch(`${backend.baseUrl}/__test/operations`);
  return (await response.json()) as Operations;
}
