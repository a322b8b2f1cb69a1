import { makeAutoObservable, runInAction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryOne } from '../../server/db/sql';
import { DEMO_PASSWORD } from '../../server/seed';
import { drawPng } from '../../server/seed/png_images';
import {
  clearRequestLog,
  getRequestLog,
  resetDatabase,
  setFaults,
  startTestServer,
  type TestServer,
} from '../../server/testing/start_test_server';
import type { JsonObject } from '../lib/json_readers';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { LocalFileSaveError } from '../platform/local_file_store';
import { resetServices, services } from '../platform/service_registry';
import type { SignatureSurface } from '../platform/signature_surface';
import type { LocalFileReference } from '../services/api/technical_job_card_endpoints';
import { ApiService } from '../services/api_service';
import { OfflineQueueItem } from '../services/offline_queue_item';
import { type EnqueueOptions, OfflineQueueService } from '../services/offline_queue_service';
import { MemoryLocalFileStore } from '../testing/memory_local_file_store';
import { installTestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';
import {
  COMPLETION_NOTES_NEEDED,
  DOCUMENT_TYPE_REFUSED,
  EVIDENCE_KEPT,
  JOB_CARD_NOT_ON_PHONE,
  type JobCardImageRequest,
  NoticeColors,
  RATING_NEEDED,
  SAVE_FAILED,
  SAVE_NOT_SENT,
  SIGNATURE_NEEDED,
  SIGNER_NAME_NEEDED,
  TechnicalJobCardDetailController,
} from './technical_job_card_detail_controller';

const photoBytes = drawPng(6, 4, () => [30, 120, 200]);
const signatureBytes = new Uint8Array(drawPng(12, 6, (x, y) => (x === y ? [0, 0, 0] : [255, 255, 255])));

let server: TestServer;
let files: MemoryLocalFileStore;
let notices: Array<{ message: string; background: string }>;
/**
 * Turns true with each notice and stays so until `dismissAll` or the test itself resets it; no
 * timer hides a notice here.
 */
let noticeShowing: boolean;
let left: boolean[];
let imageRequests: JobCardImageRequest[];
/**
 * What the next pick gives: a file reference is returned, null means the user cancelled, and an
 * Error is thrown by the picker.
 */
let nextImage: LocalFileReference | Error | null;
let nextDocument: LocalFileReference | null;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The HTTP client reads uploads from the same memory store the tests save into, so a path made by
// `savedFile` can be sent. A fresh store per test also means that a file found there was put there
// by this test.
beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  files = new MemoryLocalFileStore();
  installTestPlatform({
    settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined },
    http: new FetchHttpClient((path) => files.read(path)),
  });
  notices = [];
  noticeShowing = false;
  left = [];
  imageRequests = [];
  nextImage = null;
  nextDocument = null;
});
afterEach(async () => {
  await setFaults(server.apiUrl, []);
  resetServices();
});

async function signIn(email: string): Promise<void> {
  await ApiService.login(email, DEMO_PASSWORD);
  const auth = services.put(AuthController, new AuthController(), { permanent: true });
  await when(() => !auth.isLoading);
}

/**
 * Reads the id straight from the server's database, so the tests can name cards by job number. An
 * unknown number throws here instead of turning up later as a card that fails to load.
 */
function cardIdOf(jobNumber: string): number {
  const row = queryOne<{ id: number }>(server.app.db, 'SELECT id FROM job_cards WHERE job_number = ?', [
    jobNumber,
  ]);
  if (row === undefined) throw new Error(`no card ${jobNumber}`);
  return row.id;
}

