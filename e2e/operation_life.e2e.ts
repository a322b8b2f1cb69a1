import type { Page } from '@playwright/test';
import { guardPortalToken } from '../server/testing/demo_tokens';
import { jsonRequest } from '../server/testing/json_request';
import {
  checkIn,
  closeSyncCentre,
  expandRoster,
  FIELD_POSITION,
  rosterTile,
  SUPERVISOR,
  signInAsSupervisor,
  successBanner,
} from './duty_desk_steps';
import { type Backend, expect, test } from './fixtures';
import { dayFromNow, fillLeaveForm, leaveDesk, openLeaveDesk } from './leave_desk_steps';

test.use({ geolocation: FIELD_POSITION, permissions: ['geolocation'] });

const GUARD = 'Musa Radebe';
const HELD_REASON = 'Guard is already checked in for this roster.';

/**
 * The phone's own attempts at a check-in get no answer (the connection drops), so the check-in is queued; the
 * queue's batch goes by another route. (Every attempt: the browser tries a dropped request again by itself.)
 */
const DROP_CHECK_IN = { method: 'POST', path: '/guard/supervisor/rosters/*', drop: true };

/** Another supervisor's phone checks the guard in, while this phone still shows the guard as waiting. */
async function checkInFromAnotherPhone(backend: Backend, guardName: string): Promise<void> {
  const token = await guardPortalToken(backend.apiUrl, SUPERVISOR.email);
  const board = await jsonRequest(
    `${backend.apiUrl}/guard/supervisor/duty?search=${encodeURIComponent(guardName)}`,
    { token },
  );
  const rosters = (board.body as { rosters: { id: number; can_check_in: boolean }[] }).rosters;
  const roster = rosters.find((candidate) => candidate.can_check_in);
  if (roster === undefined) throw new Error(`${guardName} has no roster waiting for a check-in`);
  const answer = await jsonRequest(`${backend.apiUrl}/guard/supervisor/rosters/${roster.id}/check-in`, {
    token,
    body: { roster_id: roster.id },
  });
  expect(answer.status).toBe(200);
}

/** Whether the text can be read without scrolling: in the board's own notice, or over the screen. */
async function toldInView(page: Page, text: string): Promise<boolean> {
  const places = [
    page.getByRole('main', { name: 'Duty board' }).getByTestId('operation-alert'),
    page.getByTestId('outcome-notice'),
  ];
  for (const place of places) {
    for (const shown of await place.filter({ hasText: text }).all()) {
      const inView = await shown.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      });
      if (inView) return true;
    }
  }
  return false;
}

function operationAlert(page: Page) {
  return page.getByRole('main', { name: 'Duty board' }).getByTestId('operation-alert');
}

test.describe('a queued check-in is followed to the backend’s answer on the duty board', () => {
  test('held for review: the board says so in view, with the way to the sync centre, and the tile is marked', async ({
    page,
    backend,
  }) => {
    await signInAsSupervisor(page);
    await checkInFromAnotherPhone(backend, GUARD);
    await backend.setFaults([DROP_CHECK_IN]);

    // The board as it was before the other phone's check-in: not searched again.
    await checkIn(page, GUARD, { search: false });

    // The queue sends it at once; the backend holds it, and the board tells, in view.
    const alert = operationAlert(page);
    const told = `Check-in for ${GUARD} needs review: ${HELD_REASON}`;
    await expect.poll(() => toldInView(page, told), { timeout: 20_000 }).toBe(true);
    await expect(alert).toContainText(told);
    await expect(successBanner(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('held-for-review-board.png') });

    // The tile carries the mark and does not pretend the check-in waits.
    const tile = rosterTile(page, GUARD);
    await expect(tile.getByTestId('roster-queue-mark')).toHaveText(`Check-in needs review: ${HELD_REASON}`);
    await expandRoster(page, GUARD);
    await expect(tile.getByRole('button', { name: 'Check-In Waiting to Sync' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('held-for-review-tile.png') });

    // The notice leads to the sync centre, where the operation can be retried or removed.
    await alert.scrollIntoViewIfNeeded();
    await alert.getByRole('button', { name: 'Open Sync Centre' }).click();
    const centre = page.getByRole('dialog', { name: 'Offline Sync Centre' });
    await expect(centre.getByText(`Conflict / Review Required: ${HELD_REASON}`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('held-for-review-centre.png') });
    await closeSyncCentre(centre);
    await expect(alert).toBeVisible();
  });

  test('sent from the queue: "saved locally" gives way to "synced", and the tile to the guard on duty', async ({
    page,
    backend,
  }) => {
    await signInAsSupervisor(page);
    await backend.setFaults([DROP_CHECK_IN]);

    await checkIn(page, GUARD);

    await expect(successBanner(page)).toHaveText(`Check-in for ${GUARD} synced.`, { timeout: 20_000 });
    const tile = rosterTile(page, GUARD);
    await expect(tile.getByTestId('roster-queue-mark')).toHaveCount(0);
    await expandRoster(page, GUARD);
    await expect(tile.getByRole('button', { name: 'Confirm Check-Out' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('synced-board.png') });
  });

  test('offline: the tile is marked as waiting and offers no second check-in', async ({ page, context }) => {
    await signInAsSupervisor(page);
    await context.setOffline(true);
    await checkIn(page, GUARD, { search: false });
    await expect(successBanner(page)).toHaveText('Check-in saved locally and queued for sync.');
    const tile = rosterTile(page, GUARD);
    await expect(tile.getByTestId('roster-queue-mark')).toHaveText('Check-in waiting to sync');
    await expect(tile.getByRole('button', { name: 'Check-In Waiting to Sync' })).toBeDisabled();
    await expect(tile.getByRole('button', { name: 'Confirm Check-In' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-waiting-tile.png') });
  });
});

test('the leave desk follows a leave request queued after a dropped attempt until it is synced', async ({
  page,
  backend,
}) => {
  await signInAsSupervisor(page);
  await openLeaveDesk(page);
  await fillLeaveForm(page, {
    employeeNumbers: ['L-5004', 'L-5005'],
    start: dayFromNow(30),
    end: dayFromNow(31),
    reason: 'Family wedding',
  });
  await backend.setFaults([{ method: 'POST', path: '/guard/supervisor/guards/leave/bulk', drop: true }]);
  await page.getByRole('button', { name: 'Submit 2 Requests' }).click();

  await expect(leaveDesk(page).getByRole('status')).toHaveText('Leave request for 2 guard(s) synced.', {
    timeout: 20_000,
  });
  await page.screenshot({ path: test.info().outputPath('leave-synced.png') });
});
