/*
 * Pins two pure steps on a backend answer: turning its text into a JSON object, and picking from
 * such an object the message a user sees. Each table row is one input with its exact result, so no
 * platform or server is set up.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { ResponseFormatError } from './api_exception';
import { decodeBody, extractErrorMessage } from './decode_body';

describe('decodeBody', () => {
  it.each([
    ['empty text', '', {}],
    ['only white space', '  \n\t ', {}],
    ['an object', '{"a":1,"b":{"c":[true]}}', { a: 1, b: { c: [true] } }],
    ['an array', '[1, 2]', { data: [1, 2] }],
    ['null', 'null', { data: null }],
    ['a string', '"ok"', { data: 'ok' }],
    ['a number', '42', { data: 42 }],
    ['false', 'false', { data: false }],
  ])('%s', (_name, text, expected) => {
    expect(decodeBody(text)).toEqual(expected);
  });

  // An error page, a cut-off object and a bare word all make JSON.parse throw; the caller must get
  // ResponseFormatError, not a SyntaxError.
  it.each(['<html><body>Bad Gateway</body></html>', '{"a":', 'undefined'])(
    'rejects text that is not JSON: %s',
    (text) => {
      expect(() => decodeBody(text)).toThrow(ResponseFormatError);
    },
  );
});

describe('extractErrorMessage', () => {
  const cases: Array<[string, JsonObject, string]> = [
    ['a message text', { message: 'Roster not found.' }, 'Roster not found.'],
    [
      'the first problem of the first field when the message is empty',
      { message: '', errors: { email: ['The email field is required.', 'Second.'] } },
      'The email field is required.',
    ],
    [
      'an empty first field is skipped for a text in the second',
      { errors: { email: [], password: 'Too short.' } },
      'Too short.',
    ],
    ['a first element that is not text is given as text', { errors: { count: [3] } }, '3'],
    ['a message that is a number is ignored', { message: 42 }, 'Fallback'],
    ['errors that are not an object give the fallback', { errors: ['x'] }, 'Fallback'],
    ['an empty object gives the fallback', {}, 'Fallback'],
    ['empty texts and other kinds are skipped', { errors: { a: '', b: 7, c: null } }, 'Fallback'],
  ];

  it.each(cases)('%s', (_name, body, expected) => {
    // With { a: '', b: 7, c: null } the loop passes all three: '' has no length, and 7 and null
    // are neither list nor text, so 'Fallback' comes back.
    expect(extractErrorMessage(body, 'Fallback')).toBe(expected);
  });
});
