import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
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
export async function openPersistentChromium(): Promise<PersistentChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'tarnwatch-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    headless: true,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
