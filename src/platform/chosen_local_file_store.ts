import { IndexedDbLocalFileStore } from './indexeddb_local_file_store';
import type { LocalFileStore } from './local_file_store';
import { OpfsLocalFileStore } from './opfs_local_file_store';

/**
 * The origin-private file system where the engine lets files be written into it, else IndexedDB. Asked once,
 * at the first use, and kept: a path always goes back to the store that saved it.
 */
export class ChosenLocalFileStore implements LocalFileStore {
  private chosen: Promise<LocalFileStore> | undefined;

  async save(file: Blob, name: string): Promise<string> {
    return (await this.store()).save(file, name);
  }

  async read(localPath: string): Promise<Blob> {
    return (await this.store()).read(localPath);
  }

  async delete(localPath: string): Promise<void> {
    return (await this.store()).delete(localPath);
  }

  private store(): Promise<LocalFileStore> {
    this.chosen ??= OpfsLocalFileStore.isWritable().then((writable) =>
      writable ? new OpfsLocalFileStore() : new IndexedDbLocalFileStore(),
    );
    return this.chosen;
  }
}