async function openCard(jobNumber: string): Promise<TechnicalJobCardDetailController> {
  const id = cardIdOf(jobNumber);
  const controller = services.put(
    TechnicalJobCardDetailController,
    new TechnicalJobCardDetailController(
      id,
      jobNumber,
      {
        notices: {
          show: ({ message, background }) => {
            notices.push({ message, background });
            noticeShowing = true;
          },
          isShowing: () => noticeShowing,
          dismissAll: () => {
            noticeShowing = false;
          },
        },
        pickers: {
          pickImage: async (request) => {
            imageRequests.push(request);
            if (nextImage instanceof Error) throw nextImage;
            return nextImage;
          },
          pickDocument: async () => nextDocument,
          // Really deletes from the memory store, so a test can tell that a file was discarded
          // when reading its path rejects.
          discard: (file) => files.delete(file.path),
        },
        leave: (result) => left.push(result),
      },
      services.tryFind(OfflineQueueService),
      services.tryFind(AuthController),
    ),
    { tag: String(id) },
  );
  await when(() => !controller.isLoading);
  // Drops the requests of the load itself, so that a count of 0 later means nothing was sent since
  // the card opened.
  await clearRequestLog(server.apiUrl);
  return controller;
}

/** A stand-in for the on-screen pad: drawn or empty. */
function padWith(bytes: Uint8Array | undefined): SignatureSurface & { cleared: number } {
  // Undefined bytes stand for a pad nobody has drawn on. `cleared` counts the calls of `clear`,
  // which a test compares after a save.
  return {
    cleared: 0,
    isEmpty: () => bytes === undefined,
    toPngBytes: () => bytes,
    clear() {
      this.cleared += 1;
    },
    fitToLayout: () => {},
    dispose: () => {},
  };
}

async function savedFile(name: string, bytes: Uint8Array): Promise<LocalFileReference> {
  return { path: await files.save(new Blob([bytes as Uint8Array<ArrayBuffer>]), name), name };
}

/**
 * A function, not a value, because `notices` is replaced before each test and grows during it.
 */
const lastNotice = () => notices[notices.length - 1];
const requestCount = async () => (await getRequestLog(server.apiUrl)).length;

describe('loading a card', () => {
  beforeEach(() => signIn('technician@tarnwatch.test'));

  it('fills the fields from the card and takes what may be done from its flags', async () => {
    const controller = await openCard('JC-2404');
    expect(controller).toMatchObject({ jobNumber: 'JC-2404', isReadOnly: false, canReview: false });
    expect(controller.signatureNameController.text).toBe('Nomsa Dube');
    expect(controller.clientFeedbackController.text).toBe('Neat installation.');
    const items = controller.checklistItemsFrom();
    expect(controller.commentFieldOf(items[2]).text).toBe(
      'Tested with the control room; alarm received in 3 seconds.',
    );
    expect((await openCard('JC-2406')).isReadOnly).toBe(true);
  });

  it('shows the backend message, or a fixed text, when the card cannot be loaded', async () => {
    // This card is not available to the signed-in technician, so the text comes from the backend's
    // answer.
    const hidden = await openCard('JC-2410');
    expect(hidden.errorMessage).toBe('Job card not found.');
    // A 200 whose `job_card` is a list cannot be read as a card. There is no backend message to
    // show in that case, hence the fixed text.
    await setFaults(server.apiUrl, [
      { path: '/technician-mobile/job-cards/*', status: 200, json: { job_card: [] } },
    ]);
    await hidden.loadJobCard();
    expect(hidden.errorMessage).toBe('Unable to load this job card.');
  });
});

