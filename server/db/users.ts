/*
 * Looks up users by email or id and replaces a stored password hash. Lookups select every column,
 * so the returned row carries the password hash too.
 */
import type { Db } from './connection';
import { execute, queryOne } from './sql';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  can_manage_guard_leave: number;
  technical_manager_mobile_access: number;
  created_at: string;
  updated_at: string;
}

/**
 * Only surrounding white space is removed; letter case is passed on as given.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return queryOne<UserRow>(db, 'SELECT * FROM users WHERE email = ?', [email.trim()]);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return queryOne<UserRow>(db, 'SELECT * FROM users WHERE id = ?', [id]);
}

/**
 * An unknown id changes no row and raises no error.
 */
export function updatePasswordHash(db: Db, userId: number, passwordHash: string, stamp: string): void {
  execute(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
    passwordHash,
    stamp,
    userId,
  ]);
}
