import type { Db } from './connection';
import { insert } from './sql';

export function recordPasswordResetRequest(db: Db, email: string, userId: number | null, now: Date): void {
  insert(db, 'INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)', [
    email,
    userId,
    now.toISOString(),
  ]);
}