describe('close-out saves', () => {
  beforeEach(() => signIn('technician@tarnwatch.test'));

  it('sends an item’s typed comment with its tick, recounts locally and leaves other comments alone', async () => {
    const controller = await openCard('JC-2403');
    // The second item is skipped on purpose: the first is saved, and the third only carries a
    // typed comment that must outlive the save.
    const [first, , third] = controller.checklistItemsFrom();
    controller.commentFieldOf(first).setText('  Panel locked out.  ');
    controller.commentFieldOf(third).setText('Unsaved note on another item');
    await controller.saveChecklistItem(first, { isCompleted: false });
    const saved = controller.checklistItemsFrom()[0];
    expect(saved).toMatchObject({ isCompleted: false, comment: 'Panel locked out.' });
    expect(controller.jobCard).toMatchObject({ checklistCompleted: '1', checklistTotal: '4' });
    expect(controller.commentFieldOf(third).text).toBe('Unsaved note on another item');
    expect(lastNotice()).toEqual({ message: 'Checklist item updated.', background: NoticeColors.standard });
    expect(controller.hasChanges).toBe(true);
  });

  it('refuses a blank signer name or an empty pad without sending anything', async () => {
    const controller = await openCard('JC-2403');
    // A drawn pad with a blank name, then an empty pad with a good name: each time only one thing
    // is missing, so the notice shows which check refused.
    controller.signaturePad.attach(padWith(new Uint8Array(signatureBytes)));
    controller.signatureNameController.setText('   ');
    await controller.saveSignature();
    expect(lastNotice().message).toBe(SIGNER_NAME_NEEDED);
    controller.signaturePad.attach(padWith(undefined));
    controller.signatureNameController.setText('Nomsa');
    await controller.saveSignature();
    expect(lastNotice().message).toBe(SIGNATURE_NEEDED);
    controller.completionNotesController.setText('   ');
    await controller.completeJobCard();
    expect(lastNotice().message).toBe(COMPLETION_NOTES_NEEDED);
    // Covers all three refusals above, since the log was last emptied when the card was opened.
    expect(await requestCount()).toBe(0);
    expect(controller).toMatchObject({ hasChanges: false, isSaving: false });
  });

  it('keeps completion notes typed but unsaved when the signature is saved, and clears the pad', async () => {
    const controller = await openCard('JC-2403');
    const pad = padWith(new Uint8Array(signatureBytes));
    controller.signaturePad.attach(pad);
    // Typed before the signature is saved, so that the card coming back from the server has a
    // chance to overwrite it. The signer's name, by contrast, was part of the save and comes back
    // trimmed.
    controller.completionNotesController.setText('Beams realigned, still writing…');
    controller.signatureNameController.setText(' Nomsa Dube ');
    controller.clientConcernController.setText('Gate noise');
    await controller.saveSignature();
    expect(lastNotice().message).toBe('Client signature saved.');
    expect(controller.jobCard).toMatchObject({ clientConfirmed: true, clientConcernNotes: 'Gate noise' });
    expect(controller.signatureNameController.text).toBe('Nomsa Dube');
    expect(controller.completionNotesController.text).toBe('Beams realigned, still writing…');
    expect(pad.cleared).toBe(1);
  });

  it('shows a refusal in red and leaves the card as it was', async () => {
    const controller = await openCard('JC-2403');
    const before = controller.jobCard;
    controller.completionNotesController.setText('Done');
    await controller.completeJobCard();
    // The notice carries the first validation message and only counts the rest, here one more.
    expect(lastNotice()).toEqual({
      message: 'Tick every required checklist item before completing the job card. (and 1 more error)',
      background: NoticeColors.error,
    });
    // The same object as before, so no local change was made ahead of the answer and left behind
    // by the refusal.
    expect(controller.jobCard).toBe(before);
    expect(controller.hasChanges).toBe(false);
    expect(controller.completionNotesController.text).toBe('Done');
  });

  it('treats a success without the expected record as a failure', async () => {
    const controller = await openCard('JC-2404');
    const before = controller.jobCard;
    // No `times` is given, so the fault answers both saves below. Each gets a 200 without the job
    // card or checklist item it needs, and must not count as saved.
    await setFaults(server.apiUrl, [
      { path: '/technician-mobile/job-cards/*', status: 200, json: { message: 'ok' } },
    ]);
    controller.completionNotesController.setText('Installed.');
    await controller.completeJobCard();
    await controller.saveChecklistItem(controller.checklistItemsFrom()[0]);
    expect(notices.map((notice) => notice.message)).toEqual([SAVE_FAILED, SAVE_FAILED]);
    expect(controller.jobCard).toBe(before);
    expect(controller.hasChanges).toBe(false);
  });

  it('completes a ready card and the card comes back read-only', async () => {
    const controller = await openCard('JC-2404');
    controller.completionNotesController.setText('  Installed and tested. ');
    await controller.completeJobCard();
    expect(controller.jobCard).toMatchObject({
      status: 'completed',
      completionNotes: 'Installed and tested.',
    });
    expect(controller.isReadOnly).toBe(true);
    expect(controller.hasChanges).toBe(true);
  });

  it('uploads a camera photo at quality 82 and replaces the evidence list; a cancel sends nothing', async () => {
    const controller = await openCard('JC-2403');
    // `nextImage` is still null, so this first call is a cancel. The picker was opened all the
    // same, which is why two equal requests are recorded below.
    await controller.captureEvidence();
    expect(await requestCount()).toBe(0);
    nextImage = await savedFile('IMG_0001.png', photoBytes);
    await controller.captureEvidence();
    expect(imageRequests).toEqual([
      { source: 'camera', imageQuality: 82, preferredCamera: 'rear' },
      { source: 'camera', imageQuality: 82, preferredCamera: 'rear' },
    ]);
    expect(controller.jobCard?.evidenceCount).toBe('2');
    // Once uploaded, the copy on the phone is discarded and its path can no longer be read.
    await expect(files.read(nextImage.path)).rejects.toThrow();
    expect(controller.completionEvidenceFrom().map((item) => item.name)).toEqual([
      'jc-2403-site-1.png',
      'IMG_0001.png',
    ]);
  });

  it('says so when the photo could not be kept on the phone, instead of taking it for a cancel', async () => {
    const controller = await openCard('JC-2403');
    // A picker that throws must be told apart from one that returns null: the user did take a
    // photo and has to learn that it is gone.
    nextImage = new LocalFileSaveError('photo', new DOMException('quota', 'QuotaExceededError'));
    await controller.captureEvidence();
    expect(lastNotice()).toMatchObject({ message: 'The photo could not be kept on this phone.' });
    expect(await requestCount()).toBe(0);
  });
});

