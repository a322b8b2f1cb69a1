import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../chromium_path';
import { FIELD_POSITION } from '../duty_desk_steps';
import type { Backend } from '../fixtures';
import { browserProcessId } from './kill_suite_run';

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

/** Kills the profile's browser process as a phone's system would: no page gets to write anything more. */
export async function killBrowserProcess(userDataDir: string, context: BrowserContext): Promise<void> {
  const pid = browserProcessId(userDataDir);
  if (pid === undefined) throw new Error('The browser process was not found.');
  process.kill(pid, 'SIGKILL');
  await context.close().catch(() => undefined);
}
