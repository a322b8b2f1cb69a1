/*
 * Exercises OfflineCacheService on SQLite files and checks both what a caller gets back and what
 * is logged. One temporary directory serves all the tests, while the platform, and with it the
 * captured log lines, is installed anew for each. Rows can therefore outlive a test, so no test
 * relies on finding an empty table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTempSqliteDirectory, type TempSqliteDirectory } from '../testing/temp_sqlite_directory';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { OfflineCacheService } from './offline_cache_service';
import { OfflineDbService } from './offline_db_service';

let store: TempSqliteDirectory;
let testPlatform: TestPlatform;

beforeAll(() => {
  store = createTempSqliteDirectory();
});
afterAll(async () => {
  // The connection goes before its directory, as some systems refuse to delete an open file.
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory();
  store.remove();
});
beforeEach(async () => {
  testPlatform = installTestPlatform();
  // Makes the next call open anew through the factory set below.
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory(store.factory);
});

describe('OfflineCacheService', () => {
  it('gives back what was saved, the latest save of a key winning', async () => {
    await OfflineCacheService.setCache('cached_rosters', { rosters: [{ id: 1 }] });
    await OfflineCacheService.setCache('cached_rosters', [{ id: 2 }, 'two']);
    await OfflineCacheService.setCache('count', 3);

    expect(await OfflineCacheService.getCache('cached_rosters')).toEqual([{ id: 2 }, 'two']);
    expect(await OfflineCacheService.getCache('count')).toBe(3);
    expect(await OfflineCacheService.getCache('never_saved')).toBeUndefined();
    expect(testPlatform.logLines).toEqual([]);
  });

  // JSON.stringify throws on a bigint but returns undefined for undefined, so the two rows reach
  // the same log line by different routes: the built-in TypeError and the one setCache raises
  // itself.
  it.each([
    ['a big integer', 10n],
    ['nothing at all', undefined],
  ])('logs and stores nothing for a value without a JSON form (%s)', async (_, value) => {
    await OfflineCacheService.setCache('broken', { kept: true });
    await OfflineCacheService.setCache('broken', value);

    // The earlier document survives because setCache fails before it calls saveCache.
    expect(await OfflineCacheService.getCache('broken')).toEqual({ kept: true });
    expect(testPlatform.logLines).toEqual([
      expect.stringMatching(/^Error caching reference data \[broken\]: /),
    ]);
  });

  it('logs and gives nothing for a document that is not JSON or a store that fails', async () => {
    const db = await OfflineDbService.database;
    // Written past the cache service, since setCache can only store text that JSON.stringify
    // produced.
    await db.execute(
      "INSERT OR REPLACE INTO reference_cache (cache_key, data_json, refreshed_at) VALUES ('x', '{oops', 'now')",
    );
    expect(await OfflineCacheService.getCache('x')).toBeUndefined();

    await OfflineDbService.closeForTests();
    OfflineDbService.setDriverFactory(async () => {
      throw new Error('disk I/O error');
    });
    expect(await OfflineCacheService.getCache('cached_rosters')).toBeUndefined();
    await OfflineCacheService.setCache('cached_rosters', {});

    expect(testPlatform.logLines).toEqual([
      expect.stringMatching(/^Error retrieving reference cache \[x\]: /),
      'Error retrieving reference cache [cached_rosters]: disk I/O error',
      'Error caching reference data [cached_rosters]: disk I/O error',
    ]);
  });
});
