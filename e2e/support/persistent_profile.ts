import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../chromium_path';
import { FIELD_POSITION } from '../duty_desk_steps';
import type { Backend } from '../fixtures';

/** A browser profile on disk, so that closing and relaunching the browser keeps the app's storage. */
export async function launchProfile(
  userDataDir: string,
  backend: Backend,
  options: { timezoneId?: string } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    baseURL: backend.baseUrl,
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    geolocation: FIELD_POSITION,
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
    ...options,
  });
}

/** The app shell is precached by the service worker; an offline start needs it in control. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
