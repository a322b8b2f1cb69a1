/*
 * Runs the bundled secure store in a real page and inspects its IndexedDB database from outside
 * the store. Each test opens the page with the bundle, writes through the store, then reads the
 * raw records to see what is really kept. Some tests also overwrite records by hand to see how the
 * store treats damaged data. The bundle is built once beforehand and shared by all tests.
 */
import { expect, type Page, test } from '@playwright/test';
import { bundleClientModule, openModulePage } from './module_page';

// The secure store against Chromium's own IndexedDB and WebCrypto.
let bundle = '';

// The second argument is the global name under which the page finds the module; it must match the
// Window declaration at the end.
test.beforeAll(async () => {
  bundle = await bundleClientModule('src/platform/indexeddb_secure_store.ts', 'secureStoreModule');
});

const openStorePage = (page: Page) => openModulePage(page, bundle);

/** Every value kept in the secure database, as text, to look for the plain secret. */
function readRawDatabase(
  page: Page,
): Promise<{ stores: string[]; dump: string; keyCount: number; entryCount: number }> {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        // Opened without a version, so whatever version the store created is used. The store must
        // have written first: a database created by this call would have no object stores, and the
        // transaction below would throw.
        const opening = indexedDB.open('tarnwatch_secure');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const stores = [...database.objectStoreNames];
          const transaction = database.transaction(stores, 'readonly');
          const entries = transaction.objectStore('entries').getAll();
          const keys = transaction.objectStore('keys').getAll();
          // Both getAll results are certain to be there once the transaction completes, so they
          // are read here and not in handlers of their own.
          transaction.oncomplete = () => {
            // Decoding does not fail on bytes that are not valid text, and a secret stored in
            // plain form would show up readable in the dump.
            const dump = entries.result
              .map((bytes: Uint8Array) => new TextDecoder().decode(bytes))
              .join('\n');
            database.close();
            done({ stores, dump, keyCount: keys.result.length, entryCount: entries.result.length });
          };
        };
      }),
  );
}

test('keeps only ciphertext at rest and reads the value back after a reload', async ({ page }) => {
  await openStorePage(page);
  await page.evaluate(() =>
    window.secureStoreModule.createIndexedDbSecureStore().set('auth_token', '9|s3cret'),
  );

  const raw = await readRawDatabase(page);
  expect(raw.stores.sort()).toEqual(['entries', 'keys']);
  expect(raw.keyCount).toBe(1);
  expect(raw.dump).not.toContain('s3cret');
  // Guards against a plain copy left in localStorage beside the sealed one.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('s3cret');

  await page.reload();
  const afterReload = await page.evaluate(async () => {
    const store = window.secureStoreModule.createIndexedDbSecureStore();
    const value = await store.get('auth_token');
    // Removing and reading again shows that an entry that is gone gives null, not an error.
    await store.remove('auth_token');
    return { value, removed: await store.get('auth_token') };
  });
  expect(afterReload).toEqual({ value: '9|s3cret', removed: null });
});

test('creates one key for concurrent first calls and reads a damaged entry as absent', async ({ page }) => {
  await openStorePage(page);
  await page.evaluate(async () => {
    const { createIndexedDbSecureStore } = window.secureStoreModule;
    // Three separate store objects start at once, so they cannot rely on a key held in one
    // instance. They have to agree through the database, which must end up with a single key.
    await Promise.all([
      createIndexedDbSecureStore().set('a', 'one'),
      createIndexedDbSecureStore().set('b', 'two'),
      createIndexedDbSecureStore().get('c'),
    ]);
  });
  expect((await readRawDatabase(page)).keyCount).toBe(1);

  const read = await page.evaluate(async () => {
    const store = window.secureStoreModule.createIndexedDbSecureStore();
    const opening = indexedDB.open('tarnwatch_secure');
    const database = await new Promise<IDBDatabase>((done) => {
      opening.onsuccess = () => done(opening.result);
    });
    await new Promise((done) => {
      const transaction = database.transaction('entries', 'readwrite');
      // Two kinds of damage: bytes too few to be a sealed value, and a record that is not bytes at
      // all.
      transaction.objectStore('entries').put(new Uint8Array([1, 2, 3]), 'a');
      transaction.objectStore('entries').put('not bytes', 'b');
      transaction.oncomplete = done;
    });
    database.close();
    return [await store.get('a'), await store.get('b')];
  });
  expect(read).toEqual([null, null]);
  // Both records are gone, so reading a damaged entry also deletes it.
  expect((await readRawDatabase(page)).entryCount).toBe(0);
});

test('seals several values in one transaction and reads them back together, a damaged one as absent', async ({
  page,
}) => {
  await openStorePage(page);
  // writeAll is optional on the store's type, and ?. would skip it silently if it were missing;
  // the count of three entries below would then fail.
  await page.evaluate(() =>
    window.secureStoreModule.createIndexedDbSecureStore().writeAll?.(
      new Map([
        ['auth_token', '9|s3cret'],
        ['auth_portal', 'client'],
        ['user_data', '{"id":5}'],
      ]),
    ),
  );
  expect((await readRawDatabase(page)).entryCount).toBe(3);
  expect((await readRawDatabase(page)).dump).not.toContain('client');

  await page.reload();
  const read = await page.evaluate(async () => {
    const opening = indexedDB.open('tarnwatch_secure');
    const database = await new Promise<IDBDatabase>((done) => {
      opening.onsuccess = () => done(opening.result);
    });
    await new Promise((done) => {
      const transaction = database.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(new Uint8Array([1, 2, 3]), 'user_data');
      transaction.oncomplete = done;
    });
    database.close();
    const store = window.secureStoreModule.createIndexedDbSecureStore();
    // The result has an entry for each name asked for, with null both for the damaged value and
    // for the name never written.
    const values = await store.readAll?.(['auth_token', 'auth_portal', 'user_data', 'absent']);
    // A null value in the map removes the entry.
    await store.writeAll?.(
      new Map([
        ['auth_token', null],
        ['auth_portal', null],
      ]),
    );
    return { values: Object.fromEntries(values ?? []), after: await store.get('auth_portal') };
  });
  expect(read).toEqual({
    values: { auth_token: '9|s3cret', auth_portal: 'client', user_data: null, absent: null },
    after: null,
  });
  // Nothing is left of the three entries: two were removed through null, and the damaged user_data
  // was dropped when it was read.
  expect((await readRawDatabase(page)).entryCount).toBe(0);
});

/**
 * Types the global that the bundle sets in the page. The import is used only as a type, so the
 * test process does not load the module.
 */
declare global {
  interface Window {
    secureStoreModule: typeof import('../src/platform/indexeddb_secure_store');
  }
}
