/*
 * Drives a supervisor leave desk through loading, choosing guards, filling the form and
 * submitting, against one test backend shared by the whole run. Before each case the backend is
 * reset and a new account controller and offline queue are registered; the desk is then built from
 * that registry and awaited until its first load ends. Cases steer the outside world through
 * injected faults, scripted date and photo pickers and the queue's own fields, then check what the
 * desk shows. Many also check the traces it leaves: the request log, the cached copy, local photo
 * files and stored leave rows.
 */
import { runInAction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryAll } from '../../server/db/sql';
import { getRequestLog, setFaults } from '../../server/testing/start_test_server';
import type { JsonObject } from '../lib/json_readers';
import { LocalFileNotFoundError } from '../platform/local_file_store';
import type { DatePicker, DatePickerRequest } from '../platform/native_date_picker';
import { resetServices, services } from '../platform/service_registry';
import { decodeLeaveGuard } from '../services/api/leave_models';
import { OfflineQueueService } from '../services/offline_queue_service';
import { UserReferenceCache } from '../services/user_reference_cache';
import { photoBytes, storedLeaves } from '../testing/leave_fixtures';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import type { TestImagePicker } from '../testing/test_image_picker';
import { AuthController } from './auth_controller';
import { refreshedSelection } from './supervisor_leave/guard_page';
import {
  CACHED_MANAGED_GUARDS_KEY,
  GUARDS_UNAVAILABLE_MESSAGE,
  OFFLINE_WORKSPACE_MESSAGE,
  SupervisorLeaveController,
} from './supervisor_leave_controller';

const GUARDS_PATH = '/guard/supervisor/guards';
let backend: OfflineBackend;
let queue: OfflineQueueService;

beforeAll(async () => {
  backend = await startOfflineBackend();
});
afterAll(() => backend.close());
// The order matters: the desk looks up the queue and the account when it is built, so both must be
// registered before a case asks for one. The case that expects nothing cached also depends on no
// copy being left over from an earlier case.
beforeEach(async () => {
  await backend.reset();
  services.put(AuthController, new AuthController(), { permanent: true });
  queue = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
});
afterEach(() => resetServices());

/**
 * Nothing here calls the load itself: registering the desk sets off its first load, and the wait
 * ends when isLoading turns false. That happens before the offline copies are necessarily written,
 * because the desk clears the mark first and waits for the writes afterwards.
 */
async function loadedDesk(): Promise<SupervisorLeaveController> {
  const desk = services.put(
    SupervisorLeaveController,
    new SupervisorLeaveController(services.tryFind(OfflineQueueService), services.tryFind(AuthController)),
  );
  await when(() => !desk.isLoading);
  return desk;
}

/** A date picker that answers each request with the next scripted day (`undefined`: dismissed). */
function scriptedPicker(
  ...answers: Array<string | undefined>
): DatePicker & { requests: DatePickerRequest[] } {
  // The requests are exposed so that a case can check the bounds the desk asked for. The picker
  // itself does not enforce them: it returns the scripted day even when that lies outside the
  // request.
  const requests: DatePickerRequest[] = [];
  return {
    requests,
    pickDate: async (request) => {
      requests.push(request);
      // Once the script runs out, shift gives undefined, so a further request counts as dismissed
      // too.
      const answer = answers.shift();
      return answer === undefined ? undefined : new Date(`${answer}T00:00:00`);
    },
  };
}

/**
 * A date and time without a zone suffix is read as local time, so these days compare equal to the
 * local midnights the desk stores.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
const eligible = (desk: SupervisorLeaveController) => desk.guards.filter((guard) => guard.canApplyLeave);
const imagePicker = () => backend.platform.imagePicker as TestImagePicker;
/**
 * Gives the query strings of the guard list requests in log order, so the last entry is the newest
 * request and the length tells how many have reached the backend.
 */
const guardQueries = async () =>
  (await getRequestLog(backend.server.baseUrl))
    .filter((entry) => entry.path === GUARDS_PATH)
    .map((entry) => entry.query);

