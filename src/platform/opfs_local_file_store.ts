import {
  ATTACHMENTS_FOLDER,
  fileNameOf,
  LocalFileNotFoundError,
  type LocalFileStore,
  newLocalFilePath,
} from './local_file_store';

/** Files in the origin-private file system, which outlives reloads and restarts like the offline store. */
export class OpfsLocalFileStore implements LocalFileStore {
  /** Whether this engine gives the file system and lets a file in it be written (`createWritable` is recent). */
  static async isWritable(): Promise<boolean> {
    const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
    if (fileHandle === undefined || !('createWritable' in fileHandle.prototype)) return false;
    if (typeof navigator.storage?.getDirectory !== 'function') return false;
    try {
      await navigator.storage.getDirectory();
      return true;
    } catch {
      // Private modes and storage policies refuse the directory itself.
      return false;
    }
  }

  async save(file: Blob, name: string): Promise<string> {
    const path = newLocalFilePath(crypto.randomUUID(), name);
    const folder = await this.folder();
    const handle = await folder.getFileHandle(fileNameOf(path), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(file);
      await writable.close();
    } catch (error) {
      // Leave nothing half-written behind under a path the caller never received.
      await writable.abort().catch(() => undefined);
      await folder.removeEntry(fileNameOf(path)).catch(() => undefined);
      throw error;
    }
    return path;
  }

  async read(localPath: string): Promise<Blob> {
    const name = fileNameOf(localPath);
    try {
      const handle = await (await this.folder()).getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError')
        throw new LocalFileNotFoundError(localPath);
      throw error;
    }
  }

  async delete(localPath: string): Promise<void> {
    const name = fileNameOf(localPath);
    try {
      await (await this.folder()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(ATTACHMENTS_FOLDER, { create: true });
  }
}
