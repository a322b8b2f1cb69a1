/*
 * Two online journeys that work the app through `AppSteps`, then ask the backend what it stored,
 * so each step is proved by the banner on the page and by the row behind it. The `backend` fixture
 * resets the database before each test, and signing in comes first because it is what loads the
 * app.
 */
import { expect, test } from './engine_fixtures';
import {
  BOARD,
  backendOperations,
  checkIn,
  expandRoster,
  fileSupervisorNote,
  rosterTile,
  SUPERVISOR,
  signIn,
} from './journey_steps';

// The supervisor's main journeys in every engine the phones run.

const BANNER = { role: 'status' as const, within: { role: 'main' as const, name: 'Duty board' } };

test('signs in to the duty board and checks a guard in with a drawn signature', async ({ app, backend }) => {
  await signIn(app, backend, SUPERVISOR, BOARD);
  await app.expectVisible(rosterTile('Kagiso Molefe'));

  await checkIn(app, 'Kagiso Molefe', 'Arrived at the gate');
  await app.expectText(BANNER, 'Guard checked in successfully.');
  await expandRoster(app, 'Kagiso Molefe');
  await app.expectVisible({ text: 'Duty Started', within: rosterTile('Kagiso Molefe') });

  // The typed note picks this check-in out of the other slips. Comparing with a one-element array
  // fails on a missing slip and on a duplicate alike.
  const slips = (await backendOperations(backend)).duty_slips.filter(
    (slip) => slip.check_in_notes === 'Arrived at the gate',
  );
  expect(slips).toEqual([expect.objectContaining({ has_signature: 1, source: 'online' })]);
});

test('records a supervisor note online', async ({ app, backend }) => {
  await signIn(app, backend, SUPERVISOR, BOARD);
  await fileSupervisorNote(app, 'Perimeter lights checked');
  await app.expectText(BANNER, 'Supervisor note recorded.');
  const notes = (await backendOperations(backend)).field_reports.filter(
    (report) => report.body === 'Perimeter lights checked',
  );
  // `source` tells a note sent directly from one that went through the offline queue, which
  // arrives as `offline_sync`.
  expect(notes).toEqual([expect.objectContaining({ kind: 'supervisor_note', source: 'online' })]);
});
