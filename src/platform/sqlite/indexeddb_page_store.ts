import { openSingleStoreDatabase, requestResult, transactionCommitted } from '../indexeddb_requests';

// The pages of one SQLite database image in IndexedDB, which every engine has: one record per page and one
// record saying how many pages the image has. A write puts the changed pages and the count in one
// transaction, so an image is always whole: the one before a write or the one after it.

const PAGES = 'pages';
const META_KEY = 'meta';

interface ImageMeta {
  pageCount: number;
  pageSize: number;
}

export class IndexedDbPageStore {
  private constructor(private readonly database: IDBDatabase) {}

  /** Opens (creating when missing) the page store of one database file. */
  static async open(name: string): Promise<IndexedDbPageStore> {
    return new IndexedDbPageStore(await openSingleStoreDatabase(name, PAGES));
  }

  /** The stored image, or undefined when nothing was ever written. */
  async load(): Promise<Uint8Array | undefined> {
    const transaction = this.database.transaction(PAGES, 'readonly');
    const store = transaction.objectStore(PAGES);
    const meta = (await requestResult(store.get(META_KEY))) as ImageMeta | undefined;
    if (meta === undefined || meta.pageCount === 0) return undefined;
    const image = new Uint8Array(meta.pageCount * meta.pageSize);
    const pages = (await requestResult(
      store.getAll(IDBKeyRange.bound(0, meta.pageCount - 1)),
    )) as ArrayBuffer[];
    const keys = (await requestResult(
      store.getAllKeys(IDBKeyRange.bound(0, meta.pageCount - 1)),
    )) as number[];
    if (pages.length !== meta.pageCount) throw new Error('The stored offline database is missing pages.');
    for (const [index, page] of keys.entries()) image.set(new Uint8Array(pages[index]), page * meta.pageSize);
    return image;
  }

  /** Writes the listed pages of `image` and its new length, all or nothing; resolves once durable. */
  async write(
    image: Uint8Array,
    pages: readonly number[],
    pageSize: number,
    previousCount: number,
  ): Promise<void> {
    const pageCount = Math.ceil(image.byteLength / pageSize);
    const transaction = this.database.transaction(PAGES, 'readwrite', { durability: 'strict' });
    const finished = transactionCommitted(transaction);
    const store = transaction.objectStore(PAGES);
    for (const page of pages) {
      store.put(image.slice(page * pageSize, (page + 1) * pageSize).buffer, page);
    }
    if (pageCount < previousCount) store.delete(IDBKeyRange.bound(pageCount, previousCount - 1));
    store.put({ pageCount, pageSize } satisfies ImageMeta, META_KEY);
    await finished;
  }

  close(): void {
    this.database.close();
  }
}
