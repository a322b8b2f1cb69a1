/*
 * Puts an object on `window` through which a browser test works with the page's offline database
 * and files. Database calls go through the shared `OfflineDbService`, so they use whichever driver
 * it was set up with, while file calls go to the store passed at installation. Arguments and
 * results are strings, numbers or string and number arrays, which pass easily between the page and
 * the test driving it.
 */
import type { LocalFileStore } from '../../platform/local_file_store';
import { OpfsLocalFileStore } from '../../platform/opfs_local_file_store';
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';
import { OfflineDbService } from '../../services/offline_db_service';
import { timeBareInserts } from './sqlite_insert_timing';

/** What a browser test can do with the real offline store of the page it drives. */
export interface SqliteProbe {
  insertOperation(id: string, userId: number): Promise<number>;
  operationIds(userId: number): Promise<string[]>;
  integrityCheck(): Promise<string>;
  /** Where the store keeps its rows, once opened. */
  storeKind(): string;
  timeBareInserts(count: number): Promise<number[]>;
  saveFile(text: string, name: string): Promise<string>;
  readFile(localPath: string): Promise<string>;
}

declare global {
  interface Window {
    sqliteProbe?: SqliteProbe;
  }
}

export function installSqliteProbe(files: LocalFileStore = new OpfsLocalFileStore()): void {
  window.sqliteProbe = {
    async insertOperation(id, userId) {
      const at = new Date().toISOString();
      return OfflineDbService.insertOperation({
        local_operation_uuid: id,
        operation_type: 'guard_check_in',
        entity_type: 'operation',
        authenticated_user_id: userId,
        payload_json: JSON.stringify({ written_by: id }),
        original_captured_at: at,
        timezone_offset: '+00:00',
        created_locally_at: at,
        updated_locally_at: at,
      });
    },
    async operationIds(userId) {
      const rows = await OfflineDbService.getAllOperationsForUser(userId);
      // Sorted as text, so a test can compare ids whatever the row order; `a10` comes before `a2`.
      return rows.map((row) => String(row.local_operation_uuid)).sort();
    },
    async integrityCheck() {
      const rows = await (await OfflineDbService.database).query<SqlRow>('PRAGMA integrity_check');
      // SQLite answers a single `ok` row for a sound database and one row per problem otherwise.
      // The value is taken by position, not by column name.
      return rows.map((row) => String(Object.values(row)[0])).join('; ');
    },
    storeKind() {
      return OfflineDbService.storeKind;
    },
    async timeBareInserts(count) {
      // Inside this method the name means the imported function, not the method itself, so there
      // is no recursion.
      return timeBareInserts(await OfflineDbService.database, count);
    },
    async saveFile(text, name) {
      return files.save(new Blob([text], { type: 'text/plain' }), name);
    },
    async readFile(localPath) {
      return (await files.read(localPath)).text();
    },
  };
}
