/*
 * Seals texts with freshly generated keys and checks what opens again and what is refused. The
 * entry name passed as the third argument has to match on both sides, because it is authenticated
 * along with the ciphertext. The refusal cases start from one valid sealed value and change a
 * single input each, so a failure points at that input.
 */
import { describe, expect, it } from 'vitest';
import { decryptText, encryptText, generateSecretKey, IV_BYTES, SealedValueError } from './secure_crypto';

describe('secure crypto', () => {
  it('round-trips texts, including empty and non-ASCII ones', async () => {
    const key = await generateSecretKey();
    // The empty text is the boundary case: its sealed form is 12 IV bytes plus a 16-byte tag,
    // exactly the shortest length `decryptText` accepts.
    for (const text of ['', '42|token-abc', 'Zoë — ✓ 🔐'.repeat(50)]) {
      const sealed = await encryptText(key, text, 'auth_token');
      expect(await decryptText(key, sealed, 'auth_token')).toBe(text);
    }
  });

  it('keeps the text out of the sealed bytes and uses a fresh IV for every write', async () => {
    const key = await generateSecretKey();
    const first = await encryptText(key, 'plain-token', 'auth_token');
    const second = await encryptText(key, 'plain-token', 'auth_token');

    expect(Buffer.from(first).includes(Buffer.from('plain-token'))).toBe(false);
    expect(Buffer.from(first.slice(0, IV_BYTES)).equals(Buffer.from(second.slice(0, IV_BYTES)))).toBe(false);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });

  it('makes the key non-extractable', async () => {
    const key = await generateSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses altered bytes, another key, another entry name and truncated data', async () => {
    const key = await generateSecretKey();
    const sealed = await encryptText(key, 'secret', 'auth_token');
    const flipped = (index: number) => {
      const copy = sealed.slice();
      copy[index] ^= 0x01;
      return copy;
    };
    // 'secret' seals to 12 + 6 + 16 = 34 bytes, so the flips hit indexes 0, 12 and 33. The
    // truncated value has 15 bytes and, like the empty one, falls to the length check before any
    // decryption is tried.
    const cases: Array<[string, CryptoKey, Uint8Array, string]> = [
      ['flipped IV byte', key, flipped(0), 'auth_token'],
      ['flipped ciphertext byte', key, flipped(IV_BYTES), 'auth_token'],
      ['flipped tag byte', key, flipped(sealed.length - 1), 'auth_token'],
      ['another key', await generateSecretKey(), sealed, 'auth_token'],
      ['another entry name', key, sealed, 'other_key'],
      ['truncated', key, sealed.slice(0, IV_BYTES + 3), 'auth_token'],
      ['empty', key, new Uint8Array(0), 'auth_token'],
    ];
    for (const [label, usedKey, bytes, context] of cases) {
      await expect(decryptText(usedKey, bytes, context), label).rejects.toBeInstanceOf(SealedValueError);
    }
  });
});
