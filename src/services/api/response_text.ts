import { ResponseDecodingError } from './api_exception';

type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetAliases: Record<string, Encoding> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
};

/** The encoding a response's Content-Type selects. */
export function encodingFor(contentType: string | undefined): Encoding {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim());
  for (const parameter of parameters) {
    const [name, rawValue = ''] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rawValue.trim().replace(/^"|"$/g, '').toLowerCase();
    // Own entries only: a charset such as "constructor" must not reach the object's prototype.
    return Object.hasOwn(charsetAliases, value) ? charsetAliases[value] : 'iso-8859-1';
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** Body bytes to text by the response's charset; invalid bytes fail instead of being replaced. */
export function decodeResponseText(bytes: Uint8Array, contentType: string | undefined): string {
  const encoding = encodingFor(contentType);
  switch (encoding) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new ResponseDecodingError('UTF-8');
      }
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new ResponseDecodingError('US-ASCII');
      return latin1Text(bytes);
    case 'iso-8859-1':
      return latin1Text(bytes);
  }
}

// The platform's "iso-8859-1" decoder is really windows-1252; true Latin-1 maps each byte to the same code point.
function latin1Text(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