describe('loading the desk', () => {
  it('loads the options and the first page, keeps both for offline use, and pages with the filter shown', async () => {
    const desk = await loadedDesk();
    expect(desk.managedClientCount).toBe(2);
    expect(desk.leaveType).toBe('annual');
    expect([desk.visibleGuardCount, desk.currentPage, desk.hasMoreGuards]).toEqual([30, 1, true]);
    expect(desk.totalGuards).toBeGreaterThan(60);
    expect(((await UserReferenceCache.get(CACHED_MANAGED_GUARDS_KEY)) as JsonObject).guards).toHaveLength(30);

    // Typed but not searched: the next page still belongs to the list on screen.
    desk.searchController.setText('Lebo');
    await desk.loadMoreGuards();
    expect(desk.visibleGuardCount).toBe(60);
    // Sixty distinct ids show that page 2 was appended and that it repeats no guard from page 1.
    expect(new Set(desk.guards.map((guard) => guard.id)).size).toBe(60);
    // The query carries no search text although "Lebo" is in the field: further pages use the
    // query of the list on screen, not the current field.
    expect((await guardQueries()).at(-1)).toBe('page=2&per_page=30');
  });

  it('shows the options and the guards while their copies for offline use are still being written', async () => {
    // The write never settles. If the desk waited for it before clearing isLoading, loadedDesk
    // would hang here instead of returning.
    vi.spyOn(UserReferenceCache, 'set').mockReturnValue(new Promise(() => {}));
    const desk = await loadedDesk();
    expect([desk.leaveType, desk.visibleGuardCount, desk.errorMessage]).toEqual(['annual', 30, undefined]);
  });

  it('shows the cached workspace with the offline notice, and says so when there is nothing cached', async () => {
    await setFaults(backend.server.baseUrl, [{ path: '/guard/supervisor/*', drop: true }]);
    const empty = await loadedDesk();
    // Both the options and the guards fail here, and only one banner can be shown: the guards'
    // text wins because the notice looks at the guard step first.
    expect([empty.errorMessage, empty.guards, empty.clients]).toEqual([GUARDS_UNAVAILABLE_MESSAGE, [], []]);
    // Resetting the registry makes the next desk start from nothing in memory, while the copies in
    // UserReferenceCache outlive it. The queue has to be registered again, or the new desk would
    // be built without one.
    resetServices();
    services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });

    await setFaults(backend.server.baseUrl, []);
    // This online load does two jobs: it fills the cache and gives the ids the offline desk must
    // show later.
    const cachedIds = (await loadedDesk()).guards.map((guard) => guard.id);
    resetServices();
    services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
    // A 503 is an answer from the server, not a lost connection; the desk shows its kept copy for
    // either.
    await setFaults(backend.server.baseUrl, [{ path: '/guard/supervisor/*', status: 503 }]);

    const offline = await loadedDesk();
    expect(offline.errorMessage).toBe(OFFLINE_WORKSPACE_MESSAGE);
    expect(offline.guards.map((guard) => guard.id)).toEqual(cachedIds);
    expect(offline.managedClientCount).toBe(2);

    // Back online, the options are asked for again: nothing on screen is from the cache any more.
    await setFaults(backend.server.baseUrl, []);
    // Clients and leave types are already filled, so the options are asked for again only because
    // they are still marked as the kept copy.
    await offline.loadInitialData({ refresh: true });
    expect(offline.errorMessage).toBeUndefined();
    // The four requests are the dropped one, the one that filled the cache, the 503 and this
    // refresh.
    expect(
      (await getRequestLog(backend.server.baseUrl)).filter((entry) => entry.path === '/guard/supervisor/meta')
        .length,
    ).toBe(4);
  });

  it('applies and caches only the latest answer when the filter changes while a page loads', async () => {
    const desk = await loadedDesk();
    const northgate = desk.clients.find((client) => client.name === 'Northgate Logistics');
    const before = (await guardQueries()).length;
    // Only the next two guard requests are delayed, so page 2 and the Bongani search hang while
    // the third, for the client filter, is answered straight away and overtakes them.
    await setFaults(backend.server.baseUrl, [{ method: 'GET', path: GUARDS_PATH, delayMs: 700, times: 2 }]);
    const slowMore = desk.loadMoreGuards();
    desk.searchController.setText('Bongani');
    const slowSearch = desk.searchGuards();
    // Both slow requests are at the backend before the filter changes.
    await expect.poll(async () => (await guardQueries()).length).toBe(before + 2);
    desk.searchController.setText('');
    const latest = desk.setClientFilter(northgate?.id);
    // Waiting for all three lets the late answers arrive before the checks; otherwise the list
    // could look right merely because they were still on their way.
    await Promise.all([slowMore, slowSearch, latest]);

    // Bongani works for Harbourview: neither his search nor the older page 2 may reach this list.
    expect(desk.visibleGuardCount).toBe(30);
    expect(desk.guards.every((guard) => guard.clientName === 'Northgate Logistics')).toBe(true);
    // The overtaken search returns without touching isRefreshing, so the latest load has to clear
    // it. The dropped page 2 still clears isLoadingMore itself.
    expect([desk.isRefreshing, desk.isLoadingMore]).toEqual([false, false]);
    const cached = (await UserReferenceCache.get(CACHED_MANAGED_GUARDS_KEY)) as JsonObject;
    expect((cached.guards as JsonObject[]).map((guard) => guard.id)).toEqual(
      desk.guards.map((guard) => guard.id),
    );
  });
});

