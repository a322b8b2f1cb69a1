import type { SqliteDriverFactory } from './sqlite_driver';

// Module scripts have run by the load event, so the loader and the first screen are on the page before the
// worker and its WebAssembly (about 400 KB compressed) start downloading.
function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The browser's driver, loaded on first use and not before the page has loaded. */
export const openDefaultSqliteDriver: SqliteDriverFactory = async (fileName) => {
  await pageLoaded();
  const { openWorkerSqliteDriver } = await import('./worker_sqlite_driver');
  return openWorkerSqliteDriver(fileName);
};
