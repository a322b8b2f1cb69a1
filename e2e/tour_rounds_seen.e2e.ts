import type { Page } from '@playwright/test';
import { guardPortalToken } from '../server/testing/demo_tokens';
import { jsonRequest } from '../server/testing/json_request';
import { openFromMenu as openClientMenu, signInAsClient } from './client_portal_steps';
import { expandRoster, signInAsSupervisor } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { seriousViolations } from './support/accessibility';

test.use({ timezoneId: 'Africa/Johannesburg' });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.TOUR_SHOTS ?? 'test-results'}/${name}.png` });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`a phone set to ${colorScheme}`, () => {
    test.use({ colorScheme });

    test("the supervisor sees a guard's rounds of today on the duty board", async ({ page, backend }) => {
      const token = await guardPortalToken(backend.apiUrl, 'supervisor@tarnwatch.test');
      const rounds = (await jsonRequest(`${backend.apiUrl}/guard/supervisor/tour-rounds`, { token }))
        .body as {
        data: Array<{ guard_name: string; missed_checkpoints: string[] }>;
      };
      const walked = rounds.data.find((round) => round.missed_checkpoints.length > 0) ?? rounds.data[0];
      await signInAsSupervisor(page);
      const tile = await expandRoster(page, walked.guard_name);
      await expect(tile.locator('p', { hasText: 'Tour rounds:' })).toContainText(
        /\d+ done · \d+ checkpoints? missed · \d+ late/,
      );
      await tile.scrollIntoViewIfNeeded();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `duty_board_rounds_${colorScheme}`);
    });

    test("the client reads its own company's patrols, with the checkpoints missed and why", async ({
      page,
    }) => {
      await signInAsClient(page);
      await openClientMenu(page, 'Patrols');
      const cards = page.getByRole('main', { name: 'Patrols' }).getByRole('article');
      await expect(cards.first()).toBeVisible();
      await expect(page.getByRole('main', { name: 'Patrols' })).not.toContainText('Northgate');
      const missed = cards.filter({ hasText: 'Missed:' }).first();
      await expect(missed).toContainText('Reason: ');
      await expect(cards.filter({ hasText: /All \d checkpoints scanned/ }).first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `client_patrols_${colorScheme}`);
    });
  });
}
