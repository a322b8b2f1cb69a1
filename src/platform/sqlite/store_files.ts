// The offline store's worker and WebAssembly, as the build names them.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import workerUrl from './sqlite_worker.ts?worker&url';

/**
 * Fetches the offline store's files into the browser's cache while a sign-in is on its way, so that the store
 * still opens when the signal goes right after: the store itself opens with the session.
 */
export function prefetchStoreFiles(): void {
  for (const url of [workerUrl, wasmUrl]) fetch(url, { priority: 'low' }).catch(() => {});
}
