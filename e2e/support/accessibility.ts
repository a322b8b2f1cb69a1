import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { revealsStarted } from './animations';

export interface SeriousViolation {
  id: string;
  targets: string[];
}

/**
 * Waits until every animation that ends has ended (entrances, fades, sheet slides), so that colours are measured
 * where they come to rest; endless ones such as spinners are left running.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await revealsStarted(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
      .every((animation) => animation.playState !== 'running'),
  );
}

/** The serious and critical axe-core violations of the page (or of the part matched by `include`), at rest. */
export async function seriousViolations(page: Page, include?: string): Promise<SeriousViolation[]> {
  await settleAnimations(page);
  const builder = new AxeBuilder({ page });
  if (include !== undefined) builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
