import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type BrowserContextOptions, chromium } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium_path';

export interface PersistentChromium {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * Chromium on a fresh profile on disk, as on a phone: an off-the-record context keeps the origin-private file
 * system in memory, which times the offline store differently.
 */
export async function openPersistentChromium(
  options: BrowserContextOptions = {},
): Promise<PersistentChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwatch-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    headless: true,
    ...options,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A mid-range phone as Lighthouse's mobile setting sees it: the viewport and touch of a 412 × 915 screen. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** Lighthouse's mobile CPU setting: about a mid-range phone. */
export const CPU_SLOWDOWN = 4;
