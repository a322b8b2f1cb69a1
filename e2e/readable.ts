import { expect, type Locator, type Page } from '@playwright/test';

/**
 * True when the element is inside the viewport and the browser's hit test at its middle lands on it: not
 * scrolled away, not under a sheet, a bar or anything else.
 */
async function isReadable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (rect.top < 0 || rect.bottom > window.innerHeight) return false;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Some element showing the text is readable where it stands (a banner in view, or the outcome over the screen). */
export async function expectOutcomeReadable(page: Page, text: string | RegExp): Promise<void> {
  const shown = page.getByText(text);
  await expect
    .poll(
      async () => {
        for (const element of await shown.all()) if (await isReadable(element)) return true;
        return false;
      },
      { message: `"${String(text)}" readable in view` },
    )
    .toBe(true);
}
