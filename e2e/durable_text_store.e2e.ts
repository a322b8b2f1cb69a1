/*
 * Bundles the text store once, then runs it inside a page, where it meets a real IndexedDB. The
 * test writes and reloads before reading, then swaps the database for one without an object store
 * and expects a write to work again. Callbacks given to evaluate run in the page, so they reach
 * the store through window and not through this file's variables.
 */
import { expect, type Page, test } from '@playwright/test';
import { bundleClientModule, openModulePage } from './module_page';

// The drafts' durable store against Chromium's own IndexedDB.
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleClientModule('src/platform/indexeddb_text_store.ts', 'textStoreModule');
});

const openStorePage = (page: Page) => openModulePage(page, bundle);

test('keeps texts through a reload, lists them by prefix, and mends a database found without its store', async ({
  page,
}) => {
  await openStorePage(page);
  await page.evaluate(async () => {
    const store = new window.textStoreModule.IndexedDbTextStore();
    await store.set('tarnwatch_draft:user:7:leave', '{"texts":{"reason":"Funeral"},"saved_at":1}');
    await store.set('tarnwatch_draft:user:7:job_card:2', '{}');
    // User 70 guards the prefix: "user:7:" ends in a colon, so this key must stay out of user 7's
    // list.
    await store.set('tarnwatch_draft:user:70:job_card:2', '{}');
  });
  await page.reload();
  const read = await page.evaluate(async () => {
    const store = new window.textStoreModule.IndexedDbTextStore();
    const listed = await store.keysStartingWith('tarnwatch_draft:user:7:');
    await store.remove('tarnwatch_draft:user:7:job_card:2');
    return {
      value: await store.get('tarnwatch_draft:user:7:leave'),
      listed,
      afterRemoval: await store.keysStartingWith('tarnwatch_draft:user:7:'),
    };
  });
  // The job card was written after the leave draft but is listed first: the expected order is that
  // of the keys.
  expect(read).toEqual({
    value: '{"texts":{"reason":"Funeral"},"saved_at":1}',
    listed: ['tarnwatch_draft:user:7:job_card:2', 'tarnwatch_draft:user:7:leave'],
    afterRemoval: ['tarnwatch_draft:user:7:leave'],
  });

  // A database of that name made by something else, without the object store.
  const mended = await page.evaluate(async () => {
    await new Promise((done) => {
      const deleting = indexedDB.deleteDatabase('tarnwatch_durable');
      deleting.onsuccess = done;
    });
    await new Promise<void>((done) => {
      // With no upgrade handler, this creates version 1 with no object stores.
      const opening = indexedDB.open('tarnwatch_durable', 1);
      opening.onsuccess = () => {
        // A connection left open here could block the store from upgrading or deleting the
        // database.
        opening.result.close();
        done();
      };
    });
    const store = new window.textStoreModule.IndexedDbTextStore();
    await store.set('k', 'v');
    return store.get('k');
  });
  expect(mended).toBe('v');
});

/**
 * Types only: the property name has to match the global name passed to bundleClientModule.
 */
declare global {
  interface Window {
    textStoreModule: typeof import('../src/platform/indexeddb_text_store');
  }
}
