import { OfflineDbService } from '../services/offline_db_service';
import { createTempSqliteDirectory, type TempSqliteDirectory } from './temp_sqlite_directory';

/** The offline database of one test, on real SQLite files in a folder of its own. */
export interface TempOfflineStore {
  directory: TempSqliteDirectory;
  /** Closes the database, restores the default driver and removes the folder. */
  close(): Promise<void>;
}

export function openTempOfflineStore(): TempOfflineStore {
  const directory = createTempSqliteDirectory();
  OfflineDbService.setDriverFactory(directory.factory);
  return {
    directory,
    close: async () => {
      await OfflineDbService.closeForTests();
      OfflineDbService.setDriverFactory();
      directory.remove();
    },
  };
}
