/*
 * Pins where the count appears, at 80% of the limit inclusive: 204 of 255 shows, 3999 of 5000 does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { lengthCountText } from './field_limits';

describe('length count', () => {
  it.each([
    [0, 5000, undefined],
    [3999, 5000, undefined],
    [4000, 5000, '4,000 / 5,000'],
    [5000, 5000, '5,000 / 5,000'],
    [204, 255, '204 / 255'],
  ])('%i of %i shows %j', (length, limit, text) => {
    expect(lengthCountText(length, limit)).toBe(text);
  });
});
