import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The kinds of evidence the backend keeps, told apart by their first bytes, never by a name or a header. */
const SIGNATURES: ReadonlyArray<{ mimeType: string; extension: string; magic: readonly number[] }> = [
  { mimeType: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { mimeType: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { mimeType: 'application/pdf', extension: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] },
];

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface StoredUpload {
  /** The generated file name inside the uploads folder. */
  storedName: string;
  mimeType: string;
  sizeBytes: number;
  sha256: string;
}

/** The detected type of the bytes, or undefined when they are none of the accepted kinds. */
export function detectUploadType(bytes: Uint8Array): { mimeType: string; extension: string } | undefined {
  return SIGNATURES.find(({ magic }) => magic.every((byte, index) => bytes[index] === byte));
}

/** Uploaded files on disk, each under a name the backend generates; what the phone called it is never used. */
export class UploadStore {
  constructor(readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  async save(bytes: Uint8Array, type: { mimeType: string; extension: string }): Promise<StoredUpload> {
    const storedName = `${randomUUID()}.${type.extension}`;
    await writeFile(join(this.directory, storedName), bytes, { flag: 'wx' });
    return {
      storedName,
      mimeType: type.mimeType,
      sizeBytes: bytes.byteLength,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    };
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
    if (!/^[0-9a-f-]{36}\.(jpg|png|pdf)$/.test(storedName)) throw new Error('Not a stored upload name.');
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
