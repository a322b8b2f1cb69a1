// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { SettableClock } from '../platform/clock';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { resetServices, services } from '../platform/service_registry';
import { SessionKeys } from '../services/api/session_store';
import { OfflineDbService } from '../services/offline_db_service';
import { OfflineQueueItem, type OfflineQueueItemFields } from '../services/offline_queue_item';
import { OfflineQueueService } from '../services/offline_queue_service';
import { openTempOfflineStore, type TempOfflineStore } from '../testing/temp_offline_store';
import { TestConnectivityProbe } from '../testing/test_connectivity_probe';
import { HoldableHttp, jsonResponse } from '../testing/test_http';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { OFFLINE_LINES, offlineLine, SyncCentreButton, SyncCentreSheet } from './sync_centre_widget';

/**
 * The stored session, the built records and the rows read back all use this id, so the records
 * belong to the signed-in user.
 */
const USER_ID = 7;

/** Answers "/guard/sync" by confirming every operation of the batch; a test may hold the answer back. */
class SyncBackend extends HoldableHttp {
  /**
   * One entry for each request, in the order received, so a test can check how many batches went
   * out and what each held.
   */
  readonly batches: JsonObject[][] = [];

  async send(request: HttpRequest): Promise<HttpResponse> {
    // A request to another address throws, so an unexpected call is not hidden behind a made-up
    // success.
    if (!request.url.endsWith('/guard/sync')) throw new Error(`unexpected request ${request.url}`);
    const batch = (JSON.parse(String(request.body)) as { batch: JsonObject[] }).batch;
    // Recorded before the wait below, so a batch is already visible to the test while its answer
    // is held back.
    this.batches.push(batch);
    await this.answersReleased();
    // Each operation is confirmed under its own `client_uuid`. The record ids count up from 100,
    // so a batch of two gets 100 and 101.
    const synced = batch.map((item, index) => ({ client_uuid: item.client_uuid, record_id: 100 + index }));
    return jsonResponse({ synced });
  }
}

let backend: SyncBackend;
let testPlatform: TestPlatform;
let clock: SettableClock;
let store: TempOfflineStore;
let queueService: OfflineQueueService;
/**
 * Not reset between tests, so the generated UUIDs stay distinct through the whole run.
 */
let itemCount = 0;

/**
 * Without overrides this is a pending check-in with no photos and no position. The overrides are
 * spread last, so they win, and an explicit undefined replaces a default too.
 */
function buildItem(overrides: Partial<OfflineQueueItemFields> = {}): OfflineQueueItem {
  itemCount += 1;
  const uuid = `op-${String(itemCount).padStart(4, '0')}-abcdefghijklmnopqrstuvwxyz`;
  return new OfflineQueueItem({
    localOperationUuid: uuid,
    operationType: 'guard_check_in',
    entityType: 'operation',
    localEntityUuid: undefined,
    parentLocalUuid: undefined,
    authenticatedUserId: USER_ID,
    payload: { roster_id: itemCount },
    originalCapturedAt: '2025-03-05T07:30:00.000Z',
    timezoneOffset: '+00:00',
    latitude: undefined,
    longitude: undefined,
    gpsAccuracy: undefined,
    lateNote: undefined,
    photos: [],
    syncStatus: 'pending_sync',
    createdLocallyAt: '2025-03-05T07:30:00.000Z',
    updatedLocallyAt: '2025-03-05T07:30:00.000Z',
    ...overrides,
  });
}

/** Puts the records in the offline store and in the queue, as queued operations loaded at start-up. */
async function queueItems(...items: OfflineQueueItem[]): Promise<OfflineQueueItem[]> {
  // The rows are written one after another, which keeps them in the order of the arguments. Both
  // places need the record, because the tests for clearing and deleting look at the queue and at
  // the stored rows.
  for (const item of items) await OfflineDbService.insertOperation(item.toDbMap());
  // One action makes MobX report all the pushed records together, so an observing component does
  // not render once for each.
  runInAction(() => {
    queueService.queue.push(...items);
  });
  return items;
}

/**
 * Stays open whatever the sheet asks for. Tests that close and reopen it go through
 * `SyncCentreButton` instead, which holds the open state.
 */
