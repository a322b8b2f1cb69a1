/*
 * Runs the offline queue against a real test backend and checks what becomes of the photos
 * attached to queued operations. A test saves a photo to the local file store, submits or queues
 * an operation that refers to it, runs the queue, and then compares three places: the local
 * attachment rows, the backend's own table and upload directory, and the local file. The backend
 * is started once and shared, while its data and the queue service are renewed for each test.
 * Faults injected on the attachment path let the operation succeed while its file fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryAll } from '../../server/db/sql';
import { clearFaults, setFaults } from '../../server/testing/start_test_server';
import { LocalFileNotFoundError } from '../platform/local_file_store';
import { resetServices, services } from '../platform/service_registry';
import { eligibleGuardIds, photoBytes, storedLeaves } from '../testing/leave_fixtures';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import { attachmentLineText } from '../widgets/sync_centre/attachment_line';
import { ApiService } from './api_service';
import { OfflineDbService } from './offline_db_service';
import type { OfflineQueueItem } from './offline_queue_item';
import { OfflineQueueService } from './offline_queue_service';
import { OperationSubmitter } from './operation_submitter';

let backend: OfflineBackend;
/**
 * Replaced before each test, and once more within the restart test, so helpers must read this
 * variable when called and not keep an earlier instance.
 */
let queue: OfflineQueueService;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
// The reset must come first: the new service loads its queue from the store, and would otherwise
// pick up operations of the previous test.
beforeEach(async () => {
  await backend.reset();
  queue = startQueueService();
});
afterEach(() => {
  resetServices();
});

/** The queue service as the app starts it: registered, its queue loaded from the store. */
function startQueueService(): OfflineQueueService {
  return services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
}

/**
 * A function, because `backend` is not assigned until `beforeAll` has run.
 */
const localFiles = () => backend.platform.localFiles;

/**
 * The seed determines the bytes, so a test can later rebuild the expected content with
 * `photoBytes` and the same seed.
 */
