/*
 * Exercises the offline store in real Chromium profiles: rows and files must outlive reloads and
 * browser restarts, two tabs must be able to share one store, and a blocked tab must recover. One
 * server hands out the probe page for the whole run, while each test launches a persistent context
 * on a fresh profile directory and reaches the store through `window.sqliteProbe`. A restart is
 * played by closing the context and launching the same directory again. The directories collect in
 * `profiles` and are deleted once the server has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './chromium_path';
import { serveTestPages, type TestPagesServer } from './support/test_pages_server';

// The real worker driver on OPFS in Chromium, through a test-only page that holds nothing but the store.

const PROBE = 'testing/pages/sqlite_probe.html';
let server: TestPagesServer;
const profiles: string[] = [];

test.beforeAll(async () => {
  server = await serveTestPages([PROBE]);
});

test.afterAll(async () => {
  await server.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
});

/**
 * mkdtempSync adds a random suffix, so no test starts with rows another one stored; the path is
 * recorded at once so that afterAll removes it even when the test fails.
 */
function newProfileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwatch-profile-'));
  profiles.push(dir);
  return dir;
}

/**
 * A persistent context keeps its storage in `dir`, which the restart checks depend on; an ordinary
 * context would lose it on closing.
 */
function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    headless: true,
  });
}

type Store = 'opfs' | 'indexeddb';

async function openProbe(context: BrowserContext, store: Store = 'opfs'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.pageUrl(PROBE)}${store === 'indexeddb' ? '?store=indexeddb' : ''}`);
  // The probe is called with `?.`, so a call made too early would quietly give undefined; waiting
  // for the ready mark prevents that.
  await page.waitForSelector('body[data-ready="true"]');
  return page;
}

/**
 * Writing and reading use the same second argument, 7, so idsIn finds what insert wrote.
 */
const insert = (page: Page, id: string) =>
  page.evaluate((rowId) => window.sqliteProbe?.insertOperation(rowId, 7), id);
const idsIn = (page: Page) => page.evaluate(() => window.sqliteProbe?.operationIds(7));
const integrityOf = (page: Page) => page.evaluate(() => window.sqliteProbe?.integrityCheck());

for (const store of ['opfs', 'indexeddb'] as const) {
  test(`${store}: rows written through the worker survive a reload and a restart of the browser profile`, async () => {
    const profile = newProfileDir();
    let context = await launchProfile(profile);
    let page = await openProbe(context, store);
    for (const id of ['op_a', 'op_b', 'op_c']) await insert(page, id);

    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    expect(await idsIn(page)).toEqual(['op_a', 'op_b', 'op_c']);
    await insert(page, 'op_d');
    // The first browser has to be gone before the relaunch, because Chromium locks a profile
    // directory to one running instance.
    await context.close();

    context = await launchProfile(profile);
    page = await openProbe(context, store);
    expect(await idsIn(page)).toEqual(['op_a', 'op_b', 'op_c', 'op_d']);
    expect(await integrityOf(page)).toBe('ok');
    // Without this check the test could pass on the other kind of store.
    expect(await page.evaluate(() => window.sqliteProbe?.storeKind())).toBe(store);
    await context.close();
  });

  test(`${store}: two tabs writing at the same time hand the store over and lose or corrupt nothing`, async () => {
    const context = await launchProfile(newProfileDir());
    const tabs = [await openProbe(context, store), await openProbe(context, store)];

    // Each tab awaits its own 15 inserts in turn, but both loops run at once, so the tabs compete
    // for the store throughout.
    await Promise.all(
      tabs.map((tab, tabIndex) =>
        tab.evaluate(async (index) => {
          for (let row = 0; row < 15; row += 1)
            await window.sqliteProbe?.insertOperation(`tab${index}_${row}`, 7);
        }, tabIndex),
      ),
    );

    // The 30 ids are sorted as text, so tab0_10 comes before tab0_2; the lists read back must have
    // that order too.
    const expected = [0, 1]
      .flatMap((tab) => Array.from({ length: 15 }, (_, row) => `tab${tab}_${row}`))
      .sort();
    for (const tab of tabs) {
      expect(await idsIn(tab)).toEqual(expected);
      expect(await integrityOf(tab)).toBe('ok');
    }
    await context.close();
  });
}

test('a tab that cannot get the store says so, keeps nothing half-done and works once the store is free', async () => {
  const context = await launchProfile(newProfileDir());
  const [holder, waiter] = [await openProbe(context), await openProbe(context)];
  // Stands in for a tab that keeps the store and never answers a handover request.
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        // A Web Lock is held until the callback's promise settles. `held` lets evaluate return as
        // soon as the lock is granted, and the request itself is not awaited because it ends only
        // after releaseStore is called.
        void navigator.locks.request('tarnwatch-offline-store', async () => {
          held();
          await new Promise<void>((release) => {
            (window as unknown as { releaseStore: () => void }).releaseStore = release;
          });
        });
      }),
  );

  const failure = await waiter.evaluate(() =>
    window.sqliteProbe?.insertOperation('late', 7).then(
      () => 'written',
      (error: Error) => `${error.name}: ${error.message}`,
    ),
  );
  expect(failure).toBe(
    'OfflineStoreInUseError: The offline store is in use by another Tarnwatch tab. Close the other tab and try again.',
  );

  await holder.evaluate(() => (window as unknown as { releaseStore: () => void }).releaseStore());
  // The same id is written again: exactly one 'late' row afterwards shows that the refused attempt
  // left none behind.
  await insert(waiter, 'late');
  expect(await idsIn(waiter)).toEqual(['late']);
  expect(await integrityOf(waiter)).toBe('ok');
  await context.close();
});

test('a picked file is kept in OPFS under its own folder, whatever name it came with', async () => {
  const profile = newProfileDir();
  let context = await launchProfile(profile);
  let page = await openProbe(context);
  const path = await page.evaluate(() =>
    window.sqliteProbe?.saveFile('site photo', '../../tarnwatch_offline_v2.db'),
  );
  // The leading `../../` is gone and a 36-character id stands before the base name, so the file
  // cannot land on a path chosen by its name.
  expect(path).toMatch(/^attachments\/[0-9a-f-]{36}-tarnwatch_offline_v2\.db$/);
  await context.close();

  context = await launchProfile(profile);
  page = await openProbe(context);
  expect(await page.evaluate((saved) => window.sqliteProbe?.readFile(saved ?? ''), path)).toBe('site photo');
  await context.close();
});