function SheetHost() {
  return <SyncCentreSheet open onOpenChange={() => {}} />;
}

async function openSheet(): Promise<HTMLElement> {
  render(<SheetHost />);
  return screen.findByRole('dialog', { name: 'Offline Sync Centre' });
}

/** The test DOM runs no CSS animations: end the sheet's closing one as the browser would. */
async function finishClosing(sheet: HTMLElement): Promise<void> {
  // The event is sent only after the closed state is set, and carries the animation name in force
  // at that moment, so it stands for the closing animation and not the opening one.
  await waitFor(() => expect(sheet.getAttribute('data-state')).toBe('closed'));
  fireEvent.animationEnd(sheet, { animationName: getComputedStyle(sheet).animationName });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

function counter(sheet: HTMLElement, label: string): string {
  // The label and its figure share one card, so taking the label out of the card's text leaves the
  // figure: "2Pending" becomes "2". The match is on the whole text and minds case, so a "FAILED"
  // pill or the "Clear Synced" button is not taken for a counter.
  const card = within(sheet).getByText(label).parentElement;
  return card?.textContent?.replace(label, '') ?? '';
}

function tiles(sheet: HTMLElement): HTMLElement[] {
  // The "queryAll" form returns an empty list when there are no cards, where "getAll" would throw,
  // so tests can expect zero.
  return within(sheet).queryAllByRole('article');
}

// The platform is installed first, because the settings and the session are written through it.
// The session and the offline store are ready before the queue service is made, so that whatever
// it reads at start-up finds them.
beforeEach(async () => {
  backend = new SyncBackend();
  clock = new SettableClock(new Date('2025-03-05T08:00:00Z'));
  testPlatform = installTestPlatform({ http: backend, clock, connectivity: new TestConnectivityProbe() });
  // `SyncBackend` answers in place of a network and looks only at the end of the address, so no
  // server has to listen here.
  testPlatform.settings.apiBaseUrl = 'http://127.0.0.1:9/api';
  await testPlatform.secureStore.set(SessionKeys.token, 'token-1');
  await testPlatform.preferences.set(SessionKeys.user, JSON.stringify({ id: USER_ID, name: 'Sam' }));
  store = openTempOfflineStore();
  queueService = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
  // A line already logged during start-up fails the set-up here, before it can surface as a
  // puzzling result inside a test.
  await waitFor(() => expect(testPlatform.logLines).toEqual([]));
});

// The components are unmounted first, so nothing on the page still uses the services when they are
// reset, and the store is closed last.
afterEach(async () => {
  cleanup();
  resetServices();
  await store.close();
});

describe('SyncCentreSheet counters and actions', () => {
  it('counts failed records as pending too, and offers a sync for them', async () => {
    // Both records are failed, so a "2" under Pending can only come from counting failed records
    // there as well.
    await queueItems(buildItem({ syncStatus: 'failed' }), buildItem({ syncStatus: 'failed' }));
    const sheet = await openSheet();

    expect(counter(sheet, 'Pending')).toBe('2');
    expect(counter(sheet, 'Failed')).toBe('2');
    expect(counter(sheet, 'Synced')).toBe('0');
    expect(within(sheet).getByRole('button', { name: 'Sync Now' }).hasAttribute('disabled')).toBe(false);
    expect(within(sheet).queryByRole('button', { name: 'Clear Synced' })).toBeNull();
  });

  it('offers no sync with nothing pending, but clears synced records', async () => {
    // A record under review is not pending and gives the sync nothing to send, so it alone must
    // leave "Sync Now" disabled. The first element is skipped because only the synced record is
    // looked up later.
    const [, synced] = await queueItems(
      buildItem({ syncStatus: 'requires_review' }),
      buildItem({ syncStatus: 'synced' }),
    );
    const sheet = await openSheet();

    expect(counter(sheet, 'Requires Review')).toBe('1');
    expect(counter(sheet, 'Pending')).toBe('0');
    expect(within(sheet).getByRole('button', { name: 'Sync Now' }).hasAttribute('disabled')).toBe(true);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear Synced' }));

    await waitFor(() => expect(tiles(sheet)).toHaveLength(1));
    expect(within(sheet).queryByRole('button', { name: 'Clear Synced' })).toBeNull();
    // The cards show only the queue in memory; reading the rows proves that the synced record has
    // left the database too, and that the one under review has stayed.
    const rows = await OfflineDbService.getAllOperationsForUser(USER_ID);
    expect(rows.map((row) => row.local_operation_uuid)).not.toContain(synced.localOperationUuid);
    expect(rows).toHaveLength(1);
  });

  it('offers a sync while a synced record’s file waits, and keeps that record through "Clear Synced"', async () => {
    // Both records are synced and differ in the waiting file, so the file alone must explain why
    // one survives the clearing.
    const [waiting] = await queueItems(
      buildItem({
        operationType: 'guard_leave_bulk',
        syncStatus: 'synced',
        photos: ['attachments/a-note.jpg'],
      }),
      buildItem({ syncStatus: 'synced' }),
    );
    // The parent UUID ties the file to its operation, and the status "pending" makes it count as
    // still to be uploaded.
    await OfflineDbService.insertAttachment({
      local_attachment_uuid: `att_${waiting.localOperationUuid}_0`,
      parent_operation_uuid: waiting.localOperationUuid,
      local_file_path: 'attachments/a-note.jpg',
      mime_type: 'image/jpeg',
      file_size: 0,
      captured_at: waiting.originalCapturedAt,
      upload_status: 'pending',
    });
    // The row above was written straight to the database, behind the service's back; the refresh
    // lets its upload figures take the file in.
    await queueService.attachmentUploads.refresh(USER_ID);
    const sheet = await openSheet();

    // Pending counts records, not files. It stays at 0 while the sync is offered, so the button
    // cannot depend on this counter alone.
    expect(counter(sheet, 'Pending')).toBe('0');
    expect(within(sheet).getByRole('button', { name: 'Sync Now' }).hasAttribute('disabled')).toBe(false);
    expect(within(sheet).getByText('1 file waiting to upload')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear Synced' }));

    await waitFor(() => expect(tiles(sheet)).toHaveLength(1));
    expect(within(tiles(sheet)[0]).getByText('Bulk Leave Request')).toBeTruthy();
  });

  it('runs a sync now, a failed record in its back-off too: "Syncing..." while the batch is out, then SYNCED', async () => {
    // The clock stands at 08:00 and the failed record is not due until 09:00. An automatic run
    // would have reason to skip it, and a sync by hand must not.
    await queueItems(
      buildItem({ syncStatus: 'pending_sync' }),
      buildItem({ syncStatus: 'failed', retryCount: 3, nextAttemptAt: '2025-03-05T09:00:00.000Z' }),
    );
    const sheet = await openSheet();
    // The hold is set before the click; otherwise the answer could arrive before the busy state is
    // looked at.
    backend.holdAnswers();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Sync Now' }));

    const busy = await within(sheet).findByRole('button', { name: 'Syncing...' });
    expect(busy.hasAttribute('disabled')).toBe(true);
    expect(within(sheet).getByRole('status').textContent).toBe('Syncing 2 item(s)...');
    backend.releaseAnswers();

    // The pattern minds case, so it finds the pill and not the "Sync Now" of other lines. A pill
    // that reads "FAILED" has no match, which makes the lookup throw and the wait try again.
    await waitFor(() =>
      expect(tiles(sheet).map((tile) => within(tile).getByText(/SYNC/).textContent)).toEqual([
        'SYNCED',
        'SYNCED',
      ]),
    );
    // One batch for two records: the failed one travelled with the pending one and not in a
    // request of its own.
    expect(backend.batches).toHaveLength(1);
    expect(within(sheet).getByRole('status').textContent).toBe(
      'Sync complete: 2 synced, 0 review required, 0 failed.',
    );
    expect(counter(sheet, 'Synced')).toBe('2');
    // Nothing is left to send, so the button is disabled again although the sync has ended.
    expect(within(sheet).getByRole('button', { name: 'Sync Now' }).hasAttribute('disabled')).toBe(true);
  });

  it('shows the empty state when nothing is queued', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('No Operations Queued')).toBeTruthy();
    expect(within(sheet).getByText('All operational records are synchronized.')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Sync Now' }).hasAttribute('disabled')).toBe(true);
  });

  it('shows the connectivity of the queue service in the header', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('Online – Durable SQLite Engine Active')).toBeTruthy();
    // `act` lets React finish the render set off by the changed observable before the next line
    // looks at the text.
    act(() => {
      queueService.isOnline = false;
    });
    expect(within(sheet).getByText('Offline – Operations queued in SQLite')).toBeTruthy();
  });
  it.each([
    ['opfs', 0, 2, OFFLINE_LINES.store],
    ['indexeddb', 0, 2, OFFLINE_LINES.store],
    ['opfs', 1, 2, OFFLINE_LINES.both],
    ['unknown', 2, 2, OFFLINE_LINES.preferences],
    ['unavailable', 0, 0, OFFLINE_LINES.preferences],
  ] as const)(
    'offline, with the store %s and %i of %i held in local storage, says so',
    (kind, held, queued, line) => {
      // The columns are store kind, records held in local storage, records queued, and the line.
      // One of two held gives the line that names both places, two of two gives local storage
      // alone, and an unavailable store does so even with 0 of 0.
      expect(offlineLine(kind, held, queued)).toBe(line);
    },
  );

  it.each([
    ['opfs', undefined],
    ['indexeddb', 'operations are kept in its backup store'],
    ['unavailable', 'operations are kept in its local storage only'],
  ] as const)('tells where the queue is kept when the store is %s', async (kind, notice) => {
    // Set before the sheet is rendered, so its first render already sees this store kind.
    act(() => {
      queueService.storeKind = kind;
    });
    const sheet = await openSheet();
    const shown = sheet.querySelector('[data-store]');
    // The fast store is the normal case and gets no notice at all, not an empty one.
    if (notice === undefined) expect(shown).toBeNull();
    else expect(shown?.textContent).toContain(notice);
  });
});

