import type { Page } from '@playwright/test';
import type { Db } from '../../server/db/connection';
import { queryAll, queryOne } from '../../server/db/sql';
import { demoTechnicianId, insertTechnicianCard, TECHNICIAN_EMAIL } from '../../src/testing/technician_cards';
import { planRounds, type RoundPlan, tourOutcome } from '../../src/testing/tour_chaos_model';

/** What one kill suite queues between its kills, and how it counts what the backend holds at the end. */
export interface KillWorkload {
  email: string;
  /** The batch path whose answers the backend holds back now and then. */
  syncPath: string;
  queue(page: Page, kill: number, random: () => number): Promise<void>;
  count(): { operations: number; lost: number; duplicated: number };
}

/** The supervisor's notes: one to three per cycle, each to be held once. */
export function supervisorNotes(db: Db, seed: number): KillWorkload {
  const supervisorId = queryOne<{ id: number }>(db, 'SELECT id FROM users WHERE email = ?', [
    'supervisor@tarnwatch.test',
  ])?.id;
  const clientId = queryOne<{ client_id: number }>(
    db,
    'SELECT client_id FROM supervisor_clients WHERE supervisor_user_id = ? ORDER BY client_id LIMIT 1',
    [supervisorId ?? 0],
  )?.client_id as number;
  const siteId = queryOne<{ id: number }>(db, 'SELECT id FROM sites WHERE client_id = ? LIMIT 1', [clientId])
    ?.id as number;
  const queued: string[] = [];
  return {
    email: 'supervisor@tarnwatch.test',
    syncPath: '/guard/sync',
    async queue(page, kill, random) {
      const texts = Array.from(
        { length: 1 + Math.floor(random() * 3) },
        (_, index) => `kill ${seed} #${kill}.${index}`,
      );
      await page.evaluate((args) => window.killSuite?.queueNotes(args.texts, args.siteId, args.clientId), {
        texts,
        siteId,
        clientId,
      });
      queued.push(...texts);
    },
    count() {
      const held = new Map<string, number>();
      for (const { body } of queryAll<{ body: string }>(
        db,
        "SELECT body FROM field_reports WHERE kind = 'supervisor_note' AND body LIKE ?",
        [`kill ${seed} #%`],
      )) {
        held.set(body, (held.get(body) ?? 0) + 1);
      }
      return {
        operations: queued.length,
        lost: queued.filter((text) => !held.has(text)).length,
        duplicated: [...held.values()].filter((count) => count > 1).length,
      };
    },
  };
}

interface KillCard {
  id: number;
  items: number;
  notes: string;
}

/**
 * The technician's close-out of a fresh card per cycle (each item ticked, a photo, the sign-off and the
 * completion): each card closed once, with exactly one photo and its signature.
 */
export function technicianCloseOuts(db: Db, seed: number): KillWorkload {
  const technician = demoTechnicianId(db);
  const cards: KillCard[] = [];
  return {
    email: TECHNICIAN_EMAIL,
    syncPath: '/technician-mobile/sync*',
    async queue(page, kill, random) {
      const { id, itemIds } = insertTechnicianCard(
        db,
        technician,
        `KILL-${seed}-${kill}`,
        1 + Math.floor(random() * 3),
      );
      const notes = `kill ${seed} #${kill}`;
      await page.evaluate((args) => window.killSuite?.queueCloseOut(args.id, args.itemIds, args.notes), {
        id,
        itemIds,
        notes,
      });
      cards.push({ id, items: itemIds.length, notes });
    },
    count() {
      let lost = 0;
      let duplicated = 0;
      for (const card of cards) {
        const row = queryOne<{
          status: string;
          completion_notes: string | null;
          client_signature_file_id: number | null;
        }>(db, 'SELECT status, completion_notes, client_signature_file_id FROM job_cards WHERE id = ?', [
          card.id,
        ]);
        const evidence =
          queryOne<{ count: number }>(
            db,
            'SELECT COUNT(*) AS count FROM job_card_evidence WHERE job_card_id = ?',
            [card.id],
          )?.count ?? 0;
        if (row?.status !== 'completed' || row.completion_notes !== card.notes) lost += 1;
        if (row?.client_signature_file_id === null) lost += 1;
        lost += evidence === 0 ? 1 : 0;
        duplicated += Math.max(0, evidence - 1);
      }
      // Ticks, photo, sign-off and completion of each card.
      const operations = cards.reduce((sum, card) => sum + card.items + 3, 0);
      return { operations, lost, duplicated };
    },
  };
}

/** The demo guard's tour rounds, walked offline: one round per cycle, each held once and whole, scans once. */
export function guardRounds(db: Db, seed: number): KillWorkload {
  const rounds: RoundPlan[] = [];
  return {
    email: 'guard@tarnwatch.test',
    syncPath: '/guard/sync',
    async queue(page, kill, random) {
      const [plan] = planRounds(db, 1, random, seed);
      plan.missedReason = plan.missedReason === undefined ? undefined : `kill ${seed} #${kill}`;
      plan.roundUuid = (await page.evaluate(
        (args) => window.killSuite?.queueRound(args.tourId, args.reads, args.missedReason),
        { tourId: plan.tourId, reads: plan.reads, missedReason: plan.missedReason ?? null },
      )) as string;
      rounds.push(plan);
    },
    count() {
      const outcome = tourOutcome(db, rounds, 0);
      return {
        operations: rounds.reduce((sum, round) => sum + round.reads.length + 2, 0),
        lost: outcome.lost + outcome.wrongRounds + outcome.wrongScans,
        duplicated: 0,
      };
    },
  };
}
