import type { CDPSession, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { startTestServer } from '../server/testing/start_test_server';
import { appDist } from './app_dist';
import { CPU_SLOWDOWN, openPersistentChromium, PHONE_CONTEXT } from './persistent_chromium';

export interface FilledSignInPage {
  page: Page;
  cdp: CDPSession;
  /** Closes the browser and the backend. */
  close(): Promise<void>;
}

/**
 * The built app's sign-in form on a slowed phone-sized page with a fresh profile, filled in for `email` and
 * left to settle: the starting point of the sign-in profiles, whose tap comes next.
 */
export async function openFilledSignInPage(email: string): Promise<FilledSignInPage> {
  const server = await startTestServer({ staticDir: appDist() });
  const browser = await openPersistentChromium(PHONE_CONTEXT);
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const cdp = await browser.context.newCDPSession(page);
    // PROFILE_CPU_SLOWDOWN=1 profiles at full speed, where the sampler names more of the time.
    const rate = Number(process.env.PROFILE_CPU_SLOWDOWN ?? CPU_SLOWDOWN);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${server.baseUrl}/`);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.waitForTimeout(1500);
    return { page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}
