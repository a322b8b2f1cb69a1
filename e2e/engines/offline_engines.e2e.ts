/*
 * Checks that work done while the relay is off is kept on the phone and reaches the backend
 * exactly once. The order matters: sign in and let the offline store open while online, then cut
 * the relay, act, look at the queue, and let `syncOnceOnline` switch the relay back on. The second
 * journey also reloads with no network, before and after the check-in.
 */
import { expect, test } from './engine_fixtures';
import {
  BOARD,
  backendOperations,
  checkIn,
  expandRoster,
  fileSupervisorNote,
  openSyncCentre,
  rosterTile,
  SUPERVISOR,
  SYNC_CENTRE,
  signIn,
  syncOnceOnline,
  untilShellIsOffline,
  untilStoreIsOpen,
} from './journey_steps';

// Offline work in every engine: whichever store the engine gives, nothing queued is lost or sent twice.

const BANNER = { role: 'status' as const, within: { role: 'main' as const, name: 'Duty board' } };
/**
 * With no name given, this matches each visible article in the sync centre, whatever its sync
 * state.
 */
const QUEUED = { role: 'article' as const, within: SYNC_CENTRE };

test('a report filed offline is queued and arrives once when the signal is back', async ({
  app,
  backend,
  engine,
}) => {
  await signIn(app, backend, SUPERVISOR, BOARD);
  await untilStoreIsOpen(app);
  backend.setOnline(false);
  await fileSupervisorNote(app, 'Offline perimeter round');
  await app.expectText(BANNER, 'Supervisor Note saved locally and queued for sync.');

  await openSyncCentre(app, engine);
  await app.expectCount(QUEUED, 1);
  await syncOnceOnline(app, backend, 1);

  const notes = (await backendOperations(backend)).field_reports.filter(
    (report) => report.body === 'Offline perimeter round',
  );
  // One element exactly: an empty list would mean a lost note, two a note sent twice.
  expect(notes).toEqual([expect.objectContaining({ source: 'offline_sync' })]);
});

test('reloaded offline, the app opens with its cached board and queue, and a check-in made then arrives once', async ({
  app,
  backend,
  engine,
}) => {
  await signIn(app, backend, SUPERVISOR, BOARD);
  await app.expectVisible(rosterTile('Musa Radebe'));
  // Without a service worker in control, the reload below would ask the cut relay for the page and
  // fail.
  await untilShellIsOffline(app);
  await untilStoreIsOpen(app);

  backend.setOnline(false);
  await app.page.reload();
  await app.expectVisible(BOARD, 30_000);
  await app.expectVisible(rosterTile('Musa Radebe'));
  await checkIn(app, 'Musa Radebe', 'Offline arrival');
  await app.expectText(BANNER, 'Check-in saved locally and queued for sync.');

  // This reload discards what the page held in memory, so the waiting button below has to come
  // from stored data.
  await app.page.reload();
  await app.expectVisible(BOARD, 30_000);
  await expandRoster(app, 'Musa Radebe');
  await app.expectVisible({
    role: 'button',
    name: 'Check-In Waiting to Sync',
    within: rosterTile('Musa Radebe'),
  });
  await openSyncCentre(app, engine);
  await app.expectCount(QUEUED, 1);
  await syncOnceOnline(app, backend, 1);

  const slips = (await backendOperations(backend)).duty_slips.filter(
    (slip) => slip.check_in_notes === 'Offline arrival',
  );
  // `has_signature` shows that the drawn signature came through the reload and the sync too.
  expect(slips).toEqual([expect.objectContaining({ has_signature: 1, source: 'offline_sync' })]);
});
