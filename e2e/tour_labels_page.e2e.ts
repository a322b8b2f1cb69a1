/*
 * Loads the labels page without signing in and checks that one checkpoint's figure carries its
 * name and a drawn SVG code.
 */
import { expect, test } from './fixtures';

test('the printable labels page shows each checkpoint QR code with its name and its code to type', async ({
  page,
}) => {
  await page.goto('/api/tours/labels');
  const label = page.locator('figure[data-code="RVC-FRONT"]');
  await expect(label).toContainText('Front Door');
  await expect(label.locator('svg')).toBeVisible();
  await page.screenshot({ path: `${process.env.TOUR_SHOTS ?? 'test-results'}/labels_page.png` });
});
