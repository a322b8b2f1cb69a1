/*
 * Launches Firefox through puppeteer-core and wraps each tab as an `EnginePage`, so the journeys'
 * steps need no puppeteer calls. Time zone and location are set at launch and hold for the whole
 * browser, while the viewport is set tab by tab.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { type Engine, type EnginePage, PHONE, PHONE_TIME_ZONE } from './engine_page';

/** Debian's Firefox ESR, or the one named by FIREFOX_PATH. */
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Debian's Firefox ESR over WebDriver BiDi; puppeteer-core never downloads a browser of its own. */
export async function launchFirefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    env: { ...process.env, TZ: PHONE_TIME_ZONE },
    extraPrefsFirefox: {
      // A granted permission and a fixed position, as a phone that has allowed the app its location.
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.network.url':
        'data:application/json,{"location":{"lat":-33.9036,"lng":18.4207},"accuracy":12}',
    },
  });
  return {
    async newPage() {
      // A context of its own keeps one journey's cookies and storage from the next; closing the
      // tab therefore closes the context.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...PHONE });
      return firefoxPage(page, () => context.close());
    },
    close: () => browser.close(),
  };
}

function firefoxPage(page: Page, closeContext: () => Promise<void>): EnginePage {
  return {
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    // The casts only satisfy the compiler. The function travels as source text, so values it needs
    // must come in through `args`.
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    async stroke(selector, points) {
      const element = await page.$(selector);
      const box = await element?.boundingBox();
      // A selector with no match gives undefined and an element without a box gives null; both
      // stop here, before the mouse is pressed.
      if (box === null || box === undefined) throw new Error(`${selector} is not laid out.`);
      // Turns fractions of the box into page coordinates: with x 20 and width 300, the fraction
      // 0.15 lands at 20 + 300 × 0.15 = 65.
      const at = ([x, y]: readonly [number, number]) =>
        [box.x + box.width * x, box.y + box.height * y] as const;
      const [first, ...rest] = points;
      await page.mouse.move(...at(first));
      await page.mouse.down();
      // Six steps per stretch give the page a trail of moves instead of one jump.
      for (const point of rest) await page.mouse.move(...at(point), { steps: 6 });
      await page.mouse.up();
    },
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: closeContext,
  };
}
