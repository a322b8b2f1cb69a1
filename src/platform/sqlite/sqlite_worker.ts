import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { PersistedMemoryDatabase } from './persisted_memory_database';
import type { ExecuteResult, SqlRow, SqlStatement, SqlValue } from './sqlite_driver';
import {
  STORE_IN_USE_ERROR,
  type StoreBackend,
  type StorePreference,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResult,
} from './sqlite_worker_protocol';
import {
  fallbackStoreExists,
  hasOpfsSyncAccess,
  isHandleInUse,
  storeUnsupportedError,
} from './store_detection';
import {
  acquireStoreLease,
  listenForHandoverRequests,
  type StoreLease,
  storeInUseError,
} from './store_handover';

// The dedicated worker that owns the SQLite WebAssembly module and the one connection of this tab.

const HANDOVER_WAIT_MS = 10_000;
const POOL_RETRY_LIMIT_MS = 5_000;

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

/** An open database on one backend; `persist` makes the last statements durable where that is a step. */
interface Connection {
  readonly db: Database;
  persist(): Promise<void>;
  close(): void;
}

let fileName: string | undefined;
let preference: StorePreference = 'auto';
let sqlite3: Promise<Sqlite3Static> | undefined;
let capi: Sqlite3Static['capi'] | undefined;
let pool: SAHPoolUtil | undefined;
// Decided at the first opening and kept for the worker's life: the engine does not change under it.
let backend: Promise<StoreBackend> | undefined;
let open: Connection | undefined;
let lease: StoreLease | undefined;
let handoverRequested = false;
// Requests run strictly one after another, in arrival order.
let tail: Promise<void> = Promise.resolve();

function serially(task: () => Promise<void>): void {
  tail = tail.then(task, task);
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  serially(() => answer(request));
});

listenForHandoverRequests(() => {
  if (lease === undefined) return;
  handoverRequested = true;
  serially(handOver);
});

async function answer(request: WorkerRequest): Promise<void> {
  try {
    scope.postMessage({ id: request.id, ok: true, result: await perform(request) });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
}

async function perform(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.kind) {
    case 'open':
      fileName = request.fileName;
      preference = request.preference;
      await connection();
      return backend ?? null;
    case 'execute':
      return written(await connection(), (db) => run(db, request));
    case 'query':
      return (await connection()).db.selectObjects(request.sql, bindable(request.params)).map(plainRow);
    case 'transaction':
      return written(await connection(), (db) =>
        db.transaction(() => request.statements.map((statement) => run(db, statement))),
      );
    case 'close':
      closeConnection();
      return null;
  }
}

async function written<T>(connection: Connection, statements: (db: Database) => T): Promise<T> {
  const result = statements(connection.db);
  await connection.persist();
  return result;
}

function run(db: Database, statement: SqlStatement): ExecuteResult {
  db.exec({ sql: statement.sql, bind: bindable(statement.params) });
  return { changes: db.changes(), lastInsertRowid: Number(lastInsertRowid(db)) };
}

function lastInsertRowid(db: Database): bigint {
  if (db.pointer === undefined || capi === undefined) return 0n;
  return capi.sqlite3_last_insert_rowid(db.pointer);
}

function bindable(params: readonly SqlValue[] | undefined): readonly SqlValue[] | undefined {
  return params === undefined || params.length === 0 ? undefined : params;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    plain[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return plain;
}

async function connection(): Promise<Connection> {
  if (open !== undefined) return open;
  if (fileName === undefined) throw new Error('The offline store has not been opened.');
  const name = fileName;
  sqlite3 ??= sqlite3InitModule();
  const module = await sqlite3;
  capi = module.capi;
  lease = await acquireStoreLease(HANDOVER_WAIT_MS);
  try {
    backend ??= chooseBackend(module, name);
    open = (await backend) === 'opfs' ? await openOpfs(name) : await openFallback(module, name);
    return open;
  } catch (error) {
    // Another tab's hold on the files says nothing about the engine: the choice is made again next time.
    if (error instanceof Error && error.name === STORE_IN_USE_ERROR) backend = undefined;
    lease.release();
    lease = undefined;
    throw error;
  }
}

/**
 * The fast store where the engine gives it, else the fallback. Only a store another tab holds is "in use" (and
 * asked again next time); any other refusal of the fast store is final for this worker.
 */
async function chooseBackend(module: Sqlite3Static, name: string): Promise<StoreBackend> {
  if (preference === 'indexeddb' || !hasOpfsSyncAccess()) return 'indexeddb';
  if (preference === 'auto' && (await fallbackStoreExists(name))) return 'indexeddb';
  try {
    pool = await installPoolWithRetry(module);
    return 'opfs';
  } catch (error) {
    if (error instanceof Error && error.name === STORE_IN_USE_ERROR) throw error;
    return 'indexeddb';
  }
}

async function openOpfs(name: string): Promise<Connection> {
  if (pool === undefined) throw new Error('The file store has not been installed.');
  if (pool.isPaused()) await pool.unpauseVfs();
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  // Deleting the rollback journal after every commit is the slowest step in this VFS (p95 of a bare INSERT
  // 18 ms against 4 ms); a kept journal with a zeroed header is just as safe after a crash.
  db.exec('PRAGMA journal_mode = PERSIST');
  return {
    db,
    persist: () => Promise.resolve(),
    close: () => {
      db.close();
      if (pool !== undefined && !pool.isPaused()) pool.pauseVfs();
    },
  };
}

async function openFallback(module: Sqlite3Static, name: string): Promise<Connection> {
  try {
    return await PersistedMemoryDatabase.open(module, name);
  } catch (error) {
    throw storeUnsupportedError(error);
  }
}

// Access handles can stay taken for a moment after another tab let go, or by a tab that does not take part
// in the handover; a failed attempt must never wipe the pool, so its storage is preserved and tried again.
// Any other failure is the engine refusing the feature, and is not waited for.
async function installPoolWithRetry(module: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const giveUpAt = Date.now() + POOL_RETRY_LIMIT_MS;
  let pauseMs = 100;
  for (;;) {
    try {
      return await module.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isHandleInUse(error)) throw error;
      if (Date.now() + pauseMs > giveUpAt) {
        const inUse = storeInUseError();
        inUse.message = `${inUse.message} (${error instanceof Error ? error.message : String(error)})`;
        throw inUse;
      }
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      pauseMs = Math.min(pauseMs * 2, 1000);
    }
  }
}

function closeConnection(): void {
  open?.close();
  open = undefined;
  lease?.release();
  lease = undefined;
}

async function handOver(): Promise<void> {
  if (!handoverRequested) return;
  handoverRequested = false;
  closeConnection();
}
