/*
 * Prepares technician job cards directly in the backend's database for tests. The technician's id
 * is looked up by the demo email and passed to the card insert, which writes the card, its
 * assignment and its checklist in that order, because the later rows carry the card's id.
 */
import type { Db } from '../../server/db/connection';
import { insert, queryOne } from '../../server/db/sql';

export const TECHNICIAN_EMAIL = 'technician@tarnwatch.test';

/** The demo technician's profile id. */
export function demoTechnicianId(db: Db): number {
  const row = queryOne<{ id: number }>(
    db,
    'SELECT technicians.id FROM technicians JOIN users ON users.id = technicians.user_id WHERE users.email = ?',
    [TECHNICIAN_EMAIL],
  );
  if (row === undefined) throw new Error('The seed has no demo technician.');
  return row.id;
}

/** A fresh pending card of the technician with `items` required checklist items, none ticked. */
export function insertTechnicianCard(
  db: Db,
  technicianId: number,
  jobNumber: string,
  items: number,
): { id: number; itemIds: number[] } {
  const now = new Date().toISOString();
  const id = insert(
    db,
    `INSERT INTO job_cards (job_number, description, status, created_at, updated_at)
     VALUES (?, 'Close-out under faults', 'pending', ?, ?)`,
    [jobNumber, now, now],
  );
  insert(db, 'INSERT INTO job_card_technicians (job_card_id, technician_id) VALUES (?, ?)', [
    id,
    technicianId,
  ]);
  // Positions count from 0 and texts from 1: three items give positions 0 to 2 and `Step 1` to
  // `Step 3`. The returned ids follow that order.
  const itemIds = Array.from({ length: items }, (_, position) =>
    insert(
      db,
      `INSERT INTO job_card_checklist_items (job_card_id, position, item_text, is_required, is_completed)
       VALUES (?, ?, ?, 1, 0)`,
      [id, position, `Step ${position + 1}`],
    ),
  );
  return { id, itemIds };
}
