import { EncryptedKeyValueStore } from './encrypted_key_value_store';
import { keepConnection } from './indexeddb_connection';
import type { KeyValueStore } from './key_value_store';
import type { SecretRecords } from './secret_records';

const DATABASE_NAME = 'tarnwatch_secure';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'credential_key';

/** The secure credential store: values sealed with a non-extractable key, both kept in IndexedDB. */
export function createIndexedDbSecureStore(factory: IDBFactory = indexedDB): KeyValueStore {
  return new EncryptedKeyValueStore(new IndexedDbSecretRecords(factory)) satisfies KeyValueStore;
}

/** The key (a structured-cloned CryptoKey) in "keys", the sealed bytes by entry name in "entries". */
export class IndexedDbSecretRecords implements SecretRecords {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  async readKey(): Promise<CryptoKey | undefined> {
    const stored = await this.run(KEY_STORE, 'readonly', (store) => request(store.get(KEY_ID)));
    return isCryptoKey(stored) ? stored : undefined;
  }

  addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // Read and write in one read-write transaction: tabs racing on first use end up with the same key.
    return this.run(KEY_STORE, 'readwrite', (store) => {
      let kept = key;
      const lookup = store.get(KEY_ID);
      lookup.onsuccess = () => {
        if (isCryptoKey(lookup.result)) kept = lookup.result;
        else store.put(key, KEY_ID);
      };
      return () => kept;
    });
  }

  async readEntry(name: string): Promise<Uint8Array | undefined> {
    return asSealedBytes(await this.run(ENTRY_STORE, 'readonly', (store) => request(store.get(name))));
  }

  async readEntries(names: readonly string[]): Promise<Map<string, Uint8Array | undefined>> {
    // One read-only transaction: a write of the same entries lands wholly before or wholly after it.
    const stored = await this.run(ENTRY_STORE, 'readonly', (store) => {
      const reads = names.map((name) => [name, store.get(name)] as const);
      return () => reads.map(([name, read]) => [name, read.result as unknown] as const);
    });
    return new Map(stored.map(([name, value]) => [name, asSealedBytes(value)]));
  }

  async writeEntries(changes: ReadonlyMap<string, Uint8Array | null>): Promise<void> {
    await this.run(ENTRY_STORE, 'readwrite', (store) => {
      for (const [name, sealed] of changes) {
        if (sealed === null) store.delete(name);
        else store.put(sealed, name);
      }
      return () => undefined;
    });
  }

  async writeEntry(name: string, sealed: Uint8Array): Promise<void> {
    await this.run(ENTRY_STORE, 'readwrite', (store) => request(store.put(sealed, name)));
  }

  async deleteEntry(name: string): Promise<void> {
    await this.run(ENTRY_STORE, 'readwrite', (store) => request(store.delete(name)));
  }

  /** Runs `work` in one transaction; resolves with its outcome once the transaction has committed. */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const outcome = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(outcome());
      transaction.onerror = () => reject(transaction.error ?? new Error('Secure store transaction failed.'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('Secure store transaction was aborted.'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= keepConnection(openDatabase(this.factory), () => {
      this.database = undefined;
    });
    return this.database;
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(DATABASE_NAME, DATABASE_VERSION);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
      if (!database.objectStoreNames.contains(ENTRY_STORE)) database.createObjectStore(ENTRY_STORE);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('The secure store could not be opened.'));
  });
}

/** The result of one request, read once its transaction has committed. */
function request<T>(pending: IDBRequest<T>): () => T {
  return () => pending.result;
}

/** Stored bytes as sealed bytes; a record that is not bytes at all reads as empty bytes, which never open. */
function asSealedBytes(stored: unknown): Uint8Array | undefined {
  if (stored === undefined) return undefined;
  if (stored instanceof Uint8Array) return stored;
  if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
  return new Uint8Array(0);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