describe('choosing guards', () => {
  // Eligibility needs a real boolean true: a missing field or the text "true" decodes to a guard
  // that cannot be chosen.
  it.each([
    ['false', { id: 901, can_apply_leave: false }],
    ['missing', { id: 902 }],
    ['the text "true"', { id: 903, can_apply_leave: 'true' }],
  ])('ignores a guard whose "can_apply_leave" is %s', async (_, guard) => {
    const desk = await loadedDesk();
    // A tap that counts clears the banner, so the surviving text proves that selectGuard returned
    // before changing anything.
    desk.errorMessage = 'kept';
    desk.selectGuard(decodeLeaveGuard(guard));
    expect([desk.selectedGuards, desk.errorMessage]).toEqual([[], 'kept']);
  });

  it('toggles a guard with the second tap and clears both banners', async () => {
    const desk = await loadedDesk();
    const [guard] = eligible(desk);
    desk.selectGuard(guard);
    runInAction(() => {
      desk.errorMessage = 'e';
      desk.successMessage = 's';
    });
    // The spread makes a new object with the same id. The second tap must still deselect, because
    // guards are matched by id and not by reference.
    desk.selectGuard({ ...guard });
    expect([desk.selectedGuards, desk.errorMessage, desk.successMessage]).toEqual([[], undefined, undefined]);
  });

  it('refreshes the selection from a new list: ineligible ones leave, ones not listed stay', () => {
    const guard = (record: JsonObject) => decodeLeaveGuard(record);
    const selected = [
      guard({ id: 1, full_name: 'Old', can_apply_leave: true }),
      guard({ id: 2, can_apply_leave: true }),
      guard({ id: 3, can_apply_leave: true }),
    ];
    // Id 1 is listed twice and its later entry wins, id 2 has become ineligible and drops out, and
    // id 3 is absent and so stays as it was.
    const guards = [
      guard({ id: 1, full_name: 'First', can_apply_leave: true }),
      guard({ id: 2, can_apply_leave: false }),
      guard({ id: 1, full_name: 'Newest', can_apply_leave: true }),
    ];
    expect(refreshedSelection(selected, guards).map((entry) => [entry.id, entry.fullName])).toEqual([
      [1, 'Newest'],
      [3, undefined],
    ]);
  });
});

