import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Moves the page's paused clock in short steps until `shown` is visible. A single long step taken before an
 * answer has come would run out before the timers that the answer sets exist; short steps keep running them
 * however late the answer arrives.
 */
export async function runClockUntilVisible(page: Page, shown: Locator, stepMs = 250): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await shown.isVisible()) return true;
        await page.clock.runFor(stepMs);
        return shown.isVisible();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
}
