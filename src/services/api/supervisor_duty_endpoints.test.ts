/*
 * Checks the Base64 encoder against Node's own and the exact keys, order and signature text of the
 * confirmation bodies.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import { buildCheckInBody, buildCheckOutBody } from './supervisor_duty_endpoints';

describe('Base64', () => {
  // The lengths cover each remainder of division by three: 3 bytes need no padding, 5 need one
  // "=", and 256 (85 × 3 + 1) need two.
  it.each([0, 1, 2, 3, 4, 5, 256])('encodes %i bytes as the standard alphabet with padding', (length) => {
    // 73 is odd, so the 256-byte case holds each byte value exactly once.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 73 + 251) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('confirmation bodies', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it.each([
    [
      'everything given, in the sent order',
      ['Lerato', 'Late', png],
      ['roster_id', 'notes', 'guard_signature_name', 'signature_data'],
    ],
    ['empty texts and empty bytes left out', ['', '', new Uint8Array()], ['roster_id']],
    [
      'a name without a drawing still sent when given',
      ['Lerato', undefined, undefined],
      ['roster_id', 'guard_signature_name'],
    ],
  ] as const)('check-in: %s', (_case, [name, notes, bytes], keys) => {
    // Comparing key arrays also checks insertion order: notes come before the name, although the
    // arguments run the other way.
    expect(Object.keys(buildCheckInBody(7, name, notes, bytes))).toEqual(keys);
  });

  it('sends the signature as a PNG data text and check-out notes only when given', () => {
    expect(buildCheckInBody(7, undefined, undefined, png).signature_data).toBe(
      'data:image/png;base64,iVBORw==',
    );
    expect(buildCheckOutBody(7, '')).toEqual({ roster_id: 7 });
    expect(Object.keys(buildCheckOutBody(7, 'Done'))).toEqual(['roster_id', 'notes']);
  });
});