describe('SyncCentreSheet filters', () => {
  // One record of each of 14 types, in the order in which the expected labels are listed. The last
  // two belong to no filter, so a chip that let them through would show up as an extra card.
  const byType = [
    'guard_check_in',
    'guard_check_out',
    'roster_attendance_confirm',
    'roster_absence_record',
    'guard_leave_request',
    'guard_leave_bulk',
    'leave_recommendation',
    'incident_report',
    'patrol_log',
    'site_visit',
    'occurrence_book',
    'supervisor_note',
    'roster_shift_swap',
    'armoury_audit',
  ];

  it.each([
    ['Attendance', ['Guard Check-In', 'Guard Check-Out', 'Attendance Confirmation', 'Absence Record']],
    ['Leave', ['Leave Request', 'Bulk Leave Request', 'Leave Recommendation']],
    ['Incidents', ['Incident Report']],
    ['Patrols', ['Patrol Log', 'Site Visit']],
    ['Occurrences', ['Occurrence', 'Supervisor Note']],
  ])('"%s" shows %j in queue order and leaves the counters on the whole queue', async (filter, labels) => {
    // The whole list is queued for each chip, so the test also proves what a filter leaves out.
    await queueItems(...byType.map((operationType) => buildItem({ operationType })));
    const sheet = await openSheet();

    fireEvent.click(within(sheet).getByRole('button', { name: filter }));

    expect(within(sheet).getByRole('button', { name: filter }).getAttribute('aria-pressed')).toBe('true');
    expect(tiles(sheet).map((tile) => tile.getAttribute('aria-label'))).toEqual(labels);
    // The figure stays at 14 whichever chip is pressed, since a filter narrows the cards and not
    // the counts.
    expect(counter(sheet, 'Pending')).toBe(String(byType.length));
  });

  it('lists a shift swap and an unknown code only under "All", labelled and with the fallback icon', async () => {
    await queueItems(
      buildItem({ operationType: 'roster_shift_swap' }),
      buildItem({ operationType: 'armoury_audit' }),
    );
    const sheet = await openSheet();

    // A type without a label of its own is shown under its raw code, so the card can still be told
    // apart.
    expect(tiles(sheet).map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Shift Swap Request',
      'armoury_audit',
    ]);
    for (const filter of ['Attendance', 'Leave', 'Incidents', 'Patrols', 'Occurrences']) {
      fireEvent.click(within(sheet).getByRole('button', { name: filter }));
      // The empty state follows the filtered list: both records are still queued while it shows.
      expect(tiles(sheet)).toHaveLength(0);
      expect(within(sheet).getByText('No Operations Queued')).toBeTruthy();
    }
  });

  it('starts with "All" at every opening', async () => {
    await queueItems(
      buildItem({ operationType: 'incident_report' }),
      buildItem({ operationType: 'patrol_log' }),
    );
    // Rendered through the button, because this test needs a sheet that really closes and opens
    // again.
    render(<SyncCentreButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Offline Sync Centre' }));
    let sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Patrols' }));
    expect(tiles(sheet)).toHaveLength(1);
    const chipRow = within(sheet).getByRole('button', { name: 'All' }).parentElement as HTMLElement;
    // Moves the row of chips away from its start, so that the second opening has a scroll position
    // to bring back to 0.
    chipRow.scrollLeft = 120;

    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The sheet has to be gone from the role queries before the next tap, or the lookup after it
    // could find the old opening.
    await finishClosing(sheet);
    fireEvent.click(screen.getByRole('button', { name: 'Offline Sync Centre' }));
    sheet = await screen.findByRole('dialog');

    expect(within(sheet).getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    expect(tiles(sheet)).toHaveLength(2);
    // The chips are in view from the first one, as at the first opening.
    expect((within(sheet).getByRole('button', { name: 'All' }).parentElement as HTMLElement).scrollLeft).toBe(
      0,
    );
  });
});

describe('QueueItemTile', () => {
  it.each([
    ['pending_sync', 'PENDING SYNC', false],
    ['syncing', 'SYNCING', false],
    ['synced', 'SYNCED', false],
    ['failed', 'FAILED', true],
    ['requires_review', 'REQUIRES REVIEW', true],
  ])('a %s record reads %s; Retry offered: %s; delete always', async (syncStatus, pill, retry) => {
    // The columns are the stored status, the text of its pill, and whether "Retry" is offered;
    // only the failed and the review states offer it.
    await queueItems(buildItem({ syncStatus }));
    const [tile] = tiles(await openSheet());

    expect(within(tile).getByText(pill)).toBeTruthy();
    expect(within(tile).queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
    // The delete button shows just an icon and is named by its label, while "Retry" is named by
    // its text. Comparing the whole list also proves that the card has no further buttons.
    expect(
      within(tile)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(retry ? ['Retry', 'Delete Guard Check-In'] : ['Delete Guard Check-In']);
  });

  it('shows the review reason, the error, the clock warning and the short UUID', async () => {
    // The second record has none of the flags set. It shows that the extra lines appear only where
    // there is something to say.
    await queueItems(
      buildItem({
        syncStatus: 'requires_review',
        conflictReason: 'Guard already checked in',
        lastError: 'HTTP 409',
        clockSuspected: true,
        localOperationUuid: 'sv_1741161600000_4242_abcdef',
      }),
      buildItem({ syncStatus: 'pending_sync' }),
    );
    const [flagged, plain] = tiles(await openSheet());

    expect(within(flagged).getByText('Conflict / Review Required: Guard already checked in')).toBeTruthy();
    expect(within(flagged).getByText('Error: HTTP 409')).toBeTruthy();
    expect(within(flagged).getByText('Clock Warning')).toBeTruthy();
    // The short form keeps the first 16 characters: "sv_" and the 13 digits after it.
    expect(within(flagged).getByText('UUID: sv_1741161600000...')).toBeTruthy();
    expect(within(plain).queryByText(/Conflict|Error:|Clock Warning/)).toBeNull();
  });

  it('says when a failed record is tried next, and keeps the delete of an in-flight record disabled', async () => {
    // The time stays the same and only the offset moves to two hours ahead of UTC, so 08:01 UTC
    // must read 10:01 on the card.
    clock.set(clock.now(), 120);
    await queueItems(
      buildItem({
        syncStatus: 'failed',
        lastError: 'Sync failed',
        nextAttemptAt: '2025-03-05T08:01:00.000Z',
      }),
      buildItem({ syncStatus: 'syncing' }),
    );
    const [failed, inFlight] = tiles(await openSheet());

    expect(
      within(failed).getByText(/^Next automatic attempt: 10:01 \(5\/3\/2025\)\. Sync Now tries at once\.$/),
    ).toBeTruthy();
    expect(
      within(inFlight).getByText('Being sent now – it can be removed once this sync ends.'),
    ).toBeTruthy();
    // Deleting is blocked for the record being sent but not for the failed one, so the lock
    // follows the status of the single record.
    expect(
      within(inFlight).getByRole('button', { name: 'Delete Guard Check-In' }).hasAttribute('disabled'),
    ).toBe(true);
    expect(
      within(failed).getByRole('button', { name: 'Delete Guard Check-In' }).hasAttribute('disabled'),
    ).toBe(false);
  });

  it('shows the capture time in the device time zone', async () => {
    clock.set(clock.now(), 120);
    // 07:05 UTC with 120 minutes added is 09:05, and the date is written day first: 3/7/2025 is
    // the third of July.
    await queueItems(buildItem({ originalCapturedAt: '2025-07-03T07:05:00Z' }));
    const [tile] = tiles(await openSheet());
    expect(within(tile).getByText('Captured: 09:05 (3/7/2025)')).toBeTruthy();
  });

  it('retries a failed record at once and deletes a record from the queue and the store', async () => {
    const [failed, other] = await queueItems(
      buildItem({ syncStatus: 'failed', lastError: 'Sync failed' }),
      buildItem({ syncStatus: 'synced', operationType: 'patrol_log' }),
    );
    const sheet = await openSheet();

    fireEvent.click(within(tiles(sheet)[0]).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(tiles(sheet)[0]).getByText('SYNCED')).toBeTruthy());
    // The nested list checks two things at once: one request was sent, and it held the retried
    // record alone.
    expect(backend.batches.map((batch) => batch.map((item) => item.client_uuid))).toEqual([
      [failed.localOperationUuid],
    ]);

    // The cards are looked up again after the retry, so the click goes to a button that is on the
    // page now.
    fireEvent.click(within(tiles(sheet)[1]).getByRole('button', { name: 'Delete Patrol Log' }));
    await waitFor(() => expect(tiles(sheet)).toHaveLength(1));
    // The retried record stays as a synced row; only the deleted one may be missing, from the
    // store here and from the queue below.
    const rows = await OfflineDbService.getAllOperationsForUser(USER_ID);
    expect(rows.map((row) => row.local_operation_uuid)).toEqual([failed.localOperationUuid]);
    expect(queueService.queue.map((item) => item.localOperationUuid)).not.toContain(other.localOperationUuid);
  });
});

describe('SyncCentreButton', () => {
  it('shows the pending count only when something waits', async () => {
    render(<SyncCentreButton />);
    const button = screen.getByRole('button', { name: 'Offline Sync Centre' });
    expect(within(button).queryByTestId('sync-pending-badge')).toBeNull();

    // Two pending records and a failed one make up the 3; the synced one does not count.
    await queueItems(
      buildItem(),
      buildItem({ syncStatus: 'failed' }),
      buildItem(),
      buildItem({ syncStatus: 'synced' }),
    );

    expect(within(button).getByTestId('sync-pending-badge').textContent).toBe('3');
  });

  it('builds the sheet while the page is idle, keeps its cards up with the queue while closed, and the tap shows them at once', async () => {
    await queueItems(buildItem({ operationType: 'incident_report' }));
    render(<SyncCentreButton />);
    // Role queries skip a closed dialog, so a plain selector looks for the cards inside it. The
    // longer timeout leaves room for the page to become idle.
    await waitFor(() => expect(document.querySelector('dialog article')).not.toBeNull(), { timeout: 3_000 });
    expect(screen.queryByRole('dialog')).toBeNull();

    // Queued while the sheet is closed, so the cards must follow the queue without being opened.
    await queueItems(buildItem({ operationType: 'patrol_log', syncStatus: 'failed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Offline Sync Centre' }));

    // `getByRole` does not wait, unlike `findByRole` in the other tests: the sheet has to be there
    // right after the tap.
    const sheet = screen.getByRole('dialog', { name: 'Offline Sync Centre' });
    expect(tiles(sheet).map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Incident Report',
      'Patrol Log',
    ]);
    expect(counter(sheet, 'Failed')).toBe('1');
  });
});
