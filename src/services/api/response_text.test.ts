/*
 * Pins down how a Content-Type picks the encoding and how strictly the body bytes are then
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { ResponseDecodingError } from './api_exception';
import { decodeResponseText, encodingFor } from './response_text';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('encodingFor', () => {
  // A charset parameter outranks the media type, so JSON with the unlisted utf-16 gets Latin-1
  // instead of JSON's UTF-8 default. That default needs exactly `application/json`;
  // `application/problem+json` does not get it.
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="utf8"', 'utf-8'],
    ['text/html', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['application/json; charset=constructor', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ])('%s → %s', (contentType, expected) => {
    expect(encodingFor(contentType)).toBe(expected);
  });
});

describe('decodeResponseText', () => {
  // The same ë is two bytes in UTF-8 but the single byte 0xeb in Latin-1.
  it('decodes UTF-8 JSON and Latin-1 byte for byte', () => {
    expect(decodeResponseText(utf8('{"name":"Zoë"}'), 'application/json')).toBe('{"name":"Zoë"}');
    // 0x80 is a control character in Latin-1, not the euro sign of windows-1252.
    expect(decodeResponseText(new Uint8Array([0x5a, 0xeb, 0x80]), 'text/plain')).toBe('Zë\u0080');
  });

  // 0xff never occurs in UTF-8, 0xc3 opens a two-byte sequence that is missing its second byte,
  // and 0xe9 lies above the ASCII limit 0x7f.
  it.each([
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json'],
    ['a truncated UTF-8 sequence', new Uint8Array([0xc3]), 'application/json; charset=utf-8'],
    ['non-ASCII bytes in US-ASCII', new Uint8Array([0x41, 0xe9]), 'application/json; charset=ascii'],
  ])('fails strictly on %s', (_name, bytes, contentType) => {
    expect(() => decodeResponseText(bytes, contentType)).toThrow(ResponseDecodingError);
  });
});
