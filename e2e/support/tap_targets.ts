import type { Page } from '@playwright/test';

/** The least side of a tap target on a phone, in CSS pixels. */
export const MIN_TAP_TARGET = 44;

/**
 * The visible controls of the page smaller than 44×44 px, named by their text or label. A box or field inside
 * its label is measured by the label, which takes its taps.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], summary',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = (control.closest('label') ?? control).getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (control.closest('[inert], [aria-hidden="true"]') !== null) continue;
      // A hidden file input is opened by its visible button.
      if (control instanceof HTMLInputElement && control.type === 'file') continue;
      if (box.width >= min && box.height >= min) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      small.push(`${name.slice(0, 40)} (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
    return small;
  }, MIN_TAP_TARGET);
}
