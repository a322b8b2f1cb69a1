import { insert, queryAll, queryOne } from '../../server/db/sql';
import { UNLIMITED_WRITE_QUOTAS } from '../../server/http/write_quotas';
import { DEMO_PASSWORD } from '../../server/seed';
import {
  clearFaults,
  clearRequestLog,
  resetDatabase,
  startTestServer,
  type TestServer,
} from '../../server/testing/start_test_server';
import type { ConnectivityProbe } from '../platform/connectivity_probe';
import { TestGeolocation } from '../platform/geolocation';
import type { MemoryKeyValueStore } from '../platform/key_value_store';
import type { Platform } from '../platform/platform';
import { ApiService } from '../services/api_service';
import { openTempOfflineStore } from './temp_offline_store';
import type { TempSqliteDirectory } from './temp_sqlite_directory';
import { TestConnectivityProbe } from './test_connectivity_probe';
import { installTestPlatform, type TestPlatform } from './test_platform';

export const SUPERVISOR_EMAIL = 'supervisor@tarnwatch.test';

export interface RosterOverrides {
  clientId?: number;
  status?: 'scheduled' | 'on_duty' | 'completed';
}

/**
 * A signed-in supervisor on a real development backend, with a fresh offline store on real SQLite and a
 * device whose connectivity and location the test sets.
 */
export interface OfflineBackend {
  server: TestServer;
  platform: TestPlatform;
  probe: TestConnectivityProbe;
  geolocation: TestGeolocation;
  store: TempSqliteDirectory;
  supervisorUserId: number;
  /** A client the supervisor manages, with one of its sites. */
  managedClientId: number;
  managedSiteId: number;
  /** A client the supervisor does not manage. */
  otherClientId: number;
  insertRoster(overrides?: RosterOverrides): number;
  rosterStatus(rosterId: number): string | undefined;
  /** A reseeded backend without faults, a fresh offline store and a device online with a position. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

// Tests set the device clock anywhere in time, earlier ones too, and the backend refuses a token issued at a
// time still ahead of its clock: the supervisor signs in at a moment before any test's clock, with sessions
// that outlive every test's date.
const SIGN_IN_MOMENT = new Date('2020-01-01T00:00:00Z');
const CENTURY_MS = 100 * 365 * 86_400_000;

export async function startOfflineBackend(overrides: Partial<Platform> = {}): Promise<OfflineBackend> {
  let deviceClock: (() => Date) | undefined;
  let signingIn = false;
  // The backend judges capture times by the same clock the test sets on the device.
  const server = await startTestServer({
    now: () => (signingIn ? SIGN_IN_MOMENT : (deviceClock?.() ?? new Date())),
    sessionLimits: { idleMs: CENTURY_MS, absoluteMs: CENTURY_MS },
    // Suites pour thousands of operations through one account in seconds; the quotas have tests of their own.
    writeQuotas: UNLIMITED_WRITE_QUOTAS,
  });
  const signIn = async () => {
    signingIn = true;
    try {
      await ApiService.login(SUPERVISOR_EMAIL, DEMO_PASSWORD);
    } finally {
      signingIn = false;
    }
  };
  const probe = new TestConnectivityProbe();
  const geolocation = new TestGeolocation();
  const testPlatform = installTestPlatform({
    settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined },
    connectivity: probe as ConnectivityProbe,
    geolocation,
    ...overrides,
  });
  deviceClock = () => testPlatform.clock.now();
  let store = openTempOfflineStore();
  await signIn();
  const db = server.app.db;
  const supervisor = queryOne<{ id: number }>(db, 'SELECT id FROM users WHERE email = ?', [SUPERVISOR_EMAIL]);
  if (supervisor === undefined) throw new Error('The seed has no demo supervisor.');
  const managed = queryAll<{ client_id: number }>(
    db,
    'SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ? ORDER BY client_id',
    [supervisor.id],
  );
  const managedClientId = managed[0].client_id;
  const site = queryOne<{ id: number }>(db, 'SELECT id FROM sites WHERE client_id = ? ORDER BY id LIMIT 1', [
    managedClientId,
  ]);
  const other = queryOne<{ id: number }>(
    db,
    'SELECT id FROM clients WHERE id NOT IN (SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ?)',
    [supervisor.id],
  );
  if (site === undefined || other === undefined)
    throw new Error('The seed lacks a managed site or another client.');

  return {
    server,
    platform: testPlatform,
    probe,
    geolocation,
    get store() {
      return store.directory;
    },
    supervisorUserId: supervisor.id,
    managedClientId,
    managedSiteId: site.id,
    otherClientId: other.id,
    insertRoster: (roster = {}) =>
      insert(
        db,
        `INSERT INTO rosters (client_id, site_id, guard_id, post_name, shift_date, shift_start, shift_end, status,
                              updated_at)
         VALUES (?, NULL, (SELECT id FROM guards WHERE client_id = ? LIMIT 1), 'Front Gate', '2025-03-05', '06:00',
                 '18:00', ?, '2025-03-05T05:00:00Z')`,
        [
          roster.clientId ?? managedClientId,
          roster.clientId ?? managedClientId,
          roster.status ?? 'scheduled',
        ],
      ),
    rosterStatus: (rosterId) =>
      queryOne<{ status: string }>(db, 'SELECT status FROM rosters WHERE id = ?', [rosterId])?.status,
    reset: async () => {
      await clearFaults(server.baseUrl);
      await resetDatabase(server.baseUrl);
      (testPlatform.preferences as MemoryKeyValueStore).entries.clear();
      await signIn();
      await clearRequestLog(server.baseUrl);
      await store.close();
      store = openTempOfflineStore();
      probe.online = true;
      probe.probedAddresses.length = 0;
      Object.assign(geolocation, new TestGeolocation());
      testPlatform.logLines.length = 0;
    },
    close: async () => {
      await store.close();
      await server.close();
    },
  };
}
