import type { LocalFileReader } from './http';

export class LocalFileStoreUnavailableError extends Error {
  constructor(localPath: string) {
    super(`The local file store is not available: cannot read "${localPath}".`);
    this.name = 'LocalFileStoreUnavailableError';
  }
}

/** Stands in until the device has a local file store; an upload of a local file fails clearly. */
export const unavailableLocalFileReader: LocalFileReader = (localPath) =>
  Promise.reject(new LocalFileStoreUnavailableError(localPath));
