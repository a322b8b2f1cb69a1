import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { execute, insert, queryOne } from '../db/sql';
import type { Portal } from './portal';
import type { SessionLimits } from './session_limits';

const TOKEN_BYTES = 32;
// 32 bytes in base64url are 43 characters.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface AccessToken {
  id: number;
  userId: number;
  portal: Portal;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function isWellFormedToken(token: string): boolean {
  return TOKEN_PATTERN.test(token);
}

/** Creates a token for the user; only its hash is stored, the plain text goes to the caller once. */
export function issueToken(
  db: Db,
  userId: number,
  portal: Portal,
  deviceName: string,
  stamp: string,
): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  insert(
    db,
    'INSERT INTO access_tokens (user_id, portal, token_hash, device_name, created_at) VALUES (?, ?, ?, ?, ?)',
    [userId, portal, hashToken(token), deviceName, stamp],
  );
  return token;
}

/**
 * The live token matching the plain text, or undefined when unknown, revoked, malformed, unused for longer
 * than the idle limit or older than the absolute limit. Using it keeps it from going idle; `stamp` is `now`
 * as the request's clock writes it.
 */
export function findActiveToken(
  db: Db,
  token: string,
  now: Date,
  limits: SessionLimits,
  stamp: string,
): AccessToken | undefined {
  if (!isWellFormedToken(token)) return undefined;
  const row = queryOne<{
    id: number;
    user_id: number;
    portal: Portal;
    created_at: string;
    last_used_at: string | null;
  }>(
    db,
    `SELECT id, user_id, portal, created_at, last_used_at FROM access_tokens
      WHERE token_hash = ? AND revoked_at IS NULL`,
    [hashToken(token)],
  );
  if (!row) return undefined;
  const issuedAt = Date.parse(row.created_at);
  const lastUsedAt = row.last_used_at === null ? issuedAt : Date.parse(row.last_used_at);
  const time = now.getTime();
  if (time - issuedAt > limits.absoluteMs || time - lastUsedAt > limits.idleMs) return undefined;
  execute(db, 'UPDATE access_tokens SET last_used_at = ? WHERE id = ?', [stamp, row.id]);
  return { id: row.id, userId: row.user_id, portal: row.portal };
}

export function revokeToken(db: Db, tokenId: number, stamp: string): void {
  execute(db, 'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
    stamp,
    tokenId,
  ]);
}

/** Ends every other session of the user, as after a password change. */
export function revokeOtherTokens(db: Db, userId: number, keptTokenId: number, stamp: string): void {
  execute(
    db,
    'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
    [stamp, userId, keptTokenId],
  );
}
