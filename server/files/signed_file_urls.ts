import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The key signs file addresses for <img> tags, which cannot send a bearer token. A setting when given;
// otherwise a fresh key per process, so addresses die with the server.
const SECRET = process.env.TARNWATCH_FILE_URL_SECRET ?? randomBytes(32).toString('hex');
export const FILE_URL_LIFETIME_SECONDS = 30 * 60;
export const FILES_PATH = '/files';

function signatureOf(fileId: number, expires: number): string {
  return createHmac('sha256', SECRET).update(`stored-file:${fileId}:${expires}`).digest('base64url');
}

/** A relative API address for one stored file that works without a token until it expires. */
export function signedFileUrl(fileId: number, now: Date): string {
  const expires = Math.floor(now.getTime() / 1000) + FILE_URL_LIFETIME_SECONDS;
  return `/api${FILES_PATH}/${fileId}?expires=${expires}&signature=${signatureOf(fileId, expires)}`;
}

/** Whether the address parts were signed here for this file and have not expired. */
export function isValidFileSignature(
  fileId: number,
  expires: unknown,
  signature: unknown,
  now: Date,
): boolean {
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string')
    return false;
  const expiresAt = Number(expires);
  if (expiresAt * 1000 < now.getTime()) return false;
  const expected = Buffer.from(signatureOf(fileId, expiresAt));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