describe('dates and photo', () => {
  it('bounds the pickers and moves the end date up to a later start', async () => {
    const desk = await loadedDesk();
    // The answers serve start, end, start, end. Moving the start to 20 May passes the end of 12
    // May, so the end becomes 20 May; the last answer is a dismissal and must leave it there.
    const picker = scriptedPicker('2025-05-10', '2025-05-12', '2025-05-20', undefined);
    await desk.pickStartDate(picker);
    await desk.pickEndDate(picker);
    await desk.pickStartDate(picker);
    expect([desk.formatDisplayDate(desk.startDate), desk.formatDisplayDate(desk.endDate)]).toEqual([
      '20 May 2025',
      '20 May 2025',
    ]);
    await desk.pickEndDate(picker);
    expect(desk.endDate).toEqual(day('2025-05-20'));
    // The first day is the test clock's today, 5 March 2025, and the last is 1 January three years
    // on, 2028.
    expect(picker.requests[0]).toMatchObject({
      firstDate: day('2025-03-05'),
      initialDate: day('2025-03-05'),
      lastDate: day('2028-01-01'),
    });
    expect(picker.requests[3]).toMatchObject({
      firstDate: day('2025-05-20'),
      initialDate: day('2025-05-20'),
      lastDate: day('2028-01-01'),
    });
    expect(desk.formatDisplayDate(undefined)).toBe('Select date');
  });

  it.each([
    [
      'an end before the start',
      'end',
      '2025-05-08',
      '08 May 2025 was not taken: the end date cannot be before the start date, 10 May 2025.',
    ],
    [
      'a start in the past',
      'start',
      '2025-03-01',
      '01 Mar 2025 was not taken: leave cannot start before today, 05 Mar 2025.',
    ],
    [
      'a day too far ahead',
      'end',
      '2028-02-01',
      '01 Feb 2028 was not taken: leave can be filed up to 01 Jan 2028.',
    ],
  ] as const)('says so when the picker could not take %s', async (_case, field, picked, message) => {
    const desk = await loadedDesk();
    await desk.pickStartDate(scriptedPicker('2025-05-10'));
    const refusing: DatePicker = {
      pickDate: async (request) => {
        // The refused day reaches the desk only through this callback. The undefined returned next
        // looks just like a dismissal, which changes nothing, so the message stays.
        request.onOutOfBounds?.(day(picked));
        return undefined;
      },
    };
    await (field === 'end' ? desk.pickEndDate(refusing) : desk.pickStartDate(refusing));
    expect(desk.errorMessage).toBe(message);
    expect(desk.startDate).toEqual(day('2025-05-10'));
  });

  it('takes a camera or gallery photo at quality 82, ignores a cancel, and drops a replaced photo', async () => {
    const desk = await loadedDesk();
    // Answers are used in order, one for each pick: a photo, a cancel, then the photo that
    // replaces the first.
    imagePicker().willAnswer({ name: 'IMG_1.HEIC', bytes: photoBytes(1) });
    imagePicker().willAnswer(null);
    imagePicker().willAnswer({ name: 'gate.png', bytes: photoBytes(2) });

    await desk.pickAttachment('camera');
    const first = desk.attachment;
    await desk.pickAttachment('gallery');
    expect(desk.attachment).toBe(first);
    await desk.pickAttachment('gallery');

    expect(imagePicker().requests.map((request) => [request.source, request.imageQuality])).toEqual([
      ['camera', 82],
      ['gallery', 82],
      ['gallery', 82],
    ]);
    expect(desk.attachmentName(desk.attachment ?? { path: '' })).toBe('gate.jpg');
    // The desk waits for the old file's deletion before pickAttachment ends, so the file is
    // already gone here.
    await expect(backend.platform.localFiles.read(first?.path ?? '')).rejects.toBeInstanceOf(
      LocalFileNotFoundError,
    );
  });
});