describe('a save that does not get through', () => {
  beforeEach(() => signIn('technician@tarnwatch.test'));

  it('says no connection, keeps a photo for "Send Photo Again", and sends it once the network is back', async () => {
    const controller = await openCard('JC-2403');
    nextImage = await savedFile('IMG_0002.png', photoBytes);
    // The connection is cut without an answer, so the controller cannot know whether the photo
    // arrived. This block registers no offline queue, so the photo stays with the controller as
    // `unsentEvidence`.
    await setFaults(server.apiUrl, [{ path: '/technician-mobile/job-cards/*', drop: true }]);
    await controller.captureEvidence();

    expect(notices.at(-1)?.message).toBe(`${SAVE_NOT_SENT} ${EVIDENCE_KEPT}`);
    expect(controller.unsentEvidence?.name).toBe('IMG_0002.png');
    expect(controller.isSaving).toBe(false);
    // The file must still exist at this point, because sending again reads it from the same path.
    await expect(files.read(nextImage.path)).resolves.toBeDefined();

    await setFaults(server.apiUrl, []);
    await controller.resendEvidence();
    expect(controller.unsentEvidence).toBeUndefined();
    expect(controller.jobCard?.evidenceCount).toBe('2');
    // Still a single picker request: the second try sent the kept photo and did not open the
    // camera again. Only after that success is the file removed.
    expect(imageRequests).toHaveLength(1);
    await expect(files.read(nextImage.path)).rejects.toThrow();
  });

  it('drops the photo on a refusal, as a new try takes a new one', async () => {
    const controller = await openCard('JC-2403');
    nextImage = await savedFile('IMG_0003.png', photoBytes);
    // A 422 is an answer, unlike the dropped connection above. Sending the same photo again would
    // not help, so both the reference and the file go.
    await setFaults(server.apiUrl, [
      { path: '/technician-mobile/job-cards/*', status: 422, json: { message: 'The card is closed.' } },
    ]);
    await controller.captureEvidence();
    expect(notices.at(-1)?.message).toBe('The card is closed.');
    expect(controller.unsentEvidence).toBeUndefined();
    await expect(files.read(nextImage.path)).rejects.toThrow();
  });
});

