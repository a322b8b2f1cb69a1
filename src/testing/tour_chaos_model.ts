import { runInAction } from 'mobx';
import type { Db } from '../../server/db/connection';
import { queryAll } from '../../server/db/sql';
import type { SettableClock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { OfflineQueueService } from '../services/offline_queue_service';

interface TourRow {
  id: number;
  codes: string[];
}

/** One round the guard walks: the codes read in order (a repeat among them), and the reason when one is missed. */
export interface RoundPlan {
  roundUuid: string;
  tourId: number;
  reads: string[];
  scanned: string[];
  missedReason: string | undefined;
}

/** The tours of the demo guard's shift, with their codes in order. */
function guardTours(db: Db): TourRow[] {
  const tours = queryAll<{ id: number }>(
    db,
    `SELECT tours.id FROM tours JOIN sites ON sites.id = tours.site_id
      WHERE sites.name = 'Reception' ORDER BY tours.id`,
  );
  return tours.map((tour) => ({
    id: tour.id,
    codes: queryAll<{ code: string }>(
      db,
      `SELECT c.code FROM tour_stops s JOIN tour_checkpoints c ON c.id = s.checkpoint_id
        WHERE s.tour_id = ? ORDER BY s.position`,
      [tour.id],
    ).map((row) => row.code),
  }));
}

/** Rounds enough for `total` steps (start, each read, finish), each with some checkpoints missed or read twice. */
export function planRounds(db: Db, total: number, random: () => number, seed: number): RoundPlan[] {
  const tours = guardTours(db);
  const plans: RoundPlan[] = [];
  let planned = 0;
  while (planned < total) {
    const tour = tours[Math.floor(random() * tours.length)];
    const scanned = tour.codes.filter(() => random() < 0.8);
    const reads = [...scanned];
    if (scanned.length > 0 && random() < 0.3) reads.push(scanned[Math.floor(random() * scanned.length)]);
    const missed = scanned.length < tour.codes.length;
    plans.push({
      roundUuid: '',
      tourId: tour.id,
      reads,
      scanned,
      missedReason: missed ? `chaos ${seed} round ${plans.length}` : undefined,
    });
    planned += reads.length + 2;
  }
  return plans;
}

/**
 * Walks the round: each step queued a few milliseconds after the last, as a guard would, and `between` after
 * each (where the signal may come and go, and a sync run start).
 */
export async function walkRound(
  plan: RoundPlan,
  service: OfflineQueueService,
  between: () => Promise<void>,
): Promise<void> {
  const clock = platform().clock as SettableClock;
  runInAction(() => {
    service.isOnline = false;
  });
  plan.roundUuid = service.newClientUuid();
  await service.enqueue({ tour_id: plan.tourId }, 'tour_round_start', {
    clientUuid: plan.roundUuid,
    position: null,
  });
  for (const code of plan.reads) {
    clock.advance(7);
    await service.enqueue({ round_uuid: plan.roundUuid, code, method: 'camera' }, 'tour_scan', {
      position: null,
    });
  }
  clock.advance(7);
  const finish: { round_uuid: string; missed_reason?: string } = { round_uuid: plan.roundUuid };
  if (plan.missedReason !== undefined) finish.missed_reason = plan.missedReason;
  await service.enqueue(finish, 'tour_round_finish', { position: null });
  await between();
}

/** What the backend holds of the rounds, against the plans: each round once, finished, with its scans once. */
export function tourOutcome(db: Db, plans: readonly RoundPlan[], stuck: number) {
  let lost = 0;
  let wrongRounds = 0;
  let wrongScans = 0;
  for (const plan of plans) {
    const rounds = queryAll<{ id: number; finished_at: string | null; missed_reason: string | null }>(
      db,
      'SELECT id, finished_at, missed_reason FROM tour_rounds WHERE client_uuid = ?',
      [plan.roundUuid],
    );
    if (rounds.length === 0) {
      lost += 1;
      continue;
    }
    const [round] = rounds;
    if (
      rounds.length > 1 ||
      round.finished_at === null ||
      round.missed_reason !== (plan.missedReason ?? null)
    ) {
      wrongRounds += 1;
    }
    const codes = queryAll<{ code: string }>(
      db,
      `SELECT c.code FROM tour_scans s JOIN tour_checkpoints c ON c.id = s.checkpoint_id
        WHERE s.round_id = ? ORDER BY s.id`,
      [round.id],
    ).map((row) => row.code);
    if (codes.join() !== plan.scanned.join()) wrongScans += 1;
  }
  return { lost, wrongRounds, wrongScans, stuck };
}
