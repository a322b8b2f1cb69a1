import { OfflineDbService } from '../../services/offline_db_service';

/**
 * "?store=indexeddb" in a test page's address opens the fallback store, as an engine without the fast one
 * would; otherwise the worker chooses as it does in the app.
 */
export function openStoreNamedInAddress(): void {
  if (new URLSearchParams(window.location.search).get('store') !== 'indexeddb') return;
  OfflineDbService.setDriverFactory(async (fileName) => {
    const { openWorkerSqliteDriver } = await import('../../platform/sqlite/worker_sqlite_driver');
    return openWorkerSqliteDriver(fileName, 'indexeddb');
  });
}