describe('manager review', () => {
  beforeEach(() => signIn('manager@tarnwatch.test'));

  it('needs a rating, then sends decision, notes and both files and shows the new history', async () => {
    const controller = await openCard('JC-2406');
    expect(controller).toMatchObject({
      canReview: true,
      isReadOnly: true,
      managerRating: 0,
      managerDecision: 'approved',
    });
    // The rating starts at 0, which counts as not given, so nothing is sent although a decision is
    // already preset.
    await controller.saveManagerReview();
    expect(lastNotice().message).toBe(RATING_NEEDED);
    expect(await requestCount()).toBe(0);

    const photo = await savedFile('IMG_0001.png', photoBytes);
    nextImage = photo;
    await controller.pickManagerReviewImage();
    expect(imageRequests).toEqual([{ source: 'gallery', imageQuality: 86 }]);
    // Holds the same bytes as the accepted document further down; only the name differs, so it is
    // the `.txt` ending that gets it refused.
    nextDocument = await savedFile('findings.txt', new TextEncoder().encode('%PDF-1.4'));
    await controller.pickManagerReviewDocument();
    expect(lastNotice().message).toBe(DOCUMENT_TYPE_REFUSED);
    expect(controller.managerReviewDocument).toBeUndefined();
    const document = await savedFile('findings.pdf', new TextEncoder().encode('%PDF-1.4'));
    nextDocument = document;
    await controller.pickManagerReviewDocument();

    controller.setManagerRating(4);
    controller.setManagerDecision('correction_requested');
    controller.managerReviewController.setText('  Label the cable.  ');
    await controller.saveManagerReview();
    expect(lastNotice().message).toBe('Manager review saved.');
    const card = controller.jobCard;
    expect(card).toMatchObject({ managerReviewedBy: 'Lerato Khumalo', managerReview: 'Label the cable.' });
    expect(card?.managerReviewAttachments.map((item) => item.name)).toEqual(['IMG_0001.png', 'findings.pdf']);
    // Both attachments were sent with the review, so both local files are removed, just as the
    // evidence photo is after its upload.
    for (const sent of [photo, document]) await expect(files.read(sent.path)).rejects.toThrow();
    // The rating and decision stay as saved, while the two attachment fields are emptied so that a
    // further save does not send the same files twice.
    expect(controller).toMatchObject({
      managerRating: 4,
      managerDecision: 'correction_requested',
      managerReviewImage: undefined,
      managerReviewDocument: undefined,
    });
  });
});

describe('leaving', () => {
  beforeEach(() => signIn('technician@tarnwatch.test'));

  it('closes a visible notice first, then leaves with whether anything was saved', async () => {
    const controller = await openCard('JC-2403');
    // Puts a notice on show, so the first attempt to leave is spent on closing it and `left` stays
    // empty. The second one leaves with false, as nothing has been saved yet.
    controller.showSnack('Hello');
    controller.popWithResult();
    expect(left).toEqual([]);
    expect(noticeShowing).toBe(false);
    controller.popWithResult();
    await controller.saveChecklistItem(controller.checklistItemsFrom()[3], { isCompleted: true });
    // The save has just shown its own notice. Without this reset the next call would only dismiss
    // it, and the true would never be recorded.
    noticeShowing = false;
    controller.popWithResult();
    expect(left).toEqual([false, true]);
  });
});

