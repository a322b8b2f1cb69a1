import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IndexedDbPageStore } from './indexeddb_page_store';
import { changedPages, pageSizeOf } from './page_diff';

/**
 * The fallback store: SQLite's own in-memory database, with the same schema and SQL as the file store, made
 * durable by writing the pages each request changed into IndexedDB before the request is answered. A request
 * whose pages could not be written is undone: the database goes back to the image IndexedDB holds.
 */
export class PersistedMemoryDatabase {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pages: IndexedDbPageStore,
    private persisted: Uint8Array | undefined,
    private current: Database,
  ) {}

  static async open(sqlite3: Sqlite3Static, name: string): Promise<PersistedMemoryDatabase> {
    const pages = await IndexedDbPageStore.open(name);
    try {
      const image = await pages.load();
      return new PersistedMemoryDatabase(sqlite3, pages, image, openImage(sqlite3, image));
    } catch (error) {
      pages.close();
      throw error;
    }
  }

  get db(): Database {
    return this.current;
  }

  /** Makes what the last statements changed durable; on failure the changes are undone and the error thrown. */
  async persist(): Promise<void> {
    const image = this.sqlite3.capi.sqlite3_js_db_export(this.current);
    const pageSize = pageSizeOf(image);
    const previousCount = this.persisted === undefined ? 0 : Math.ceil(this.persisted.byteLength / pageSize);
    const changed = changedPages(this.persisted, image, pageSize);
    if (changed.length === 0 && image.byteLength === (this.persisted?.byteLength ?? 0)) return;
    try {
      await this.pages.write(image, changed, pageSize, previousCount);
      this.persisted = image;
    } catch (error) {
      this.current.close();
      this.current = openImage(this.sqlite3, this.persisted);
      throw error;
    }
  }

  close(): void {
    this.current.close();
    this.pages.close();
  }
}

function openImage(sqlite3: Sqlite3Static, image: Uint8Array | undefined): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  if (image === undefined || db.pointer === undefined) return db;
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  try {
    db.checkRc(
      capi.sqlite3_deserialize(db.pointer, 'main', pointer, image.byteLength, image.byteLength, flags),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
