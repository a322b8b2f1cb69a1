/*
 * Tests the byte-level PNG check and the signed, expiring file addresses, using a small drawn
 * image and in-memory databases.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { drawPng } from '../seed/png_images';
import { isCompletePng } from './file_types';
import { forgetFileUrlKey, isValidFileSignature, signedFileUrl } from './signed_file_urls';

const png = drawPng(4, 3, () => [200, 10, 10]);

/**
 * Works on a copy because the cases share `png`. Flipping all eight bits guarantees that the byte
 * differs.
 */
function withByteFlipped(bytes: Buffer, index: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[index] ^= 0xff;
  return copy;
}

describe('PNG check', () => {
  // An empty IEND chunk takes 12 bytes: length, type and CRC, four each. IHDR fills bytes 8 to 32,
  // so index 17 falls in its width and index 40 in the chunk after it.
  it.each([
    ['a complete image', png, true],
    ['the signature alone', png.subarray(0, 8), false],
    ['cut before IEND', png.subarray(0, png.length - 12), false],
    ['bytes after IEND', Buffer.concat([png, Buffer.from([0])]), false],
    ['a damaged IHDR (CRC no longer matches)', withByteFlipped(png, 17), false],
    ['a damaged image data chunk', withByteFlipped(png, 40), false],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), false],
  ])('%s → %s', (_case, bytes, expected) => {
    expect(isCompletePng(bytes)).toBe(expected);
  });
});

describe('signed file addresses', () => {
  const db = new Database(':memory:');
  const now = new Date('2025-03-05T08:00:00Z');
  // The address is relative, so `URL` needs some base to parse it; the host plays no part.
  const parts = (url: string) => {
    const parsed = new URL(url, 'http://x');
    return [parsed.searchParams.get('expires'), parsed.searchParams.get('signature')] as const;
  };

  it('hold for their own file until they expire', () => {
    // Signed at 08:00 for 30 minutes, so a check 31 minutes later fails.
    const [expires, signature] = parts(signedFileUrl(db, 7, now));
    expect(isValidFileSignature(db, 7, expires, signature, now)).toBe(true);
    expect(isValidFileSignature(db, 8, expires, signature, now)).toBe(false);
    expect(isValidFileSignature(db, 7, expires, signature, new Date(now.getTime() + 31 * 60_000))).toBe(
      false,
    );
    // The expiry is part of what is signed, so moving it an hour on breaks the signature.
    expect(isValidFileSignature(db, 7, String(Number(expires) + 3600), signature, now)).toBe(false);
    expect(isValidFileSignature(db, 7, expires, undefined, now)).toBe(false);
  });

  it('are signed with a key kept in the database, which another database does not share', () => {
    const [expires, signature] = parts(signedFileUrl(db, 7, now));
    const stored = db.prepare('SELECT value FROM server_secrets').get() as { value: string };
    expect(stored.value).toMatch(/^[0-9a-f]{64}$/);
    // Empties the in-memory key, so the next check must read the stored one, as after a restart.
    forgetFileUrlKey(db);
    expect(isValidFileSignature(db, 7, expires, signature, now)).toBe(true);
    expect(isValidFileSignature(new Database(':memory:'), 7, expires, signature, now)).toBe(false);
  });
});
