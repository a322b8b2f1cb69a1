/*
 * Records that a password reset was asked for; a null `userId` stores the email without linking it
 * to an account.
 */
import type { Db } from './connection';
import { insert } from './sql';

export function recordPasswordResetRequest(
  db: Db,
  email: string,
  userId: number | null,
  stamp: string,
): void {
  insert(db, 'INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, ?, ?)', [
    email,
    userId,
    stamp,
  ]);
}
