import type { JsonObject } from '../auth/profile_json';
import type { Db } from '../db/connection';
import { execute, insert, queryOne } from '../db/sql';

interface PanicAlertRow {
  id: number;
  user_id: number;
  client_uuid: string | null;
  latitude: number;
  longitude: number;
  status: 'active' | 'cancelled';
  raised_at: string;
  cancelled_at: string | null;
}

export interface PanicRaise {
  userId: number;
  clientUuid: string | undefined;
  latitude: number;
  longitude: number;
  /** When it was raised, on the guard's phone clock with its offset. */
  raisedAt: string;
}

export function panicAlertJson(row: PanicAlertRow): JsonObject {
  return {
    id: row.id,
    status: row.status,
    latitude: row.latitude,
    longitude: row.longitude,
    raised_at: row.raised_at,
    cancelled_at: row.cancelled_at,
  };
}

export function findPanicAlert(db: Db, id: number): PanicAlertRow | undefined {
  return queryOne<PanicAlertRow>(db, 'SELECT * FROM panic_alerts WHERE id = ?', [id]);
}

/**
 * Raises an alert, or hands back the one already raised for the same hold: a retry after a lost answer
 * must not alert the control room twice.
 */
export function raisePanicAlert(db: Db, raise: PanicRaise): PanicAlertRow {
  if (raise.clientUuid !== undefined) {
    const earlier = queryOne<PanicAlertRow>(
      db,
      'SELECT * FROM panic_alerts WHERE user_id = ? AND client_uuid = ?',
      [raise.userId, raise.clientUuid],
    );
    if (earlier !== undefined) return earlier;
  }
  const id = insert(
    db,
    `INSERT INTO panic_alerts (user_id, client_uuid, latitude, longitude, status, raised_at)
     VALUES (?, ?, ?, ?, 'active', ?)`,
    [raise.userId, raise.clientUuid ?? null, raise.latitude, raise.longitude, raise.raisedAt],
  );
  const row = findPanicAlert(db, id);
  if (row === undefined) throw new Error('A panic alert vanished right after it was written.');
  return row;
}

/** Calls an active alert off; an alert that is already off stays as it was. */
export function cancelPanicAlert(db: Db, id: number, cancelledAt: string): PanicAlertRow | undefined {
  execute(
    db,
    "UPDATE panic_alerts SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'active'",
    [cancelledAt, id],
  );
  return findPanicAlert(db, id);
}