/** The offline queue as the card sees it: the online state, the client ids, and what was queued. */
function queueStub(online: boolean) {
  // Shared by `newClientUuid` and the fallback in `enqueue`, so the two never hand out the same
  // id.
  let sequence = 0;
  const stub = {
    isOnline: online,
    queue: [] as OfflineQueueItem[],
    attachmentUploads: { awaitsUpload: () => false },
    newClientUuid: () => `offline_test_${++sequence}`,
    // Keeps the id the caller passes in `clientUuid` and makes a new one only when there is none.
    // A test can therefore match a queued item with the request that was tried before it.
    enqueue: async (payload: JsonObject, operationType: string, options: EnqueueOptions = {}) => {
      const record = new OfflineQueueItem({
        localOperationUuid: options.clientUuid ?? `offline_test_${++sequence}`,
        operationType,
        entityType: 'operation',
        localEntityUuid: undefined,
        parentLocalUuid: undefined,
        authenticatedUserId: 1,
        payload,
        originalCapturedAt: new Date().toISOString(),
        timezoneOffset: '+02:00',
        latitude: undefined,
        longitude: undefined,
        gpsAccuracy: undefined,
        photos: [...(options.photos ?? [])],
        syncStatus: 'pending_sync',
        createdLocallyAt: new Date().toISOString(),
        updatedLocallyAt: new Date().toISOString(),
      });
      // `enqueue` is left out of the automatic wrapping below, so its change to the observable
      // list needs an action of its own.
      runInAction(() => stub.queue.push(record));
      return record;
    },
  };
  // Makes `isOnline` and `queue` observable, so the controller can react when a test brings the
  // network back or when an item is queued.
  makeAutoObservable(stub, { enqueue: false, newClientUuid: false });
  // Has to happen before `openCard`, which looks the queue up once and hands it to the
  // constructor. The cast is needed because the stub has only a few of the service's members.
  services.put(OfflineQueueService, stub as unknown as OfflineQueueService, { permanent: true });
  return stub;
}