async function savedPhoto(seed: number): Promise<string> {
  return localFiles().save(
    new Blob([photoBytes(seed) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    'p.jpg',
  );
}

/** A bulk leave for two guards with one photo, queued while offline. */
async function queuedLeave(photos: string[]): Promise<OfflineQueueItem> {
  // Going offline forces the submitter to queue the leave instead of sending it; the flag is set
  // back before returning, so the caller can run the queue at once.
  runInAction(() => {
    queue.isOnline = false;
  });
  const guardIds = eligibleGuardIds(backend.server, 2);
  const answer = await ApiService.submitSupervisorBulkGuardLeave(
    new OperationSubmitter(queue),
    guardIds,
    'annual',
    '2025-06-09',
    '2025-06-12',
    'Family wedding',
    photos[0],
  );
  expect(answer.offline).toBe(true);
  // A second photo, as an operation with several files would have it.
  const [record] = queue.queue;
  // The leave call takes one photo, so the second row is written straight to the store. Its suffix
  // `_1` follows the `_0` of the first file, which keeps the two upload keys distinct.
  if (photos.length > 1) {
    await OfflineDbService.insertAttachment({
      local_attachment_uuid: `att_${record.localOperationUuid}_1`,
      parent_operation_uuid: record.localOperationUuid,
      local_file_path: photos[1],
      mime_type: 'image/jpeg',
      file_size: 0,
      captured_at: record.originalCapturedAt,
      upload_status: 'pending',
    });
  }
  runInAction(() => {
    queue.isOnline = true;
  });
  return record;
}

const attachmentRows = () => OfflineDbService.getAttachmentsForUser(backend.supervisorUserId);
const backendAttachments = () =>
  queryAll<{ id: number; stored_name: string }>(
    backend.server.app.db,
    'SELECT id, stored_name FROM sync_attachments',
  );
/**
 * The copy turns Node's Buffer into a plain Uint8Array, the type `photoBytes` is compared as.
 */
const uploadedBytes = (storedName: string) =>
  new Uint8Array(readFileSync(join(backend.server.app.uploads.directory, storedName)));

describe('files of queued operations reach the backend after their batch', () => {
  it('uploads the photo once the leave is confirmed, records it and only then removes the local copy', async () => {
    const path = await savedPhoto(5);
    const record = await queuedLeave([path]);

    await queue.processQueue();

    // The queue updates the record object in place, so the reference taken before the run shows
    // the new status.
    expect(record.syncStatus).toBe('synced');
    const [leave] = storedLeaves(backend.server);
    expect(leave.source).toBe('offline_sync');
    expect(uploadedBytes(String(leave.supporting_document_path))).toEqual(photoBytes(5));
    const [stored] = backendAttachments();
    // The array has one element, so this also proves that no second row was made for the photo.
    expect(await attachmentRows()).toEqual([
      expect.objectContaining({
        upload_status: 'uploaded',
        server_attachment_id: String(stored.id),
        uploaded_at: expect.stringMatching(/Z$/),
        last_error: null,
      }),
    ]);
    await expect(localFiles().read(path)).rejects.toBeInstanceOf(LocalFileNotFoundError);
    expect(queue.hasWorkToSync).toBe(false);
    expect(attachmentLineText(record, queue.attachmentUploads.progress.get(record.localOperationUuid))).toBe(
      '1 file uploaded',
    );

    // With the file uploaded nothing holds the record back, so clearing drops both the operation
    // and its attachment rows.
    await queue.clearSynced();
    expect(queue.queue).toEqual([]);
    expect(await OfflineDbService.getAttachmentsForOperation(record.localOperationUuid)).toEqual([]);
  });

  it('keeps a failed upload waiting through "Clear Synced" and a restart, and stores it once after a lost answer', async () => {
    const path = await savedPhoto(6);
    // Only the attachment path fails; the batch itself still goes through, which leaves a
    // confirmed operation with an unsent file.
    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync/attachments', status: 503 }]);
    const record = await queuedLeave([path]);

    await queue.processQueue();

    expect(record.syncStatus).toBe('synced');
    expect(await attachmentRows()).toEqual([
      expect.objectContaining({ upload_status: 'failed', retry_count: 1, last_error: 'Injected fault.' }),
    ]);
    expect(await localFiles().read(path)).toBeDefined();
    // Progress stands at 0 uploaded of 1, so the synced record must survive the clearing, or its
    // file would lose the operation it belongs to.
    await queue.clearSynced();
    expect(queue.queue).toEqual([record]);
    expect(attachmentLineText(record, queue.attachmentUploads.progress.get(record.localOperationUuid))).toBe(
      '1 file waiting to upload (last attempt: Injected fault.)',
    );

    // The backend stored a later attempt, but its answer never came back; then the app restarts.
    await clearFaults(backend.server.baseUrl);
    // Calling the endpoint directly stores the file on the backend while the local row stays
    // "failed", just as a lost answer would leave it. The `_0` id must match the queued row,
    // because the backend recognises the repeat by it.
    const first = await ApiService.uploadOfflineAttachment(
      record.localOperationUuid,
      `att_${record.localOperationUuid}_0`,
      path,
    );
    resetServices();
    queue = startQueueService();
    // The new service loads asynchronously, so both its queue and its knowledge of the waiting
    // file are polled for. The operation is already synced, so the work left is the file alone.
    await expect.poll(() => queue.queue.length).toBe(1);
    await expect.poll(() => queue.hasWorkToSync).toBe(true);

    await queue.processQueue();

    // One row, and below it the id from the first answer, show that the repeat was matched to the
    // stored file and not added again.
    expect(backendAttachments()).toHaveLength(1);
    expect(await attachmentRows()).toEqual([
      expect.objectContaining({
        upload_status: 'uploaded',
        server_attachment_id: String(first.attachment_id),
      }),
    ]);
    await expect(localFiles().read(path)).rejects.toBeInstanceOf(LocalFileNotFoundError);
  });

  it('removes the local files with an operation deleted by hand', async () => {
    const paths = [await savedPhoto(1), await savedPhoto(2)];
    runInAction(() => {
      queue.isOnline = false;
    });
    const record = await queuedLeave(paths);

    await queue.removeItem(record.localOperationUuid);

    // Both paths must be gone, including the one known only from its attachment row.
    for (const path of paths)
      await expect(localFiles().read(path)).rejects.toBeInstanceOf(LocalFileNotFoundError);
    expect(await attachmentRows()).toEqual([]);
    expect(queue.queue).toEqual([]);
  });
});

describe('a local copy goes only once the backend has acknowledged its file', () => {
  // Turns any failed read into false, so a test can compare the fate of several files in one
  // assertion.
  const isKept = async (path: string) =>
    localFiles()
      .read(path)
      .then(
        () => true,
        () => false,
      );

  // The title is a parameter so that an empty one can make the backend refuse the report.
  const incident = (path: string, title = 'Gate forced') =>
    ApiService.submitSupervisorIncidentReport(
      new OperationSubmitter(queue),
      backend.managedSiteId,
      backend.managedClientId,
      title,
      'break_in',
      'high',
      'Rear gate chain cut.',
      null,
      [path],
    );

  it('removes the photos of a report the backend took online, and keeps them when it refused it', async () => {
    const sent = await savedPhoto(1);
    const refused = await savedPhoto(2);

    // An undefined `offline` shows that the report was sent directly and did not enter the queue.
    expect((await incident(sent)).offline).toBeUndefined();
    await expect(incident(refused, '')).rejects.toThrow();

    expect([await isKept(sent), await isKept(refused)]).toEqual([false, true]);
  });

  it('keeps the photos of a queued report until its upload is acknowledged', async () => {
    const path = await savedPhoto(3);
    runInAction(() => {
      queue.isOnline = false;
    });
    expect((await incident(path)).offline).toBe(true);
    expect(await isKept(path)).toBe(true);

    await setFaults(backend.server.baseUrl, [{ path: '/guard/sync/attachments', status: 500 }]);
    runInAction(() => {
      queue.isOnline = true;
    });
    await queue.processQueue();
    // The operation counts as synced although its upload failed; confirmation of the operation
    // alone must not remove the photo.
    expect([queue.syncedCount, await isKept(path)]).toEqual([1, true]);

    await clearFaults(backend.server.baseUrl);
    // A failed file is picked up by the very next run, and the operation is not needed again for
    // that.
    await queue.processQueue();
    expect(await isKept(path)).toBe(false);
  });

  // The payloads are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `backend`. An empty note is refused and ends as "failed"; a check-in
  // on a roster already on duty ends as "requires_review".
  it.each([
    ['refused', () => ({}), 'supervisor_note', 'failed'],
    [
      'held for review',
      () => ({ roster_id: backend.insertRoster({ status: 'on_duty' }) }),
      'guard_check_in',
      'requires_review',
    ],
  ])('keeps the files of an operation the backend %s', async (_case, payload, type, status) => {
    const path = await savedPhoto(4);
    runInAction(() => {
      queue.isOnline = false;
    });
    const record = await queue.enqueue(payload(), type, { photos: [path] });
    runInAction(() => {
      queue.isOnline = true;
    });

    await queue.processQueue();

    // Uploads are limited to rows whose operation is "synced", so in both cases the file is not
    // sent and the local copy stays.
    expect([record.syncStatus, await isKept(path)]).toEqual([status, true]);
  });
});
