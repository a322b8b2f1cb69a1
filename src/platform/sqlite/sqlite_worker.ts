import sqlite3InitModule, {
  type OpfsSAHPoolDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlRow, SqlStatement, SqlValue } from './sqlite_driver';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_worker_protocol';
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

let fileName: string | undefined;
let sqlite3: Promise<Sqlite3Static> | undefined;
let capi: Sqlite3Static['capi'] | undefined;
let pool: SAHPoolUtil | undefined;
let db: OpfsSAHPoolDatabase | undefined;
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
      await connection();
      return null;
    case 'execute':
      return run(await connection(), request);
    case 'query':
      return (await connection()).selectObjects(request.sql, bindable(request.params)).map(plainRow);
    case 'transaction': {
      const open = await connection();
      return open.transaction(() => request.statements.map((statement) => run(open, statement)));
    }
    case 'close':
      closeConnection();
      return null;
  }
}

function run(open: OpfsSAHPoolDatabase, statement: SqlStatement): ExecuteResult {
  open.exec({ sql: statement.sql, bind: bindable(statement.params) });
  return { changes: open.changes(), lastInsertRowid: Number(lastInsertRowid(open)) };
}

function lastInsertRowid(open: OpfsSAHPoolDatabase): bigint {
  if (open.pointer === undefined || capi === undefined) return 0n;
  return capi.sqlite3_last_insert_rowid(open.pointer);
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

async function connection(): Promise<OpfsSAHPoolDatabase> {
  if (db !== undefined) return db;
  if (fileName === undefined) throw new Error('The offline store has not been opened.');
  lease = await acquireStoreLease(HANDOVER_WAIT_MS);
  try {
    const vfs = await attachPool();
    const opened = new vfs.OpfsSAHPoolDb(`/${fileName}`);
    // Deleting the rollback journal after every commit is the slowest step in this VFS (p95 of a bare INSERT
    // 18 ms against 4 ms); a kept journal with a zeroed header is just as safe after a crash.
    opened.exec('PRAGMA journal_mode = PERSIST');
    db = opened;
    return db;
  } catch (error) {
    lease.release();
    lease = undefined;
    throw error;
  }
}

async function attachPool(): Promise<SAHPoolUtil> {
  if (pool !== undefined) {
    if (pool.isPaused()) await pool.unpauseVfs();
    return pool;
  }
  sqlite3 ??= sqlite3InitModule();
  const module = await sqlite3;
  capi = module.capi;
  pool = await installPoolWithRetry(module);
  return pool;
}

// Access handles can stay taken for a moment after another tab let go, or by a tab that does not take part
// in the handover; a failed attempt must never wipe the pool, so its storage is preserved and tried again.
async function installPoolWithRetry(module: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const giveUpAt = Date.now() + POOL_RETRY_LIMIT_MS;
  let pauseMs = 100;
  for (;;) {
    try {
      return await module.installOpfsSAHPoolVfs(options);
    } catch (error) {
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
  db?.close();
  db = undefined;
  if (pool !== undefined && !pool.isPaused()) pool.pauseVfs();
  lease?.release();
  lease = undefined;
}

async function handOver(): Promise<void> {
  if (!handoverRequested) return;
  handoverRequested = false;
  closeConnection();
}