describe('close-out with no signal', () => {
  let sentKeys: string[];

  // Runs after the file's own `beforeEach` and installs the platform a second time, now with a
  // client that notes idempotency keys and with `files` as the local store, so that a drawn
  // signature is saved where the tests can read it. Signing in comes last, as it needs that
  // platform.
  beforeEach(async () => {
    sentKeys = [];
    const http = new FetchHttpClient((path) => files.read(path));
    // Bound before `send` is replaced, so the wrapper calls the original method and not itself.
    const send = http.send.bind(http);
    http.send = (request) => {
      const key = request.headers['Idempotency-Key'];
      if (key !== undefined) sentKeys.push(key);
      return send(request);
    };
    installTestPlatform({
      settings: { apiBaseUrl: server.apiUrl, connectivityProbeUrl: undefined },
      http,
      localFiles: files,
    });
    await signIn('technician@tarnwatch.test');
  });

  it('queues a tick that did not get through under the id of its attempt, and shows it as queued', async () => {
    // The queue says online, so the tick is tried directly first and is queued only after the
    // connection drops.
    const queue = queueStub(true);
    const controller = await openCard('JC-2401');
    const [first] = controller.checklistItemsFrom();
    await setFaults(server.apiUrl, [{ method: 'PATCH', path: '/technician-mobile/job-cards/*', drop: true }]);
    await controller.saveChecklistItem(first, { isCompleted: true });
    // The queued item carries the very key of the failed attempt. Should that attempt have reached
    // the backend after all, the later sending can be recognised as the same change.
    expect(queue.queue.map((item) => item.localOperationUuid)).toEqual(sentKeys);
    expect(queue.queue[0]).toMatchObject({
      operationType: 'job_card_checklist_update',
      payload: expect.objectContaining({ job_card_id: controller.id, is_completed: true }),
    });
    // The tick shows at once although the server has not accepted it; the mark checked next tells
    // the user that it is still waiting.
    expect(controller.checklistItemsFrom()[0].isCompleted).toBe(true);
    expect(controller.queuedMarks?.checklist.get(first.id as number)).toEqual({
      state: 'queued',
      reason: undefined,
    });
    expect(lastNotice().message).toMatch(/^No connection: checklist update saved on this phone/);
    expect(lastNotice().background).toBe(NoticeColors.standard);

    // Behind a queued change of the card, the next one queues at once: the card's order is kept.
    await setFaults(server.apiUrl, []);
    controller.completionNotesController.setText('Done.');
    await controller.completeJobCard();
    expect(queue.queue.map((item) => item.operationType)).toEqual([
      'job_card_checklist_update',
      'job_card_complete',
    ]);
    // The network works again, yet no second key was sent: the completion went straight into the
    // queue behind the tick. The card is nevertheless read-only already.
    expect(sentKeys).toHaveLength(1);
    expect(controller.isReadOnly).toBe(true);
    // Online, it says why it waits: not for want of a signal.
    expect(lastNotice().message).toBe(
      "Job Card Completion saved on this phone. It is sent right after this card's earlier changes.",
    );
  });

  it('says a card never opened here cannot be shown without a signal, and opens it when the network is back', async () => {
    // Flag and connection both say offline, so the load inside `openCard` ends with an error and
    // leaves no card.
    const queue = queueStub(false);
    await setFaults(server.apiUrl, [{ path: '/technician-mobile/job-cards/*', drop: true }]);
    const controller = await openCard('JC-2401');
    expect(controller.errorMessage).toBe(JOB_CARD_NOT_ON_PHONE);
    expect(controller.jobCard).toBeUndefined();

    await setFaults(server.apiUrl, []);
    // Nothing here asks for a reload. The change of `isOnline` alone has to trigger it, and the
    // wait below would run into the test's time limit if it did not.
    runInAction(() => {
      queue.isOnline = true;
    });
    await when(() => controller.jobCard !== undefined);
    expect(controller.errorMessage).toBeUndefined();
  });

  it('keeps a refusal by the backend a refusal: shown in red, nothing queued', async () => {
    // Online and without faults, so the backend really answers and refuses. That answer is final,
    // and queueing the completion would only repeat it later.
    const queue = queueStub(true);
    const controller = await openCard('JC-2401');
    controller.completionNotesController.setText('Camera replaced.');
    await controller.completeJobCard();
    expect(queue.queue).toEqual([]);
    expect(lastNotice().message).toMatch(
      /^Tick every required checklist item before completing the job card\./,
    );
    expect(lastNotice().background).toBe(NoticeColors.error);
  });

  it('queues a photo and the signature with their files when the phone knows it is offline', async () => {
    // Only the flag says offline; the server can still be reached, which is how the card loads.
    // The empty `sentKeys` below thus shows that the controller did not even try to send the
    // saves.
    const queue = queueStub(false);
    const controller = await openCard('JC-2401');
    nextImage = await savedFile('site.png', photoBytes);
    await controller.captureEvidence();
    controller.signaturePad.attach(padWith(new Uint8Array(signatureBytes)));
    controller.signatureNameController.setText('Ms Dlamini');
    await controller.saveSignature();
    expect(sentKeys).toEqual([]);
    expect(queue.queue.map((item) => [item.operationType, item.photos.length])).toEqual([
      ['job_card_evidence', 1],
      ['job_card_client_signature', 1],
    ]);
    // The queue owns the files now: neither the photo nor the drawn signature is removed.
    for (const item of queue.queue) await expect(files.read(item.photos[0])).resolves.toBeDefined();
    // The signature is shown as given, with its signer, although it exists only in the queue so
    // far.
    expect(controller.jobCard).toMatchObject({ clientConfirmed: true, clientSignatureName: 'Ms Dlamini' });
  });
});
