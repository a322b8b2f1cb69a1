// The offline store's worker and WebAssembly, as the build names them.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import workerUrl from './sqlite_worker.ts?worker&url';

let fetched: Promise<void> | undefined;

/**
 * Fetches the offline store's files into the browser's cache, fetched and not run, so that the store still
 * opens when the signal goes right after a sign-in: the store itself opens once the first screen is up. Once
 * per page; a failed fetch is tried again at the next call.
 */
export function prefetchStoreFiles(): Promise<void> {
  fetched ??= Promise.all([workerUrl, wasmUrl].map((url) => fetch(url, { priority: 'low' }))).then(
    () => undefined,
    () => {
      fetched = undefined;
    },
  );
  return fetched;
}
