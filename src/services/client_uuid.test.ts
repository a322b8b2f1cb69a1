/*
 * Checks that ids from one generator step past a repeated moment, and that generators with
 * different salts, standing for two tabs, never meet.
 */
import { describe, expect, it } from 'vitest';
import { ClientUuidGenerator } from './client_uuid';

describe('ClientUuidGenerator', () => {
  it('builds "offline_{microseconds}_{hash}" and steps past a repeated millisecond', () => {
    const generator = new ClientUuidGenerator(0n);
    const moment = new Date(1741161600250);

    expect(generator.next(moment)).toBe('offline_1741161600250000_20ab71');
    // The counter moves on by one microsecond, which flips the lowest bit of the hash: 71 becomes
    // 70.
    expect(generator.next(moment)).toBe('offline_1741161600250001_20ab70');
  });

  it('gives two tabs queuing in the same millisecond two ids', () => {
    const moment = new Date(1741161600250);
    const first = new ClientUuidGenerator(0x12n).next(moment);
    const second = new ClientUuidGenerator(0x34n).next(moment);
    expect(first).not.toBe(second);
    expect(second).toMatch(/^offline_1741161600250000_[0-9a-f]+$/);
  });
});
