/** Production default of the build-time setting, and the fallback for a setting that is not an absolute address. */
export const PRODUCTION_API_BASE_URL = 'https://api.tarnwatch.example/api';
export const STAGING_API_BASE_URL = 'https://staging-api.tarnwatch.example/api';

/** The base address in use for a configured value. */
export function resolveBaseUrl(configured: string | undefined): string {
  const value = (configured ?? PRODUCTION_API_BASE_URL).trim();
  if (!isAbsoluteAddress(value)) return STAGING_API_BASE_URL;
  return value.replace(/\/+$/, '');
}

// A scheme, "//" and a non-empty authority. The URL parser alone would repair "https:///api" or
// "https:/ops.example" into an address with a host, where the text itself names none.
const SCHEME_AND_AUTHORITY = /^[a-z][a-z\d+.-]*:\/\/[^/?#]/i;

function isAbsoluteAddress(value: string): boolean {
  if (!SCHEME_AND_AUTHORITY.test(value)) return false;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  return parsed.protocol.length > 1 && parsed.hostname.length > 0;
}

/** `base` + `path`, with the query set in insertion order when one is given. */
export function buildUri(base: string, path: string, query?: Record<string, string>): URL {
  const uri = new URL(`${base}${path}`);
  if (query !== undefined && Object.keys(query).length > 0) {
    uri.search = new URLSearchParams(Object.entries(query)).toString();
  }
  return uri;
}
