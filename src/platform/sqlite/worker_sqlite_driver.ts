import type { ExecuteResult, SqliteDriver, SqlRow, SqlStatement, SqlValue } from './sqlite_driver';
import type {
  StoreBackend,
  StorePreference,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './sqlite_worker_protocol';

// Distributive, so each request kind keeps its own fields once the id is left out.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(result: WorkerResult): void;
  reject(error: Error): void;
}

function errorFrom(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The page's side of the SQLite worker: one request, one response, matched by id. */
export class WorkerSqliteDriver implements SqliteDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  /** Where the worker keeps the database, once opened. */
  backend: StoreBackend | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => this.settle(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(
        errorFrom('SqliteWorkerError', `The SQLite worker failed: ${event.message || 'unknown error'}`),
      );
    });
    worker.addEventListener('messageerror', () => {
      this.fail(errorFrom('SqliteWorkerError', 'The SQLite worker sent a message that could not be read.'));
    });
  }

  async open(fileName: string, preference: StorePreference = 'auto'): Promise<void> {
    this.backend = (await this.request({ kind: 'open', fileName, preference })) as StoreBackend;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return (await this.request({ kind: 'execute', sql, params: [...params] })) as ExecuteResult;
  }

  async query<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.request({ kind: 'query', sql, params: [...params] })) as T[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    const plain = statements.map((statement) => ({
      sql: statement.sql,
      params: [...(statement.params ?? [])],
    }));
    return (await this.request({ kind: 'transaction', statements: plain })) as ExecuteResult[];
  }

  async close(): Promise<void> {
    if (this.failure !== undefined) return;
    try {
      await this.request({ kind: 'close' });
    } finally {
      this.fail(errorFrom('SqliteWorkerError', 'The offline store has been closed.'));
    }
  }

  private request(body: RequestBody): Promise<WorkerResult> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (waiting === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(errorFrom(response.error.name, response.error.message));
  }

  // A dead worker answers nothing again: every waiting and later call gets the error.
  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}

function requestPersistentStorage(): void {
  // The queue must survive storage pressure; the browser may still say no, which changes nothing here.
  navigator.storage?.persist?.().catch(() => false);
}

/**
 * Starts the worker (and with it the WebAssembly download) and opens the file: in the opfs-sahpool VFS where
 * the engine gives it, else in the IndexedDB fallback.
 */
export async function openWorkerSqliteDriver(
  fileName: string,
  preference: StorePreference = 'auto',
): Promise<SqliteDriver> {
  requestPersistentStorage();
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'tarnwatch-sqlite',
  });
  const driver = new WorkerSqliteDriver(worker);
  try {
    await driver.open(fileName, preference);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}
