import type { SqliteDriverFactory } from './sqlite_driver';

/** The browser's driver, loaded on first use so that neither the worker nor its WebAssembly delay start-up. */
export const openDefaultSqliteDriver: SqliteDriverFactory = async (fileName) => {
  const { openWorkerSqliteDriver } = await import('./worker_sqlite_driver');
  return openWorkerSqliteDriver(fileName);
};
