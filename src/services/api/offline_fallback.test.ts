/*
 * Runs the offline fallback against a test server and checks which outcomes of a post end in the
 * queue and which reach the caller as an answer or an ApiException. Faults set on the server, or a
 * queue marked offline, shape the outcome; the submit helper then goes through ApiService and a
 * submitter to a queue built anew for each test. The request log and the queue's items show what
 * was sent and what was kept.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRequestLog, setFaults } from '../../../server/testing/start_test_server';
import { resetServices, services } from '../../platform/service_registry';
import { type OfflineBackend, startOfflineBackend } from '../../testing/offline_backend_fixture';
import { ApiException, ApiService } from '../api_service';
import { OfflineDbService } from '../offline_db_service';
import { OfflineQueueService } from '../offline_queue_service';
import { OperationSubmitter } from '../operation_submitter';

const PATH = '/guard/supervisor/notes';
let backend: OfflineBackend;
let queue: OfflineQueueService;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  queue = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  // Holds each test back until one probe has been recorded, so that it does not first turn up in
  // the middle of the test.
  await vi.waitFor(() => expect(backend.probe.probedAddresses).toHaveLength(1));
});
afterEach(() => {
  resetServices();
  // Undone here and not in the timeout test itself, so that a failure half way does not leave
  // later tests on a fake clock.
  vi.useRealTimers();
});

const body = { site_id: 1, client_id: 1, note: 'Briefed the night shift' };
/**
 * The notes stay out of the posted body; they come back only as the queued item's lateNote.
 */
const submit = (notes?: string) =>
  ApiService._executeWithOfflineFallback(new OperationSubmitter(queue), PATH, body, 'supervisor_note', {
    notes,
  });
// The queued copy's client id comes with the answer, for the screen to follow it.
const queuedMessage = {
  offline: true,
  message: 'Supervisor Note saved locally and queued for sync.',
  client_uuid: expect.stringMatching(/^offline_\d+_[0-9a-f]+$/),
};
const notesRequests = async () =>
  (await getRequestLog(backend.server.baseUrl)).filter((entry) => entry.path === PATH);

describe('the offline fallback of submitting endpoints', () => {
  it('queues at once without a request while marked offline', async () => {
    runInAction(() => {
      queue.isOnline = false;
    });
    expect(await submit('late')).toEqual(queuedMessage);
    expect(await notesRequests()).toEqual([]);
    expect(queue.queue.map((item) => [item.operationType, item.payload, item.lateNote])).toEqual([
      ['supervisor_note', body, 'late'],
    ]);
  });

  it('returns a 200 or 201 answer unchanged and queues nothing', async () => {
    const answer = { message: 'Note recorded.', id: 7 };
    await setFaults(backend.server.baseUrl, [{ path: PATH, status: 201, json: answer }]);
    expect(await submit()).toEqual(answer);
    expect(queue.queue).toEqual([]);
  });

  // A JSON refusal is the backend's decision, so it is thrown, not queued. Its text comes from the
  // message, else from a field error, else from the fallback.
  it.each([
    [{ message: 'The note field is required.' }, 'The note field is required.'],
    [{ errors: { note: ['Too short.'] } }, 'Too short.'],
    [{}, 'Failed to submit operation.'],
  ])('turns a refusal %j into an ApiException and queues nothing', async (json, message) => {
    await setFaults(backend.server.baseUrl, [{ path: PATH, status: 422, json }]);
    await expect(submit()).rejects.toEqual(new ApiException(message));
    expect(queue.queue).toEqual([]);
  });

  it.each([
    ['an HTML error page', { status: 500, html: true }],
    ['a dropped connection', { drop: true }],
  ])('queues after %s', async (_, fault) => {
    await setFaults(backend.server.baseUrl, [{ path: PATH, ...fault }]);
    expect(await submit()).toEqual(queuedMessage);
    expect(queue.queue).toHaveLength(1);
  });

  it('queues when no answer arrives within 8 seconds', async () => {
    await setFaults(backend.server.baseUrl, [{ path: PATH, delayMs: 1500 }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = submit('Checked all doors');
    // 7,900 and 100 ms add up to the 8,000 ms limit of a report without photos: nothing may be
    // queued just before it, and the report must be there once it is reached.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(queue.queue).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(await pending).toEqual(queuedMessage);
    expect(queue.queue[0].lateNote).toBe('Checked all doors');
  });

  it('answers "saved locally" for an operation held until the store opens, and rejects when it cannot be kept', async () => {
    runInAction(() => {
      queue.isOnline = false;
    });
    await OfflineDbService.closeForTests();
    OfflineDbService.setDriverFactory(async () => {
      throw new Error('unable to open database file');
    });
    expect(await submit()).toEqual(queuedMessage);
    expect(queue.queue).toHaveLength(1);

    // With the database already failing to open, a failing preferences write leaves nowhere to
    // keep the report. The caller then gets the database's error, not the quota one, and the queue
    // still holds just the earlier report.
    vi.spyOn(backend.platform.preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(submit()).rejects.toThrow('unable to open database file');
    expect(queue.queue).toHaveLength(1);
  });
});

describe('operation type labels', () => {
  // 'toString' is inherited by plain objects, so a bare lookup in the label table would find a
  // function; the own-key check gives it the same label as the unknown 'teleport'.
  it.each([
    ['guard_check_in', 'Guard Check-In'],
    ['occurrence_book', 'Occurrence'],
    ['guard_leave_bulk', 'Bulk Leave Request'],
    ['roster_shift_swap', 'Shift Swap Request'],
    ['teleport', 'Operation'],
    ['toString', 'Operation'],
  ])('%s is %s', (code, label) => {
    expect(ApiService._formatTypeLabel(code)).toBe(label);
  });
});
