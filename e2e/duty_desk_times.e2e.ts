import type { Page } from '@playwright/test';
import {
  checkIn,
  clearSearch,
  closeSyncCentre,
  expandRoster,
  FIELD_POSITION,
  openSyncCentre,
  searchFor,
  signInAsSupervisor,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { MONTHS, wallClockParts } from './zone_clock';

// The sites and the phone are in South Africa, two hours ahead of UTC: a slip written in UTC shows two hours early.
const SITE_ZONE = 'Africa/Johannesburg';
test.use({ timezoneId: SITE_ZONE, geolocation: FIELD_POSITION, permissions: ['geolocation'] });

const ONLINE_GUARD = 'Kagiso Molefe';
const OFFLINE_GUARD = 'Musa Radebe';

/** "Checked in 05 Mar 2025 at 08:56" as a wall clock in the sites' zone shows the moment. */
function checkedInText(moment: Date): string {
  const { year, month, day, hour, minute } = wallClockParts(moment, SITE_ZONE);
  return `Checked in ${day} ${MONTHS[Number(month) - 1]} ${year} at ${hour}:${minute}`;
}

/** The tile's slip line, which must read the wall clock of some minute between the two moments. */
async function expectCheckedInBetween(page: Page, guard: string, from: Date, to: Date): Promise<void> {
  const tile = await expandRoster(page, guard);
  const line = tile.getByText(/^Checked in /);
  await expect(line).toBeVisible();
  const shown = await line.textContent();
  const candidates = new Set<string>();
  for (let minute = from.getTime(); minute <= to.getTime() + 60_000; minute += 60_000) {
    candidates.add(checkedInText(new Date(Math.min(minute, to.getTime()))));
  }
  expect([...candidates]).toContain(shown);
}

test('check-in times on the tile are the sites’ wall clock, online and after an offline sync', async ({
  page,
  context,
}) => {
  await signInAsSupervisor(page);

  const beforeOnline = new Date();
  await checkIn(page, ONLINE_GUARD);
  await expectCheckedInBetween(page, ONLINE_GUARD, beforeOnline, new Date());

  await clearSearch(page);
  await context.setOffline(true);
  const beforeOffline = new Date();
  await checkIn(page, OFFLINE_GUARD, { search: false });
  const afterOffline = new Date();
  await context.setOffline(false);

  const centre = await openSyncCentre(page);
  await expect(centre.getByText('Online – Durable SQLite Engine Active')).toBeVisible({ timeout: 20_000 });
  const syncNow = centre.getByRole('button', { name: 'Sync Now' });
  if (await syncNow.isEnabled()) await syncNow.click();
  await expect(centre.getByText('SYNCED', { exact: true })).toHaveCount(1, { timeout: 20_000 });
  await closeSyncCentre(centre);

  // Synced a while after the capture, the slip still carries the time of the capture (the search reloads).
  await searchFor(page, OFFLINE_GUARD);
  await expectCheckedInBetween(page, OFFLINE_GUARD, beforeOffline, afterOffline);
});
