/*
 * Checks two responsive grids on either side of their breakpoints, one point below and exactly at
 * it. The breakpoints concern the width of the grid's own container, not the window, so each round
 * first resizes the window until the container has the wanted width and then counts the boxes on
 * the first line.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCard, queue, signIn, TECHNICIAN } from './technical_steps';

/** How many of the boxes share the first box's line. */
async function onFirstLine(boxes: Locator): Promise<number> {
  // All tops are read in one call, so they belong to the same layout. A difference under one pixel
  // counts as the same line, which absorbs fractional positions.
  const tops = await boxes.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().top),
  );
  return tops.filter((top) => Math.abs(top - tops[0]) < 1).length;
}

test('the counters pair up below 520 points and stand four in a line from 520', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  const counters = queue(page).getByRole('region', { name: 'Job card counters' });
  const cards = counters.locator(':scope > div > div');
  for (const [width, perLine] of [
    [519, 2],
    [520, 4],
  ] as const) {
    // What surrounds the container keeps its size, so the window changes by the same amount as the
    // container should. With a window of 1280 and a container of 1200, reaching 519 takes 1280 -
    // 1200 + 519 = 599.
    const margin = (await page.viewportSize())?.width ?? 0;
    const current = await counters.evaluate((element) => element.getBoundingClientRect().width);
    await page.setViewportSize({ width: Math.round(margin - current + width), height: 900 });
    await expect
      .poll(() => counters.evaluate((element) => element.getBoundingClientRect().width))
      .toBe(width);
    expect(await onFirstLine(cards)).toBe(perLine);
  }
});

test('the context cards stack below 360 points and the first four pair up from 360', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  const detail = await openCard(page, 'JC-2403');
  const grid = detail.getByRole('region', { name: 'Job Context' }).locator('> div').last();
  const cards = grid.locator(':scope > div > div');
  for (const [width, perLine] of [
    [359, 1],
    [360, 2],
  ] as const) {
    const viewport = (await page.viewportSize())?.width ?? 0;
    const current = await grid.evaluate((element) => element.getBoundingClientRect().width);
    await page.setViewportSize({ width: Math.round(viewport - current + width), height: 900 });
    await expect.poll(() => grid.evaluate((element) => element.getBoundingClientRect().width)).toBe(width);
    expect(await onFirstLine(cards)).toBe(perLine);
    // The fifth card fills the whole line at both widths, so only the first four ever pair up.
    const fifth = await cards.nth(4).evaluate((element) => element.getBoundingClientRect().width);
    expect(fifth).toBe(width);
  }
});
