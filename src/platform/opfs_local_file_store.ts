import {
  ATTACHMENTS_FOLDER,
  fileNameOf,
  LocalFileNotFoundError,
  type LocalFileStore,
  newLocalFilePath,
} from './local_file_store';

const WRITE_PROBE_NAME = 'write-probe';

/** Files in the origin-private file system, which outlives reloads and restarts like the offline store. */
export class OpfsLocalFileStore implements LocalFileStore {
  /**
   * Whether this engine lets files be written into the file system: one small file is written and removed.
   * The API can be there and still refuse (WebKit builds whose backend fails every write, private modes,
   * storage policies), so its presence alone says too little.
   */
  static async isWritable(): Promise<boolean> {
    const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
    if (fileHandle === undefined || !('createWritable' in fileHandle.prototype)) return false;
    if (typeof navigator.storage?.getDirectory !== 'function') return false;
    try {
      const folder = await new OpfsLocalFileStore().folder();
      const probe = await folder.getFileHandle(WRITE_PROBE_NAME, { create: true });
      const writable = await probe.createWritable();
      await writable.write(new Blob(['ok']));
      await writable.close();
      await folder.removeEntry(WRITE_PROBE_NAME);
      return true;
    } catch {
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
