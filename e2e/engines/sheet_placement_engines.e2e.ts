import { expect, test } from './engine_fixtures';
import { BOARD, expandRoster, rosterTile, SUPERVISOR, signIn } from './journey_steps';
import type { Target } from './page_finder';

// A sheet slides up to the bottom of the screen and stays there: never lifted above its place over a strip
// of bare dialog, where a tap meant for the sheet would dismiss it, and never dropping back under a finger.

interface Placement {
  /** The most the card's bottom edge was seen above its place, in CSS pixels. */
  lifted: number;
  frames: number;
}

/** Watches every frame of the open sheet, from now on, for where its card's bottom edge is. */
function watchSheetPlacement(): void {
  const seen: Placement = { lifted: 0, frames: 0 };
  (window as unknown as { sheetPlacement: Placement }).sheetPlacement = seen;
  const look = () => {
    const dialog = document.querySelector('dialog[open]');
    const card = dialog?.firstElementChild;
    if (dialog instanceof HTMLElement && card instanceof HTMLElement) {
      const place = dialog.clientHeight - Number.parseFloat(getComputedStyle(dialog).paddingBottom);
      seen.lifted = Math.max(seen.lifted, place - card.getBoundingClientRect().bottom);
      seen.frames += 1;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test('the check-in sheet slides up to the bottom of the screen and stays there as its note is focused', async ({
  app,
  backend,
}) => {
  await signIn(app, backend, SUPERVISOR, BOARD);
  await expandRoster(app, 'Kagiso Molefe');
  await app.page.evaluate(watchSheetPlacement);

  await app.tap({ role: 'button', name: 'Confirm Check-In', within: rosterTile('Kagiso Molefe') });
  const sheet: Target = { role: 'dialog', name: 'Confirm Guard Check-In' };
  await app.expectVisible(sheet);
  await app.fill({ label: 'Supervisor Note', within: sheet }, 'Arrived at the gate');
  await app.until('the sheet and its field to settle', () =>
    app.page.evaluate(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        ),
    ),
  );

  const placement = await app.page.evaluate(
    () => (window as unknown as { sheetPlacement: Placement }).sheetPlacement,
  );
  expect(placement.frames).toBeGreaterThan(0);
  expect(placement.lifted).toBeLessThanOrEqual(1);
  await app.expectVisible(sheet);
});
