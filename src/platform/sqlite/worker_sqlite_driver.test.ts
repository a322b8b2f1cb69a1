/*
 * Drives the page-side driver against an in-process fake worker, so that the order of answers and
 * the moment of a crash are in the test's hands. A driver call posts its request before it returns
 * its promise, so a test can read the request from `received` at once. It then answers with that
 * request's id, or crashes the worker, and awaits the promise last.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker_protocol';
import { WorkerSqliteDriver } from './worker_sqlite_driver';

/** Stands in for the SQLite worker: keeps what the page sent and answers when the test says so. */
class FakeWorker extends EventTarget {
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(message: WorkerRequest): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(response: WorkerResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }

  /**
   * The driver's error listener reads only `message` and calls `preventDefault`, so a plain
   * cancelable Event with that field added will do.
   */
  crash(message: string): void {
    const event = new Event('error', { cancelable: true });
    Object.assign(event, { message });
    this.dispatchEvent(event);
  }
}

function connect() {
  const worker = new FakeWorker();
  return { worker, driver: new WorkerSqliteDriver(worker as unknown as Worker) };
}

describe('WorkerSqliteDriver', () => {
  it('matches answers to requests by id, whatever order they come back in', async () => {
    const { worker, driver } = connect();
    const insert = driver.execute('INSERT INTO t VALUES (?)', ['a']);
    const select = driver.query('SELECT * FROM t WHERE k = ?', [1]);
    const [insertRequest, selectRequest] = worker.received;
    expect(insertRequest).toMatchObject({ kind: 'execute', params: ['a'] });

    // The select has id 2 and is answered before the insert, id 1; settling in arrival order would
    // hand these rows to the insert.
    worker.answer({ id: selectRequest.id, ok: true, result: [{ k: 1 }] });
    worker.answer({ id: insertRequest.id, ok: true, result: { changes: 1, lastInsertRowid: 9 } });

    expect(await select).toEqual([{ k: 1 }]);
    expect(await insert).toEqual({ changes: 1, lastInsertRowid: 9 });
  });

  it('rejects with the error the worker reported, keeping its name and SQLite message', async () => {
    const { worker, driver } = connect();
    const insert = driver.execute('INSERT INTO t (a) VALUES (NULL)');
    worker.answer({
      id: worker.received[0].id,
      ok: false,
      error: { name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed: t.a' },
    });
    await expect(insert).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: 'SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed: t.a',
    });
  });

  it('fails every waiting and later call when the worker dies, instead of leaving them hanging', async () => {
    const { worker, driver } = connect();
    const waiting = driver.query('SELECT 1');
    worker.crash('out of memory');

    await expect(waiting).rejects.toThrow('The SQLite worker failed: out of memory');
    await expect(driver.execute('DELETE FROM t')).rejects.toThrow('The SQLite worker failed: out of memory');
    expect(worker.terminated).toBe(true);
    // Still one: the execute made after the crash is rejected with the stored failure and never
    // posted.
    expect(worker.received).toHaveLength(1);
  });
});
