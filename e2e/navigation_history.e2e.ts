import { expect, type Page, test } from '@playwright/test';
import { bundleClientModule, openModulePage } from './module_page';

// The navigator against Chromium's own session history: the back and forward actions and the
// app's own pops and replacements keep one history entry per route.
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleClientModule('src/platform/navigation.ts', 'navigationModule');
});

interface Probe {
  names: string[];
  /** The index of the current entry in the tab's session history (the page itself is at 1). */
  historyIndex: number;
}

async function openNavigatorPage(page: Page): Promise<void> {
  await openModulePage(page, bundle);
  await page.evaluate(() => {
    const { Navigator } = window.navigationModule;
    const navigator = new Navigator(() => 'home');
    navigator.connectHistory();
    window.appNavigator = navigator;
  });
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => ({
    names: window.appNavigator.routes.map((route) => String(route.render())),
    historyIndex: window.navigation.currentEntry?.index ?? -1,
  }));
}

function run(page: Page, script: string): Promise<void> {
  return page.evaluate((code) => {
    const nav = window.appNavigator;
    new Function('nav', code)(nav);
  }, script);
}

test.beforeEach(async ({ page }) => {
  await page.goto('about:blank');
  await openNavigatorPage(page);
});

test('the back action pops one route at a time', async ({ page }) => {
  await run(page, "nav.push(() => 'a'); nav.push(() => 'b');");
  await expect.poll(() => probe(page)).toEqual({ names: ['home', 'a', 'b'], historyIndex: 3 });

  await run(page, 'history.back();');
  await expect.poll(() => probe(page)).toEqual({ names: ['home', 'a'], historyIndex: 2 });
  await run(page, 'history.back();');
  await expect.poll(() => probe(page)).toEqual({ names: ['home'], historyIndex: 1 });
});

test('pops in quick succession take their history entries with them', async ({ page }) => {
  await run(page, "nav.push(() => 'a'); nav.push(() => 'b'); nav.push(() => 'c');");
  await expect.poll(() => probe(page)).toEqual({ names: ['home', 'a', 'b', 'c'], historyIndex: 4 });

  await run(page, 'nav.pop(); nav.pop(); nav.pop();');
  await expect.poll(() => probe(page)).toEqual({ names: ['home'], historyIndex: 1 });
});

test('after replacing the whole stack, neither back nor forward reaches a removed route', async ({ page }) => {
  await run(page, "nav.push(() => 'a'); nav.push(() => 'b'); nav.replaceAll(() => 'calendar');");
  await expect.poll(() => probe(page)).toEqual({ names: ['calendar'], historyIndex: 1 });

  await run(page, 'history.forward();');
  await expect.poll(() => probe(page)).toEqual({ names: ['calendar'], historyIndex: 1 });

  await run(page, "nav.push(() => 'next');");
  await expect.poll(() => probe(page)).toEqual({ names: ['calendar', 'next'], historyIndex: 2 });
  expect(await page.evaluate(() => history.length)).toBe(3);
});

declare global {
  interface Window {
    navigationModule: typeof import('../src/platform/navigation');
    appNavigator: import('../src/platform/navigation').Navigator;
    navigation: { currentEntry: { index: number } | null };
  }
}
