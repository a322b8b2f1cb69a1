/*
 * Pins the exact ids of two calls given the same Date: the second takes the next microsecond,
 * ...250001, so the two differ.
 */
import { describe, expect, it } from 'vitest';
import { ClientUuidGenerator } from './client_uuid';

describe('ClientUuidGenerator', () => {
  it('builds "offline_{microseconds}_{hash}" and steps past a repeated millisecond', () => {
    const generator = new ClientUuidGenerator();
    const moment = new Date(1741161600250);

    expect(generator.next(moment)).toBe('offline_1741161600250000_20ab71');
    expect(generator.next(moment)).toBe('offline_1741161600250001_20ab70');
  });
});
