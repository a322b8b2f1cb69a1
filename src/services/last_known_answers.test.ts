/*
 * Checks when a failed load is answered from the kept copy and when the failure itself comes
 * through. The stored user is 3 unless a test changes it. The SQLite directory is shared by the
 * whole file, and each test works with keys of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTempSqliteDirectory, type TempSqliteDirectory } from '../testing/temp_sqlite_directory';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { ApiException } from './api/api_exception';
import { SessionKeys } from './api/session_store';
import { keepAnswer, loadWithLastKnown } from './last_known_answers';
import { OfflineDbService } from './offline_db_service';

let store: TempSqliteDirectory;
let testPlatform: TestPlatform;

beforeAll(() => {
  store = createTempSqliteDirectory();
});
afterAll(async () => {
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory();
  store.remove();
});
beforeEach(async () => {
  testPlatform = installTestPlatform();
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory(store.factory);
  await testPlatform.preferences.set(SessionKeys.user, JSON.stringify({ id: 3 }));
});

/**
 * A TypeError is not an ApiException, so it counts as no answer and sends the load to the kept
 * copy.
 */
const noSignal = () => Promise.reject(new TypeError('Failed to fetch'));

describe('loadWithLastKnown', () => {
  it('shows a fresh answer as fresh, and the kept one with its load time when there is no signal', async () => {
    expect(await loadWithLastKnown('deployments', async () => ({ shifts: 2 }))).toEqual({
      answer: { shifts: 2 },
      loadedAt: undefined,
    });
    // loadWithLastKnown does not wait for its own copy to be written, so one is awaited here
    // before going offline.
    await keepAnswer('deployments', { shifts: 2 });
    const offline = await loadWithLastKnown('deployments', noSignal);
    expect(offline.answer).toEqual({ shifts: 2 });
    expect(offline.loadedAt).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
  });

  it('keeps a refusal a refusal, and passes the failure on when nothing was kept', async () => {
    // A copy is there to fall back on, yet the ApiException is rethrown before the cache is asked.
    await keepAnswer('calendar', { events: [] });
    await expect(
      loadWithLastKnown('calendar', () => Promise.reject(new ApiException('Unauthenticated.'))),
    ).rejects.toThrow('Unauthenticated.');
    await expect(loadWithLastKnown('never_loaded', noSignal)).rejects.toThrow('Failed to fetch');
  });

  it("never shows another user's copy", async () => {
    await keepAnswer('client_dashboard', { summary: 'mine' });
    // From here the lookup runs for user 4, finds no copy, and the load's own error comes back.
    await testPlatform.preferences.set(SessionKeys.user, JSON.stringify({ id: 4 }));
    await expect(loadWithLastKnown('client_dashboard', noSignal)).rejects.toThrow('Failed to fetch');
  });
});
