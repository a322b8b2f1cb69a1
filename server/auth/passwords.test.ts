/*
 * Checks the password hashing functions directly, with no server: the round trip from hash to
 * verification, the stored form, and the costs they accept.
 */
import { describe, expect, it } from 'vitest';
import { checkPasswordHashCost, hashPassword, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('verifies the same password and rejects any other', async () => {
    const stored = await hashPassword('Tarnwatch!2026');

    expect(await verifyPassword('Tarnwatch!2026', stored)).toBe(true);
    expect(await verifyPassword('tarnwatch!2026', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
    expect(stored).not.toContain('Tarnwatch!2026');
  });

  it('salts every hash, so equal passwords are stored differently', async () => {
    const [first, second] = await Promise.all([hashPassword('same-password'), hashPassword('same-password')]);

    expect(first).not.toBe(second);
    expect(await verifyPassword('same-password', second)).toBe(true);
  });

  // Each value fails `parseStoredHash` before any key is derived: two have no `$`, one has five
  // fields, one an N that is no number, one another algorithm name.
  it.each([
    '',
    'plain-text-password',
    'scrypt$16384$8$1$c2FsdA',
    'scrypt$x$8$1$c2FsdA$a2V5',
    'bcrypt$16384$8$1$c2FsdA$a2V5',
  ])('never matches the malformed stored value %j', async (stored) => {
    expect(await verifyPassword('plain-text-password', stored)).toBe(false);
  });

  it('keeps the cost in the stored hash, so a hash of a lower cost still verifies', async () => {
    const stored = await hashPassword('Tarnwatch!2026', 1024);

    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('Tarnwatch!2026', stored)).toBe(true);
    expect(await verifyPassword('Tarnwatch!2025', stored)).toBe(false);
  });

  // 1 is a power of two but below the minimum of 2; 1000 fails the bit test, since 1000 & 999 is
  // 992 and not 0.
  it.each([0, 1, 1000, 1024.5, -1024])('refuses the cost %j, which scrypt cannot take', (cost) => {
    expect(() => checkPasswordHashCost(cost)).toThrow('power of two');
  });
});
