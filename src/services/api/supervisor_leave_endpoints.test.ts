/*
 * Runs the supervisor leave endpoints through `ApiService` against one test backend, reset before
 * each test and paired with a new queue service. The bulk leave cases separate two outcomes: a
 * JSON answer, whether acceptance or refusal, leaves the queue empty, while an unreadable photo,
 * an HTML page or a timeout queues the request. The guard list case compares raw query strings
 * from the backend's request log.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRequestLog, setFaults } from '../../../server/testing/start_test_server';
import { resetServices, services } from '../../platform/service_registry';
import { eligibleGuardIds, photoBytes, storedLeaves } from '../../testing/leave_fixtures';
import { type OfflineBackend, startOfflineBackend } from '../../testing/offline_backend_fixture';
import { ApiException, ApiService } from '../api_service';
import { OfflineQueueService } from '../offline_queue_service';
import { OperationSubmitter } from '../operation_submitter';
import { bulkLeaveOfflineMessage } from './supervisor_leave_endpoints';

let backend: OfflineBackend;
let queue: OfflineQueueService;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  queue = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  // Waits for the new queue's first connectivity probe, so that it does not start in the middle of
  // a test that sets faults or fakes timers.
  await vi.waitFor(() => expect(backend.probe.probedAddresses).toHaveLength(1));
});
// Real timers come back here and not at the end of the timeout test, so that a failed assertion
// there cannot leave fake ones to the next test.
afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

/**
 * Reads `queue` at call time, since each test gets a new one. The default reason passes the
 * backend's five-character minimum, which the refusal test undercuts with 'Flu'.
 */
const submit = (guardIds: number[], attachment?: string, reason = 'Family wedding') =>
  ApiService.submitSupervisorBulkGuardLeave(
    new OperationSubmitter(queue),
    guardIds,
    'annual',
    '2025-06-09',
    '2025-06-12',
    reason,
    attachment,
  );

const savedPhoto = () =>
  backend.platform.localFiles.save(new Blob([photoBytes(4) as Uint8Array<ArrayBuffer>]), 'leave.jpg');

describe('ApiService.submitSupervisorBulkGuardLeave', () => {
  it('sends the form with its photo and returns the 201 answer; nothing is queued', async () => {
    const guardIds = eligibleGuardIds(backend.server, 3);
    const answer = await submit(guardIds, await savedPhoto());

    expect(answer).toMatchObject({ message: 'Leave request submitted for 3 guard(s).', guard_ids: guardIds });
    const [leave] = storedLeaves(backend.server);
    expect(leave.source).toBe('online');
    // Reads the uploaded file from disk, since the answer and the leave record alone would not
    // show that the photo's bytes arrived unchanged.
    const stored = readFileSync(
      join(backend.server.app.uploads.directory, String(leave.supporting_document_path)),
    );
    expect(new Uint8Array(stored)).toEqual(photoBytes(4));
    expect(queue.queue).toEqual([]);
  });

  it('passes a refusal on as ApiException and queues nothing', async () => {
    await expect(submit(eligibleGuardIds(backend.server, 1), undefined, 'Flu')).rejects.toEqual(
      new ApiException('The reason field must be at least 5 characters.'),
    );
    expect(queue.queue).toEqual([]);
  });

  // The photo column holds functions because the table is built while tests are collected, before
  // `beforeAll` has started the backend that `savedPhoto` needs. The first row sets no fault, so
  // its failure comes from the missing file alone.
  it.each([
    ['the photo cannot be read', async () => 'attachments/gone-leave.jpg', []],
    [
      'the backend answers with an HTML page',
      savedPhoto,
      [{ path: '/guard/supervisor/guards/leave/bulk', html: true }],
    ],
  ])('queues the request with its photo path when %s', async (_, photo, faults) => {
    await setFaults(backend.server.baseUrl, faults);
    const guardIds = eligibleGuardIds(backend.server, 2);
    const path = await photo();

    // The expected object is built after `submit` has resolved, so `queue.queue[0]` is already the
    // entry whose id the answer must carry.
    expect(await submit(guardIds, path)).toEqual({
      offline: true,
      message: bulkLeaveOfflineMessage(2),
      client_uuid: queue.queue[0]?.localOperationUuid,
    });

    // The queued payload keeps guard ids as numbers, although the form sends them as texts, and
    // the photo stays outside it as a path.
    expect(queue.queue.map((item) => [item.operationType, item.payload, item.photos])).toEqual([
      [
        'guard_leave_bulk',
        {
          guard_ids: guardIds,
          type: 'annual',
          start_date: '2025-06-09',
          end_date: '2025-06-12',
          reason: 'Family wedding',
        },
        [path],
      ],
    ]);
    // Spells the text out once, because the check above takes its expected message from the same
    // function as the code.
    expect(bulkLeaveOfflineMessage(2)).toBe(
      'Bulk leave request saved locally for 2 guard(s) – final validation will occur when synchronised.',
    );
  });

  it('queues when no answer has come within 10 seconds', async () => {
    await setFaults(backend.server.baseUrl, [{ path: '/guard/supervisor/guards/leave/bulk', delayMs: 1500 }]);
    // Faked only after `setFaults` has been answered, and limited to the timeout functions. The
    // steps below add up to the limit: nothing is queued at 9,900 ms, and 100 ms more makes
    // 10,000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = submit(eligibleGuardIds(backend.server, 1));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(queue.queue).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect((await pending).offline).toBe(true);
    expect(queue.queue).toHaveLength(1);
  });
});

describe('ApiService.getSupervisorGuards', () => {
  it('asks for search, client, page and the page size in that order, leaving out what is not given', async () => {
    await ApiService.getSupervisorGuards(backend.managedClientId, 2, 'Lebo M');
    await ApiService.getSupervisorGuards(undefined, 1, '');
    // The log may hold other requests, such as probes, so it is narrowed to the list's path.
    // Comparing whole strings checks the order too, and the space in 'Lebo M' arrives as a plus
    // sign.
    const queries = (await getRequestLog(backend.server.baseUrl))
      .filter((entry) => entry.path === '/guard/supervisor/guards')
      .map((entry) => entry.query);
    expect(queries).toEqual([
      `search=Lebo+M&client_id=${backend.managedClientId}&page=2&per_page=30`,
      'page=1&per_page=30',
    ]);
  });
});
