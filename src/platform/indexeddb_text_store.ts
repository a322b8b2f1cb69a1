import type { DurableTextStore } from './durable_text_store';
import { keepConnection } from './indexeddb_connection';

const DATABASE_NAME = 'tarnwatch_durable';
const DATABASE_VERSION = 1;
const TEXT_STORE = 'texts';

/** The durable text store in IndexedDB: every engine the app runs in has it, from the first moment of a page. */
export class IndexedDbTextStore implements DurableTextStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async get(key: string): Promise<string | null> {
    const value = await this.run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    // Every key from the prefix up to the prefix followed by the highest character.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await this.run('readonly', (store) => store.getAllKeys(range));
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  }

  /** Runs one request in its own transaction; resolves with its result once the transaction has committed. */
  private async run(mode: IDBTransactionMode, ask: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(TEXT_STORE, mode, { durability: 'strict' });
      const pending = ask(transaction.objectStore(TEXT_STORE));
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('Durable store transaction failed.'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('Durable store transaction was aborted.'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= keepConnection(openWithTextStore(this.factory()), () => {
      this.database = undefined;
    });
    return this.database;
  }
}

/** Opens the database with its object store, adding the store to a database found without it. */
async function openWithTextStore(factory: IDBFactory, version = DATABASE_VERSION): Promise<IDBDatabase> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE_NAME, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(TEXT_STORE)) opening.result.createObjectStore(TEXT_STORE);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('The durable store could not be opened.'));
  });
  if (database.objectStoreNames.contains(TEXT_STORE)) return database;
  const found = database.version;
  database.close();
  return openWithTextStore(factory, found + 1);
}
