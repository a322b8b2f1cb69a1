import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$key, salt and key in base64url. The cost N travels with each hash, so a
// hash made at any cost verifies at that cost.
/** The scrypt cost (N) of new hashes unless the backend is given another. */
export const DEFAULT_PASSWORD_HASH_COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function deriveKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** A power of two above 1, as scrypt requires; anything else is a configuration error. */
export function checkPasswordHashCost(cost: number): number {
  if (!Number.isInteger(cost) || cost < 2 || (cost & (cost - 1)) !== 0) {
    throw new Error(`The password hash cost must be a power of two above 1, got ${cost}.`);
  }
  return cost;
}

export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_HASH_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await deriveKey(password, salt, {
    N: checkPasswordHashCost(cost),
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parseStoredHash(stored: string): { options: ScryptOptions; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((value) => Number.isInteger(value) && value > 0)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length !== KEY_LENGTH) return null;
  return { options: { N, r, p }, salt, key };
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const candidate = await deriveKey(password, parsed.salt, parsed.options);
  return timingSafeEqual(candidate, parsed.key);
}

const decoyHashes = new Map<number, Promise<string>>();

/**
 * Spends the same work as a real check at the backend's cost, so unknown e-mails answer no faster than wrong
 * passwords.
 */
export async function verifyAgainstDecoy(
  password: string,
  cost = DEFAULT_PASSWORD_HASH_COST,
): Promise<false> {
  let decoy = decoyHashes.get(cost);
  if (decoy === undefined) {
    decoy = hashPassword(randomBytes(12).toString('hex'), cost);
    decoyHashes.set(cost, decoy);
  }
  await verifyPassword(password, await decoy);
  return false;
}
