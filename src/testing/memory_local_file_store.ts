/*
 * Holds saved files in a map for the life of the object, so a new store starts empty. Saving
 * returns a generated path, which reading and deleting take back.
 */
import {
  fileNameOf,
  LocalFileNotFoundError,
  type LocalFileStore,
  newLocalFilePath,
} from '../platform/local_file_store';

/** Keeps the files in memory, for tests. */
export class MemoryLocalFileStore implements LocalFileStore {
  private readonly files = new Map<string, Blob>();
  private counter = 0;

  async save(file: Blob, name: string): Promise<string> {
    this.counter += 1;
    // The counter keeps two files saved under the same name apart.
    const path = newLocalFilePath(`file${this.counter}`, name);
    this.files.set(fileNameOf(path), new Blob([file], { type: file.type }));
    return path;
  }

  async read(localPath: string): Promise<Blob> {
    const file = this.files.get(fileNameOf(localPath));
    if (file === undefined) throw new LocalFileNotFoundError(localPath);
    return file;
  }

  async delete(localPath: string): Promise<void> {
    // Deleting an unknown path does nothing, while reading one throws.
    this.files.delete(fileNameOf(localPath));
  }
}
