import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { execute, queryOne } from '../db/sql';

export const FILE_URL_LIFETIME_SECONDS = 30 * 60;
export const FILES_PATH = '/files';

const KEY_NAME = 'file_url_signing_key';
const keysByDatabase = new WeakMap<Db, string>();

/**
 * The key that signs file addresses for <img> tags, which cannot send a bearer token: the setting when given;
 * otherwise one made at first use and kept in the database, so that addresses outlive a restart as long as
 * the data do, and a reseed (which drops the table) makes a new one.
 */
function signingKey(db: Db): string {
  const configured = process.env.TARNWATCH_FILE_URL_SECRET;
  if (configured !== undefined && configured !== '') return configured;
  const known = keysByDatabase.get(db);
  if (known !== undefined) return known;
  execute(db, 'CREATE TABLE IF NOT EXISTS server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  execute(db, 'INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)', [
    KEY_NAME,
    randomBytes(32).toString('hex'),
  ]);
  const stored = queryOne<{ value: string }>(db, 'SELECT value FROM server_secrets WHERE name = ?', [
    KEY_NAME,
  ]);
  if (stored === undefined) throw new Error('The file-signing key could not be kept.');
  keysByDatabase.set(db, stored.value);
  return stored.value;
}

/** Forgets the key read from the database, as a reseed replaces it. */
export function forgetFileUrlKey(db: Db): void {
  keysByDatabase.delete(db);
}

function signatureOf(db: Db, fileId: number, expires: number): string {
  return createHmac('sha256', signingKey(db)).update(`stored-file:${fileId}:${expires}`).digest('base64url');
}

/** A relative API address for one stored file that works without a token until it expires. */
export function signedFileUrl(db: Db, fileId: number, now: Date): string {
  const expires = Math.floor(now.getTime() / 1000) + FILE_URL_LIFETIME_SECONDS;
  return `/api${FILES_PATH}/${fileId}?expires=${expires}&signature=${signatureOf(db, fileId, expires)}`;
}

/** Whether the address parts were signed here for this file and have not expired. */
export function isValidFileSignature(
  db: Db,
  fileId: number,
  expires: unknown,
  signature: unknown,
  now: Date,
): boolean {
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string')
    return false;
  const expiresAt = Number(expires);
  if (expiresAt * 1000 < now.getTime()) return false;
  const expected = Buffer.from(signatureOf(db, fileId, expiresAt));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
