import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';

/** A made-up origin the test answers itself: a real origin for storage and history, no server needed. */
export const MODULE_PAGE_ORIGIN = 'https://module-page.tarnwatch.test';

/** One client module, bundled as a script that puts its exports on `window[globalName]`. */
export async function bundleClientModule(relativePath: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, '..', relativePath), formats: ['iife'], name: globalName },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

/** Opens a blank page of the made-up origin with the bundled script loaded. */
export async function openModulePage(page: Page, script: string): Promise<void> {
  await page.route(`${MODULE_PAGE_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${script}</script>` }),
  );
  await page.goto(`${MODULE_PAGE_ORIGIN}/`);
}
