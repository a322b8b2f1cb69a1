import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once every animation and transition that has an end has ended: in the whole page, or in one element
 * and what is inside it. Endless ones (a spinner) are left running; ones started meanwhile (a staggered
 * entrance, a card springing back) are waited for too.
 */
export async function animationsFinished(target: Page | Locator): Promise<void> {
  await revealsStarted('goto' in target ? target : target.page());
  const settle = async (root: Element | null) => {
    for (let round = 0; round < 50; round += 1) {
      const animations = root === null ? document.getAnimations() : root.getAnimations({ subtree: true });
      const ending = animations.filter(
        (animation) =>
          animation.playState !== 'finished' &&
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? 0)),
      );
      if (ending.length === 0) return;
      // A cancelled animation rejects its `finished`: it has ended all the same.
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
  };
  if ('goto' in target) await target.evaluate(settle, null);
  else await target.evaluate(settle);
}

/**
 * A staggered entrance starts each section after a timer, then fades it in: resolves once every section of the
 * screen shown has appeared in full (those of a screen kept hidden below the top wait for their turn and are
 * left alone).
 */
export async function revealsStarted(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-visible]')].every(
      (section) =>
        !section.checkVisibility() ||
        (section.getAttribute('data-visible') === 'true' && getComputedStyle(section).opacity === '1'),
    ),
  );
}
