import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { insert, queryOne } from '../db/sql';
import { cleanFileName } from '../uploads/upload_rules';
import type { DetectedType } from './file_types';

export interface StoredFileRow {
  id: number;
  storage_name: string;
  original_name: string;
  content_type: string;
  byte_size: number;
  created_at: string;
}

/** Uploads on disk in one folder of their own, each under a generated name, described in `stored_files`. */
export class StoredFiles {
  constructor(readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  save(db: Db, bytes: Buffer, originalName: string, type: DetectedType, createdAt: string): StoredFileRow {
    const storageName = `${randomUUID()}.${type.extension}`;
    writeFileSync(join(this.directory, storageName), bytes, { flag: 'wx' });
    const row = {
      storage_name: storageName,
      original_name: cleanFileName(originalName, `file.${type.extension}`),
      content_type: type.contentType,
      byte_size: bytes.length,
      created_at: createdAt,
    };
    const id = insert(
      db,
      `INSERT INTO stored_files (storage_name, original_name, content_type, byte_size, created_at)
       VALUES (@storage_name, @original_name, @content_type, @byte_size, @created_at)`,
      row,
    );
    return { id, ...row };
  }

  find(db: Db, id: number): StoredFileRow | undefined {
    return queryOne<StoredFileRow>(db, 'SELECT * FROM stored_files WHERE id = ?', [id]);
  }

  /** The bytes of a described file; the path is built only from the generated name. */
  read(row: StoredFileRow): Buffer {
    return readFileSync(join(this.directory, row.storage_name));
  }

  /** Empties the folder; a reseed starts without the files of the previous data. */
  clear(): void {
    rmSync(this.directory, { recursive: true, force: true });
    mkdirSync(this.directory, { recursive: true });
  }
}