describe('submitting', () => {
  async function filledDesk(guardCount: number): Promise<SupervisorLeaveController> {
    const desk = await loadedDesk();
    for (const guard of eligible(desk).slice(0, guardCount)) desk.selectGuard(guard);
    await desk.pickStartDate(scriptedPicker('2025-06-09'));
    await desk.pickEndDate(scriptedPicker('2025-06-12'));
    // The surrounding spaces are deliberate: the queued payload is later expected to hold the
    // trimmed text.
    desk.setReason('  Family wedding  ');
    return desk;
  }

  it('checks the inputs in order; the reason rule blocks without a banner', async () => {
    const desk = await loadedDesk();
    // Each step supplies what the previous message asked for, so the next message in the fixed
    // order must appear. After the last step the empty reason still blocks the submit, yet no
    // banner shows, because picking the end date cleared the previous one.
    const steps: Array<[() => unknown, string | undefined]> = [
      [() => undefined, 'Select at least one guard.'],
      [() => desk.selectGuard(eligible(desk)[0]), 'Choose a leave type.'],
      [() => desk.setLeaveType('sick'), 'Choose a start date.'],
      [() => desk.pickStartDate(scriptedPicker('2025-06-09')), 'Choose an end date.'],
      [() => desk.pickEndDate(scriptedPicker('2025-06-09')), undefined],
    ];
    // Loading has already preset the default type "annual"; without emptying it, the leave type
    // message could not appear.
    desk.setLeaveType('');
    for (const [step, message] of steps) {
      await step();
      await desk.submit();
      expect(desk.errorMessage).toBe(message);
    }
    // "Flu " is three characters once trimmed, below the minimum of five.
    desk.setReason('Flu ');
    await desk.submit();
    expect([desk.reasonMessage, desk.errorMessage, storedLeaves(backend.server)]).toEqual([
      'Provide a more detailed reason',
      undefined,
      [],
    ]);
  });

  it('queues offline with the photo and the guard count, and empties the form but the leave type', async () => {
    const desk = await filledDesk(3);
    imagePicker().willAnswer({ name: 'note.jpg', bytes: photoBytes(3) });
    await desk.pickAttachment('gallery');
    const path = desk.attachment?.path;
    runInAction(() => {
      queue.isOnline = false;
    });

    await desk.submit();

    expect(desk.successMessage).toBe(
      'Bulk leave request saved locally for 3 guard(s) – final validation will occur when synchronised.',
    );
    const [item] = queue.queue;
    expect(item.operationType).toBe('guard_leave_bulk');
    expect(item.payload).toMatchObject({
      type: 'annual',
      start_date: '2025-06-09',
      reason: 'Family wedding',
    });
    expect(item.payload.guard_ids).toHaveLength(3);
    expect(item.photos).toEqual([path]);
    // A queued request still needs its photo for the later upload, so the file must remain
    // although the form has let go of it.
    expect(await backend.platform.localFiles.read(path ?? '')).toBeDefined();
    expect([
      desk.selectedGuards,
      desk.startDate,
      desk.endDate,
      desk.attachment,
      desk.reasonController.text,
    ]).toEqual([[], undefined, undefined, undefined, '']);
    expect(desk.leaveType).toBe('annual');
  });

  it('follows a queued request to the backend’s answer: synced, or refused with its reason', async () => {
    const desk = await filledDesk(2);
    runInAction(() => {
      queue.isOnline = false;
    });
    await desk.submit();
    const [item] = queue.queue;
    runInAction(() => {
      // Setting the item's status by hand plays the part of the backend's answer; the desk is
      // following this item and replaces its "saved locally" text.
      item.syncStatus = 'synced';
    });
    expect(desk.successMessage).toBe('Leave request for 2 guard(s) synced.');

    const again = await filledDesk(1);
    await again.submit();
    // Nothing has marked the queue online again, so the second request is queued too, behind the
    // synced item that is still in the list.
    const second = queue.queue[1];
    runInAction(() => {
      second.syncStatus = 'failed';
      second.lastError = 'The leave dates overlap an approved leave.';
    });
    // The refusal removes the success text, so the desk never shows "saved locally" beside the
    // alert.
    expect(again.successMessage).toBeUndefined();
    expect(again.operationAlert?.message).toBe(
      'Leave request for 1 guard(s) was refused: The leave dates overlap an approved leave.',
    );
  });

  it('sends online with the photo, shows the answer and removes the sent copy; a 200 is a refusal', async () => {
    const desk = await filledDesk(2);
    imagePicker().willAnswer({ name: 'note.jpg', bytes: photoBytes(4) });
    await desk.pickAttachment('camera');
    const path = desk.attachment?.path ?? '';

    // The canned 200 is used once: the first submit meets it and the second reaches the backend's
    // real handling.
    await setFaults(backend.server.baseUrl, [
      {
        path: '/guard/supervisor/guards/leave/bulk',
        times: 1,
        status: 200,
        json: { message: 'Held for later.' },
      },
    ]);
    await desk.submit();
    // After a refusal the form stays filled and nothing is queued, which is why the same desk can
    // simply submit again.
    expect([desk.errorMessage, desk.selectedGuards.length, queue.queue]).toEqual(['Held for later.', 2, []]);

    await desk.submit();
    expect(desk.successMessage).toBe('Leave request submitted for 2 guard(s).');
    expect(storedLeaves(backend.server)).toHaveLength(1);
    // One stored leave covers both guards, with one row for each in the linking table.
    expect(queryAll(backend.server.app.db, 'SELECT guard_id FROM leave_request_guards')).toHaveLength(2);
    // This request was sent and not queued, so the desk deletes its local copy of the photo before
    // submit ends.
    await expect(backend.platform.localFiles.read(path)).rejects.toBeInstanceOf(LocalFileNotFoundError);
    expect(desk.isSubmitting).toBe(false);
  });
});
