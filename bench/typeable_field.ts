import type { Page } from '@playwright/test';

const READY_FIELD = 'input[autocomplete="username"]';

/**
 * Milliseconds from the navigation's time origin to the e-mail field being ready to type in: laid out,
 * enabled, and the element a tap on its centre would reach.
 */
export async function typeableAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const field = document.querySelector<HTMLInputElement>(selector);
      if (field === null || field.disabled || field.readOnly) return false;
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // A tap lands on the field itself, not on a loading view still covering it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit === field || field.contains(hit) ? performance.now() : false;
    },
    READY_FIELD,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}
