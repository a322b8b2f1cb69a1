import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { isDatabaseBusy } from '../db/database_busy';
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

/** How stale `last_used_at` may get before a request writes it again: reads stay reads. */
export const LAST_USED_RESOLUTION_MS = 60_000;

/**
 * A stored time that says the token is still live: one that parses and does not lie ahead of the server
 * clock. Anything else (a broken text, a time in the future) refuses the token rather than keeping it alive.
 */
function trustedTime(text: string | null, now: number): number | undefined {
  if (text === null) return undefined;
  const time = Date.parse(text);
  return Number.isFinite(time) && time <= now ? time : undefined;
}

/**
 * The live token matching the plain text, or undefined when unknown, revoked, malformed, unused for longer
 * than the idle limit, older than the absolute limit, or carrying a time that cannot be trusted. Using it
 * keeps it from going idle, written at most once a minute so that reads write nothing; `stamp` is `now` as
 * the request's clock writes it.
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
  const time = now.getTime();
  const issuedAt = trustedTime(row.created_at, time);
  if (issuedAt === undefined) return undefined;
  const lastUsedAt = row.last_used_at === null ? issuedAt : trustedTime(row.last_used_at, time);
  if (lastUsedAt === undefined) return undefined;
  if (time - issuedAt > limits.absoluteMs || time - lastUsedAt > limits.idleMs) return undefined;
  if (time - lastUsedAt >= LAST_USED_RESOLUTION_MS) touchToken(db, row.id, stamp);
  return { id: row.id, userId: row.user_id, portal: row.portal };
}

// Keeping the token from going idle is worth a write, never a wait: a busy database leaves it for the next
// request, a minute's resolution having room for it.
function touchToken(db: Db, tokenId: number, stamp: string): void {
  try {
    execute(db, 'UPDATE access_tokens SET last_used_at = ? WHERE id = ?', [stamp, tokenId]);
  } catch (error) {
    if (!isDatabaseBusy(error)) throw error;
  }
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
