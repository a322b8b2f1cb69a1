/*
 * Keeps picked files as records of one IndexedDB object store, keyed by the file name inside the
 * attachments folder. Reads, saves and deletes share one connection, opened on first use. A path
 * handed in goes through `fileNameOf` before the database is touched, so a malformed one rejects
 * early. Saves and deletes resolve only after their transaction has committed.
 */
import { openSingleStoreDatabase, requestResult, transactionCommitted } from './indexeddb_requests';
import {
  fileNameOf,
  LocalFileNotFoundError,
  type LocalFileStore,
  newLocalFilePath,
} from './local_file_store';

const DATABASE_NAME = 'tarnwatch_local_files';
const FILES = 'files';

interface StoredFile {
  bytes: ArrayBuffer;
  type: string;
}

/**
 * Files in IndexedDB, for engines without a writable origin-private file system. The bytes are stored as an
 * ArrayBuffer with their type, which every engine clones; the paths are the same as in the file system.
 */
export class IndexedDbLocalFileStore implements LocalFileStore {
  private database: Promise<IDBDatabase> | undefined;

  async save(file: Blob, name: string): Promise<string> {
    const path = newLocalFilePath(crypto.randomUUID(), name);
    // The bytes are read before the transaction opens: an IndexedDB transaction with no pending
    // request commits by itself, so awaiting the blob inside it would leave `put` without an
    // active one.
    const stored: StoredFile = { bytes: await file.arrayBuffer(), type: file.type };
    await this.write((store) => store.put(stored, fileNameOf(path)));
    return path;
  }

  async read(localPath: string): Promise<Blob> {
    const name = fileNameOf(localPath);
    const transaction = (await this.open()).transaction(FILES, 'readonly');
    const stored = (await requestResult(transaction.objectStore(FILES).get(name))) as StoredFile | undefined;
    if (stored === undefined) throw new LocalFileNotFoundError(localPath);
    return new Blob([stored.bytes], { type: stored.type });
  }

  async delete(localPath: string): Promise<void> {
    const name = fileNameOf(localPath);
    await this.write((store) => store.delete(name));
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.open()).transaction(FILES, 'readwrite', { durability: 'strict' });
    const committed = transactionCommitted(transaction);
    change(transaction.objectStore(FILES));
    await committed;
  }

  private open(): Promise<IDBDatabase> {
    // Concurrent first calls share this one promise. A failed open is forgotten, so the next call
    // tries again instead of getting the old error.
    this.database ??= openSingleStoreDatabase(DATABASE_NAME, FILES).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
