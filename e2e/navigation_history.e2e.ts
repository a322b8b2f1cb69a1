/*
 * Runs the app's navigator in a real Chromium tab and compares its route stack with the tab's
 * session history. The navigation module is bundled once, and each test then gets a blank page
 * with a new navigator that has a home route. Tests push, pop or replace inside the page, then
 * poll the route names and the history index together, because history moves finish later than the
 * call that starts them.
 */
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
  /** The index of the current entry in the tab's session history (the page's first entry is 0). */
  historyIndex: number;
}

async function openNavigatorPage(page: Page): Promise<void> {
  await openModulePage(page, bundle);
  await page.evaluate(() => {
    const { Navigator } = window.navigationModule;
    // Routes render to plain names here, so the stack can be read back as a list of strings.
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

/** Runs `step` in the page with the app's navigator. */
function run(page: Page, step: (nav: Window['appNavigator']) => void): Promise<void> {
  // The step is sent as source text, so it may use only its parameter and the page's globals; a
  // variable from the surrounding test would be undefined there.
  return page.evaluate(`(${step.toString()})(window.appNavigator)`);
}

test.beforeEach(async ({ page }) => {
  await openNavigatorPage(page);
});

test('the back action pops one route at a time', async ({ page }) => {
  await run(page, (nav) => {
    for (const name of ['a', 'b']) void nav.push(() => name);
  });
  // Home is entry 0, so two pushes end at index 2.
  await expect.poll(() => probe(page)).toEqual({ names: ['home', 'a', 'b'], historyIndex: 2 });

  await page.evaluate(() => history.back());
  await expect.poll(() => probe(page)).toEqual({ names: ['home', 'a'], historyIndex: 1 });
  await page.evaluate(() => history.back());
  await expect.poll(() => probe(page)).toEqual({ names: ['home'], historyIndex: 0 });
});

test('pops in quick succession take their history entries with them', async ({ page }) => {
  await run(page, (nav) => {
    for (const name of ['a', 'b', 'c']) void nav.push(() => name);
  });
  await expect.poll(() => probe(page)).toEqual({ names: ['home', 'a', 'b', 'c'], historyIndex: 3 });

  await run(page, (nav) => {
    // All three pops run before the browser can finish the first step back, so none may be lost on
    // the way from index 3 to 0.
    for (let count = 0; count < 3; count += 1) nav.pop();
  });
  await expect.poll(() => probe(page)).toEqual({ names: ['home'], historyIndex: 0 });
});

test('after replacing the whole stack, neither back nor forward reaches a removed route', async ({
  page,
}) => {
  await run(page, (nav) => {
    for (const name of ['a', 'b']) void nav.push(() => name);
    nav.replaceAll(() => 'calendar');
  });
  await expect.poll(() => probe(page)).toEqual({ names: ['calendar'], historyIndex: 0 });

  // The browser may still have entries ahead of the current one, so going forward must not bring
  // back a or b.
  await page.evaluate(() => history.forward());
  await expect.poll(() => probe(page)).toEqual({ names: ['calendar'], historyIndex: 0 });

  await run(page, (nav) => void nav.push(() => 'next'));
  await expect.poll(() => probe(page)).toEqual({ names: ['calendar', 'next'], historyIndex: 1 });
  // A push drops whatever lay ahead of the current entry, which leaves just calendar and next.
  expect(await page.evaluate(() => window.navigation.entries().length)).toBe(2);
});

declare global {
  // These globals exist only after the navigator page has been opened; the declaration gives them
  // types for the code that is run in the page.
  interface Window {
    navigationModule: typeof import('../src/platform/navigation');
    appNavigator: import('../src/platform/navigation').Navigator;
    navigation: { currentEntry: { index: number } | null; entries(): unknown[] };
  }
}
