/*
 * Starts whole backends at different settings and reads back the cost written into their seeded
 * password hashes, so it covers the path from the option through the seeding to the stored value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { queryAll } from '../db/sql';
import { startTestServer, TEST_PASSWORD_HASH_COST } from '../testing/start_test_server';
import { DEFAULT_PASSWORD_HASH_COST } from './passwords';

/**
 * `splice(0)` hands over the closers and empties the list at once, so cleanup runs even after a
 * failed expectation and no backend is closed twice.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/**
 * The second `$` field is the cost, so a hash starting `scrypt$2048$8` gives '2048', a string; a
 * set of one value proves that no scrypt hash was made at another cost.
 */
const storedCosts = (db: Parameters<typeof queryAll>[0]) =>
  new Set(
    (
      queryAll(db, "SELECT password_hash FROM users WHERE password_hash LIKE 'scrypt$%'") as {
        password_hash: string;
      }[]
    ).map((row) => row.password_hash.split('$')[1]),
  );

describe('the cost of the backend password hashes', () => {
  it('is the full default for the backend that npm start runs', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'tarnwatch-cost-'));
    const app = await createApp({ databasePath: join(directory, 'backend.db'), logLevel: 'silent' });
    closers.push(async () => {
      await app.close();
      rmSync(directory, { recursive: true, force: true });
    });

    expect(storedCosts(app.db)).toEqual(new Set([String(DEFAULT_PASSWORD_HASH_COST)]));
  });

  it('is the lower setting for test servers, and one given to the app is used', async () => {
    const server = await startTestServer();
    closers.push(() => server.close());
    expect(storedCosts(server.app.db)).toEqual(new Set([String(TEST_PASSWORD_HASH_COST)]));

    const custom = await startTestServer({ passwordHashCost: 2048 });
    closers.push(() => custom.close());
    expect(storedCosts(custom.app.db)).toEqual(new Set(['2048']));
  });

  it('refuses a cost that is not a power of two when the app starts', async () => {
    await expect(startTestServer({ passwordHashCost: 1000 })).rejects.toThrow('power of two');
  });
});
