/*
 * Checks the naming rules that keep a stored file inside the attachments folder, then a round trip
 * through the in-memory store. The first table holds `safeFileName` and `newLocalFilePath` to the
 * same expected name; the second lists paths that `fileNameOf` must refuse.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalFileStore } from '../testing/memory_local_file_store';
import { fileNameOf, newLocalFilePath, safeFileName } from './local_file_store';

describe('local file names', () => {
  // In the last row 204 characters exceed the limit of 80, so the stem is cut to 80 - 4 = 76 and
  // ".jpg" survives.
  it.each([
    ['IMG_2041.jpg', 'IMG_2041.jpg'],
    ['report.PDF', 'report.PDF'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\guard\\Site plan.pdf', 'Site_plan.pdf'],
    ['..', 'file'],
    ['.htaccess', 'htaccess'],
    ['', 'file'],
    ['Überwachung ☂ 1.jpeg', '_berwachung_1.jpeg'],
    [`${'x'.repeat(200)}.jpg`, `${'x'.repeat(76)}.jpg`],
  ])('%j is stored as %j', (given, stored) => {
    expect(safeFileName(given)).toBe(stored);
    expect(newLocalFilePath('id', given)).toBe(`attachments/id-${stored}`);
  });

  // A right prefix is not enough: "sub/x.jpg" and ".opfs-sahpool" are refused because
  // `safeFileName` would change them.
  it.each([
    '../attachments/x.jpg',
    'attachments/../secret.db',
    'attachments/sub/x.jpg',
    '/attachments/x.jpg',
    'attachments/',
    'attachments/.opfs-sahpool',
    'tarnwatch_offline_v2.db',
  ])('refuses %j as a local file path', (path) => {
    expect(() => fileNameOf(path)).toThrow('is not a path of the local file store');
  });
});

describe('MemoryLocalFileStore', () => {
  it('reads back what it saved under distinct paths and forgets what it deleted', async () => {
    const store = new MemoryLocalFileStore();
    const first = await store.save(new Blob(['first'], { type: 'image/jpeg' }), 'photo.jpg');
    const second = await store.save(new Blob(['second']), 'photo.jpg');

    expect(first).not.toBe(second);
    expect(await (await store.read(first)).text()).toBe('first');
    expect((await store.read(first)).type).toBe('image/jpeg');

    await store.delete(first);
    // The repeated delete must resolve too; a rejection here would fail the test.
    await store.delete(first);
    await expect(store.read(first)).rejects.toThrow('No local file is stored');
    expect(await (await store.read(second)).text()).toBe('second');
  });
});
