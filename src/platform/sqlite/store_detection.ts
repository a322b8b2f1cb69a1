import { STORE_UNSUPPORTED_ERROR } from './sqlite_worker_protocol';

// Runs inside the SQLite worker: what this engine offers, asked once.

/** The origin-private file system with synchronous access handles, which the fast store needs. */
export function hasOpfsSyncAccess(): boolean {
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof globalThis.FileSystemDirectoryHandle === 'function' &&
    fileHandle !== undefined &&
    'createSyncAccessHandle' in fileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/**
 * An access handle that another holder keeps: the only failure of the fast store that waiting can mend. Any
 * other (no such feature, a backend that refuses handles, a security or quota refusal) means this engine does
 * not give the fast store.
 */
export function isHandleInUse(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

/** Whether this origin's fallback store was ever created: once it holds the data, the origin stays on it. */
export async function fallbackStoreExists(name: string): Promise<boolean> {
  try {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === name);
  } catch {
    return false;
  }
}

export function storeUnsupportedError(cause: unknown): Error {
  const error = new Error(
    `This browser cannot keep the offline store (${cause instanceof Error ? cause.message : String(cause)}).`,
  );
  error.name = STORE_UNSUPPORTED_ERROR;
  return error;
}
