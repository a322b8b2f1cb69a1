import { createBrowserPlatform } from '../../platform/browser_platform';
import { installPlatform } from '../../platform/platform';
import { OfflineDbService } from '../../services/offline_db_service';
import { installSqliteProbe } from './sqlite_probe_api';

// A test-only page: the real offline store and file store, with no app around them. "?store=indexeddb" opens
// the fallback store, as an engine without the fast one would.
installPlatform(createBrowserPlatform());
if (new URLSearchParams(window.location.search).get('store') === 'indexeddb') {
  OfflineDbService.setDriverFactory(async (fileName) => {
    const { openWorkerSqliteDriver } = await import('../../platform/sqlite/worker_sqlite_driver');
    return openWorkerSqliteDriver(fileName, 'indexeddb');
  });
}
installSqliteProbe();
document.body.dataset.ready = 'true';
