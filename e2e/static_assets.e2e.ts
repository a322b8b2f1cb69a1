/*
 * Loads the sign-in page once while a listener collects failed responses and script headers, then
 * checks both along with the manifest and icon links. The listener is attached before the
 * navigation so that the first responses count too.
 */
import { expect, test } from './fixtures';

test('the sign-in page arrives compressed, with one manifest, an icon and no failed request', async ({
  page,
  request,
}) => {
  const failed: string[] = [];
  const scripts: Array<{ url: string; encoding: string | undefined; cacheControl: string | undefined }> = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    if (response.request().resourceType() === 'script') {
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cacheControl: headers['cache-control'],
      });
    }
  });
  await page.goto('/');
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();

  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  const icons = await page
    .locator('link[rel="icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons.length).toBeGreaterThan(0);
  // The linked icons come as absolute addresses; /favicon.ico is added because browsers may ask
  // for it unlinked. These are fetched outside the page, so the listener does not see them.
  for (const href of [...icons, new URL('/favicon.ico', page.url()).href]) {
    expect((await request.get(href)).status(), href).toBe(200);
  }
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts.filter((entry) => new URL(entry.url).pathname.startsWith('/assets/'))) {
    expect(script.encoding, script.url).toBe('br');
    expect(script.cacheControl, script.url).toBe('public, max-age=31536000, immutable');
  }
  // Checked last, to take in responses that arrived during the steps above.
  expect(failed).toEqual([]);
});
