/** The result of one IndexedDB request, as a promise. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB request failed.'));
  });
}

/** Resolves once the transaction has committed; rejects when it aborts (quota, a failed request, a close). */
export function transactionCommitted(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('An IndexedDB transaction was aborted.'));
  });
}

/** Opens a database of one object store (out-of-line keys), creating it when missing. */
export async function openSingleStoreDatabase(name: string, storeName: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available.');
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  const database = await requestResult(request);
  // Another tab upgrading the schema: let it; this connection is not reused after.
  database.onversionchange = () => database.close();
  return database;
}
