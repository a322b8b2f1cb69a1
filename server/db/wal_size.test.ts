/*
 * Runs a test server with a 50 ms checkpoint interval and measures the size of the write-ahead log
 * file next to its database. One test holds the log open with an old read snapshot and then lets
 * go; the other restarts the log by hand. Both write ballast rows into the same database, so the
 * second starts with the first one's table.
 */
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/start_test_server';
import { holdReadSnapshot } from '../testing/write_lock_holder';
import { JOURNAL_SIZE_LIMIT_BYTES } from './connection';
import { execute, inTransaction } from './sql';

const CHECKPOINT_INTERVAL_MS = 50;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ walCheckpointIntervalMs: CHECKPOINT_INTERVAL_MS });
});
afterAll(() => server.close());

/**
 * A log file that does not exist counts as 0 bytes.
 */
const walBytes = () => statSync(`${server.app.db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0;

/** Waits, a checkpoint tick at a time, until the log is back under `bytes`. */
async function walShrinksTo(bytes: number): Promise<number> {
  // Gives up after 200 ticks of 50 ms, about 10 seconds, and returns the size reached, so the
  // caller's expectation fails with a real number.
  for (let tick = 0; tick < 200 && walBytes() > bytes; tick += 1) {
    await new Promise((resolve) => setTimeout(resolve, CHECKPOINT_INTERVAL_MS));
  }
  return walBytes();
}

/** About `megabytes` MB of rows, in transactions of 1 MB each. */
function write(megabytes: number): void {
  execute(server.app.db, 'CREATE TABLE IF NOT EXISTS wal_ballast (id INTEGER PRIMARY KEY, bytes BLOB)');
  for (let chunk = 0; chunk < megabytes; chunk += 1) {
    inTransaction(server.app.db, () => {
      // 16 rows of 65536 bytes make 1 MiB.
      for (let row = 0; row < 16; row += 1) {
        execute(server.app.db, 'INSERT INTO wal_ballast (bytes) VALUES (randomblob(65536))');
      }
    });
  }
}

describe('the write-ahead log', () => {
  it('grows while a reader holds an old snapshot, and is cut back to nothing once it has gone', async () => {
    const reader = await holdReadSnapshot(server.app.db.name);
    write(12);
    const heldBack = walBytes();
    expect(heldBack).toBeGreaterThan(12 * 1024 * 1024);
    await reader.release();
    expect(await walShrinksTo(0)).toBe(0);
  });

  it('is cut to its size limit when it starts over, even between the truncating checkpoints', async () => {
    write(8);
    // Nothing is awaited in this test, so the timer's truncating checkpoint cannot run between
    // these steps.
    server.app.db.pragma('wal_checkpoint(PASSIVE)');
    // The next write starts the log from its beginning and trims the file.
    execute(server.app.db, 'INSERT INTO wal_ballast (bytes) VALUES (NULL)');
    expect(walBytes()).toBeLessThanOrEqual(JOURNAL_SIZE_LIMIT_BYTES);
  });
});
