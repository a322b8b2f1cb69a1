/*
 * Checks where patrol rounds show up: on the supervisor's duty board, in the client's portal and
 * in a patrol log that links to one. The supervisor tests first ask the backend for today's rounds
 * and take the guard or site from the answer, so they don't depend on fixed names. The two viewing
 * tests run once in light and once in dark colours, since contrast has to hold in both.
 */
import type { Page } from '@playwright/test';
import { guardPortalToken } from '../server/testing/demo_tokens';
import { jsonRequest } from '../server/testing/json_request';
import { openFromMenu as openClientMenu, signInAsClient } from './client_portal_steps';
import { expandRoster, signInAsSupervisor } from './duty_desk_steps';
import { expect, test } from './fixtures';
import { seriousViolations } from './support/accessibility';

test.use({ timezoneId: 'Africa/Johannesburg' });

/**
 * Pictures go to the folder named in TOUR_SHOTS, or to test-results without it. Callers in the
 * loop below add the colour scheme to the name, so the second run doesn't overwrite the first.
 */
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
      // Prefers a round with missed checkpoints and otherwise takes the first. With no rounds
      // today there is no guard to look up, and the test fails.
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
      // Checked only after a card is visible, because a list that is still empty would pass at
      // once.
      await expect(page.getByRole('main', { name: 'Patrols' })).not.toContainText('Northgate');
      const missed = cards.filter({ hasText: 'Missed:' }).first();
      await expect(missed).toContainText('Reason: ');
      // The client must see both kinds of round, one with a missed checkpoint and one scanned in
      // full.
      await expect(cards.filter({ hasText: /All \d checkpoints scanned/ }).first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `client_patrols_${colorScheme}`);
    });
  });
}

test("a patrol log attaches one of today's rounds at its site, and the backend keeps the link", async ({
  page,
  backend,
}) => {
  const token = await guardPortalToken(backend.apiUrl, 'supervisor@tarnwatch.test');
  const rounds = (await jsonRequest(`${backend.apiUrl}/guard/supervisor/tour-rounds`, { token })).body as {
    data: Array<{ id: number; site_name: string; client_name: string; tour_name: string }>;
  };
  // The first round decides the site, the option and the expected link, so all three belong
  // together.
  const [walked] = rounds.data;
  await signInAsSupervisor(page);
  await page.getByRole('button', { name: 'Patrol Log', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Record Patrol Run' });
  await sheet
    .getByLabel('Site', { exact: true })
    .selectOption({ label: `${walked.site_name} · ${walked.client_name}` });
  const attach = sheet.getByLabel('Attach a Round', { exact: true });
  // Options inside a closed select don't count as visible, so the test waits for the option to be
  // in the page instead.
  await expect(attach.locator('option', { hasText: walked.tour_name }).first()).toBeAttached();
  // The option's value is the round's id as text, the same id the backend is asked for at the end.
  await attach.selectOption(String(walked.id));
  await sheet.getByLabel('Patrol Notes & Checkpoints Verified').fill('Round checked with the guard.');
  await shot(page, 'patrol_log_round');
  await sheet.getByRole('button', { name: 'Save Patrol Run' }).click();
  await expect(sheet).toBeHidden();

  // The backend is polled because the sheet closing does not prove that the log has arrived. The
  // whole list is compared, so a second link, or one to another round, fails.
  await expect
    .poll(async () => {
      const held = (await (await fetch(`${backend.baseUrl}/__test/operations`)).json()) as {
        patrol_log_rounds: Array<{ round_id: number }>;
      };
      return held.patrol_log_rounds.map((link) => link.round_id);
    })
    .toEqual([walked.id]);
});
