import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DetectedType } from '../files/file_types';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface StoredUpload {
  /** The generated file name inside the uploads folder. */
  storedName: string;
  mimeType: string;
  sizeBytes: number;
  sha256: string;
}

export interface PlannedUpload extends StoredUpload {
  bytes: Uint8Array;
}

/** Uploaded files on disk, each under a name the backend generates; what the phone called it is never used. */
export class UploadStore {
  constructor(readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  /**
   * A generated name and the description of a file not written yet: the route writes it with `write` inside
   * the transaction that records it, once it knows the upload is not a repeat, so a repeat leaves no copy.
   */
  plan(bytes: Uint8Array, type: DetectedType): PlannedUpload {
    return {
      storedName: `${randomUUID()}.${type.extension}`,
      mimeType: type.contentType,
      sizeBytes: bytes.byteLength,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      bytes,
    };
  }

  /** Plans and writes at once: for a file that is kept whatever else happens. */
  save(bytes: Uint8Array, type: DetectedType): StoredUpload {
    return this.write(this.plan(bytes, type));
  }

  /** Writes a planned file at once (synchronously, so that it can happen inside a database transaction). */
  write(planned: PlannedUpload): StoredUpload {
    writeFileSync(join(this.directory, this.checkedName(planned.storedName)), planned.bytes, { flag: 'wx' });
    const { bytes: _bytes, ...stored } = planned;
    return stored;
  }

  read(storedName: string): Buffer {
    return readFileSync(join(this.directory, this.checkedName(storedName)));
  }

  remove(storedName: string): void {
    rmSync(join(this.directory, this.checkedName(storedName)), { force: true });
  }

  /** Empties the folder, with the database reseed. */
  clear(): void {
    rmSync(this.directory, { recursive: true, force: true });
    mkdirSync(this.directory, { recursive: true });
  }

  private checkedName(storedName: string): string {
    if (!/^[0-9a-f-]{36}\.(jpg|png|webp|pdf)$/.test(storedName)) throw new Error('Not a stored upload name.');
    return storedName;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore;
  }
}

export function attachUploadStore(app: FastifyInstance, store: UploadStore): void {
  app.decorate('uploads', store);
}
