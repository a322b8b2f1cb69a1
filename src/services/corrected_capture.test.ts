import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryOne } from '../../server/db/sql';
import type { SettableClock } from '../platform/clock';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import { LAST_KNOWN_SERVER_TIME_KEY, OfflineQueueService } from './offline_queue_service';
import { serverTime } from './server_time';

const DAY = 86_400_000;
const TRUE_NOW = new Date('2025-03-05T08:00:00.000Z');

let backend: OfflineBackend;
let service: OfflineQueueService;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  clock().set(TRUE_NOW, 120);
  await serverTime.start();
  service = new OfflineQueueService();
});
afterEach(() => {
  service.onClose();
  serverTime.reset();
});

const clock = () => backend.platform.clock as SettableClock;

/** The backend's clock as an answer's `Date` tells it, on a phone whose wall clock is `aheadMs` off. */
function learnWithPhoneOff(aheadMs: number): void {
  clock().set(new Date(TRUE_NOW.getTime() + aheadMs));
  serverTime.learn(TRUE_NOW.toUTCString(), clock().monotonicMs(), clock().monotonicMs());
}

async function queueOffline() {
  runInAction(() => {
    service.isOnline = false;
  });
  return service.enqueue(
    { site_id: backend.managedSiteId, client_id: backend.managedClientId, note: 'Gate chained.' },
    'supervisor_note',
  );
}

describe('capture times on a phone whose clock is wrong', () => {
  it.each([
    ['two days ahead', 2 * DAY, '2025-03-07T08:00:00.000Z'],
    ['two days behind', -2 * DAY, '2025-03-03T08:00:00.000Z'],
  ])(
    '%s: the true moment is sent, the phone’s beside it, flagged, after a restart too',
    async (_case, off, device) => {
      learnWithPhoneOff(off);
      const queued = await queueOffline();
      expect(queued.toApiBatchItem()).toMatchObject({
        captured_at: '2025-03-05T08:00:00.500Z',
        timezone: '+02:00',
        device_captured_at: device,
        clock_suspected: true,
      });

      // A restart: the queue is read back from the store, and the record still says how it was captured.
      service.onClose();
      service = new OfflineQueueService();
      await service._loadQueue();
      const [reloaded] = service.queue;
      expect(reloaded.toApiBatchItem()).toEqual(queued.toApiBatchItem());

      // This backend judges by the phone's wall clock, so the batch goes once that reads true again.
      clock().set(new Date(TRUE_NOW.getTime() + 60_000));
      runInAction(() => {
        service.isOnline = true;
      });
      await service.processQueue();
      expect(reloaded).toMatchObject({ syncStatus: 'synced', conflictReason: undefined });
      const receipt = queryOne(
        backend.server.app.db,
        'SELECT device_captured_at, clock_suspected FROM sync_receipts WHERE client_uuid = ?',
        [queued.localOperationUuid],
      );
      expect(receipt).toEqual({
        device_captured_at: `${device.slice(0, 11)}10:00:00.000+02:00`,
        clock_suspected: 1,
      });
    },
  );

  it('a phone a few minutes off is corrected without suspicion; one set back since the last batch still is', async () => {
    learnWithPhoneOff(4 * 60_000);
    const nearly = await queueOffline();
    expect(nearly).toMatchObject({ originalCapturedAt: '2025-03-05T08:00:00.500Z', clockSuspected: false });
    expect(nearly.deviceCapturedAt).toBeUndefined();

    // The last batch was at 08:10 by the true clock; the phone now reads 08:01, and is flagged as before.
    await backend.platform.preferences.set(LAST_KNOWN_SERVER_TIME_KEY, '2025-03-05T08:10:00.000Z');
    learnWithPhoneOff(60_000);
    expect(await queueOffline()).toMatchObject({ clockSuspected: true, deviceCapturedAt: undefined });
  });
});
