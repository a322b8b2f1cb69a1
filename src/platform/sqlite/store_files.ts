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
  // Each body is read to its end: a body left unread may stop arriving, and the cache keeps only a whole one.
  const fetchWhole = async (url: string) => {
    await (await fetch(url, { priority: 'low' })).arrayBuffer();
  };
  fetched ??= Promise.all([workerUrl, wasmUrl].map(fetchWhole)).then(
    () => undefined,
    () => {
      fetched = undefined;
    },
  );
  return fetched;
}
