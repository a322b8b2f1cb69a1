/*
 * Plays a guard's round through the page while the backend is switched off, then compares what the
 * backend holds after reconnecting. Page steps go through `app`, while `heldTours` asks the
 * backend itself over HTTP, so the final checks don't rest on what the page shows. Sign-in and
 * both readiness waits must precede the cut, and the backend is read only once it is back online.
 */
import type { AppSteps } from './app_steps';
import { type EngineBackend, expect, test } from './engine_fixtures';
import { GUARD, signIn, untilShellIsOffline, untilStoreIsOpen } from './journey_steps';
import type { Target } from './page_finder';

// A guard's round typed in with no signal, in every engine the phones run: reloaded halfway, it arrives once.

const HOME: Target = { role: 'heading', name: 'Quick Actions' };
const ROUND: Target = { role: 'region', name: 'Round under way' };

interface HeldTours {
  tour_rounds: { finished_at: string | null; missed_reason: string | null }[];
  tour_scans: { code: string; method: string }[];
}

async function heldTours(backend: EngineBackend): Promise<HeldTours> {
  return (await (await fetch(`${backend.server.baseUrl}/__test/operations`)).json()) as HeldTours;
}

/**
 * Returns only once a status names this checkpoint, so the next code isn't typed before this one
 * is acknowledged.
 */
async function typeCode(app: AppSteps, code: string, checkpoint: string): Promise<void> {
  await app.fill({ label: 'Code under the label' }, code);
  await app.tap({ role: 'button', name: 'Record' });
  await app.expectVisible({ role: 'status', name: `~${checkpoint} scanned at` });
}

test('a round typed in offline and reloaded halfway arrives once with every scan', async ({
  app,
  backend,
}) => {
  await signIn(app, backend, GUARD, HOME);
  await app.tap({ role: 'button', name: '~Guard Tours' });
  await app.expectVisible({ role: 'button', name: 'Start Perimeter Round' }, 30_000);
  // Without a controlling service worker, the offline reload below would have nothing to open the
  // shell from.
  await untilShellIsOffline(app);
  await untilStoreIsOpen(app);

  backend.setOnline(false);
  await app.tap({ role: 'button', name: 'Start Perimeter Round' });
  await app.expectVisible({ text: '~0 of 4 scanned', within: ROUND });
  await typeCode(app, 'RVC-FRONT', 'Front Door');
  await typeCode(app, 'RVC-GENERATOR', 'Generator Room');
  // Shown at once, stored a moment later: the rows say "Saving…" until then.
  await app.expectGone({ text: '~Saving…', within: { role: 'region', name: 'Checkpoints' } });

  await app.page.reload();
  await app.expectVisible(HOME, 30_000);
  await app.tap({ role: 'button', name: '~Guard Tours' });
  // Still offline, so the two scans counted here can only come from what the device kept across
  // the reload.
  await app.expectVisible({ text: '~2 of 4 scanned', within: ROUND }, 30_000);
  await typeCode(app, 'RVC-BACKGATE', 'Back Gate');

  // Three of the four checkpoints are scanned by now; the one left over is why finishing asks for
  // a reason.
  await app.tap({ role: 'button', name: 'Finish Round' });
  await app.fill({ label: 'Why were they missed?' }, 'Pharmacy alarmed.');
  await app.tap({ role: 'button', name: 'Confirm Finish' });
  await app.expectVisible({ role: 'status', name: 'Round finished' });

  backend.setOnline(true);
  await app.until(
    'the round to reach the backend',
    async () => (await heldTours(backend)).tour_rounds.some((round) => round.finished_at !== null),
    60_000,
  );
  const held = await heldTours(backend);
  // Both checks compare whole arrays, so a round or scan delivered twice fails them, as do scans
  // out of order.
  expect(held.tour_rounds).toEqual([expect.objectContaining({ missed_reason: 'Pharmacy alarmed.' })]);
  expect(held.tour_scans.map((scan) => scan.code)).toEqual(['RVC-FRONT', 'RVC-GENERATOR', 'RVC-BACKGATE']);
});
