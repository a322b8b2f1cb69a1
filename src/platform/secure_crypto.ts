/** AES-GCM sealing of short texts with a WebCrypto key that never leaves the browser. */

export const IV_BYTES = 12;
const TAG_BYTES = 16;
const ALGORITHM = 'AES-GCM';

/** A new 256-bit key; not extractable, so script on the page can use it but never read it. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The IV (fresh for each call) followed by the ciphertext and its tag. `context` (the entry's name) is
 * authenticated too, so a sealed value copied under another name does not open.
 */
export async function encryptText(key: CryptoKey, text: string, context: string): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: encode(context) },
    key,
    encode(text),
  );
  const sealed = new Uint8Array(IV_BYTES + ciphertext.byteLength);
  sealed.set(iv, 0);
  sealed.set(new Uint8Array(ciphertext), IV_BYTES);
  return sealed;
}

export class SealedValueError extends Error {
  constructor(reason: string) {
    super(`The stored value cannot be opened: ${reason}.`);
    this.name = 'SealedValueError';
  }
}

/** Opens what `encryptText` sealed; throws `SealedValueError` for a wrong key, context or altered bytes. */
export async function decryptText(key: CryptoKey, sealed: Uint8Array, context: string): Promise<string> {
  if (sealed.byteLength < IV_BYTES + TAG_BYTES) throw new SealedValueError('it is too short');
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: ALGORITHM, iv: sealed.slice(0, IV_BYTES), additionalData: encode(context) },
      key,
      sealed.slice(IV_BYTES),
    );
  } catch {
    throw new SealedValueError('it was altered or sealed with another key');
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
