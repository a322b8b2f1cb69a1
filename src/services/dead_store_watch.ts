import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';

/** The error of a SQLite worker that died (crashed, or was terminated): it will never answer again. */
export const DEAD_STORE_ERROR_NAME = 'SqliteWorkerError';

function isDeadStore(error: unknown): boolean {
  return error instanceof Error && error.name === DEAD_STORE_ERROR_NAME;
}

/**
 * The same driver, calling `onDead` once when a statement fails because its worker is gone, so that the
 * store can be opened again with a new worker instead of failing every later call of the session.
 */
export function watchForDeadStore(driver: SqliteDriver, onDead: () => void): SqliteDriver {
  let reported = false;
  const watch = <T>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      if (isDeadStore(error) && !reported) {
        reported = true;
        onDead();
      }
      throw error;
    });
  const transaction = driver.transaction?.bind(driver);
  return {
    backend: driver.backend,
    execute: (sql, params) => watch(driver.execute(sql, params)),
    query: (sql, params) => watch(driver.query(sql, params)),
    transaction: transaction === undefined ? undefined : (statements) => watch(transaction(statements)),
    close: () => driver.close(),
  };
}
