/*
 * Pins down how a configured base address is cleaned or replaced, and how a path and query are
 * joined to it. Both functions are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildUri, PRODUCTION_API_BASE_URL, resolveBaseUrl, STAGING_API_BASE_URL } from './base_url';

describe('resolveBaseUrl', () => {
  // Each row holds a name, the configured value and the expected address. Only `undefined` selects
  // production: a blank setting is trimmed to an empty text, fails the address test and gives
  // staging.
  it.each([
    ['absent setting gives the production address', undefined, PRODUCTION_API_BASE_URL],
    ['trailing slashes after the path are removed', 'https://ops.example/api///', 'https://ops.example/api'],
    ['surrounding white space is trimmed', '  https://ops.example/api \n', 'https://ops.example/api'],
    ['a port and plain http are kept', 'http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/api'],
    ['no scheme gives staging', 'ops.example/api', STAGING_API_BASE_URL],
    ['a relative path gives staging', '/api', STAGING_API_BASE_URL],
    ['no host gives staging', 'file:///api', STAGING_API_BASE_URL],
    ['an empty authority gives staging', 'https:///api', STAGING_API_BASE_URL],
    ['a single slash after the scheme gives staging', 'https:/ops.example/api', STAGING_API_BASE_URL],
    ['an empty host after the scheme gives staging', 'mailto:ops@example.com', STAGING_API_BASE_URL],
    ['an empty value gives staging', '   ', STAGING_API_BASE_URL],
    ['garbage gives staging', 'http://exa mple.com', STAGING_API_BASE_URL],
  ])('%s', (_name, configured, expected) => {
    expect(resolveBaseUrl(configured)).toBe(expected);
  });
});

describe('buildUri', () => {
  const base = 'https://ops.example/api';

  it('leaves out the query when none or an empty map is given', () => {
    expect(buildUri(base, '/guard/me').toString()).toBe('https://ops.example/api/guard/me');
    expect(buildUri(base, '/guard/me', {}).toString()).toBe('https://ops.example/api/guard/me');
  });

  // Form encoding writes a space as "+" and "&" as "%26", so a search text can't split into
  // further parameters.
  it('writes the query in insertion order with form encoding', () => {
    expect(buildUri(base, '/x', { page: '2', per_page: '30' }).search).toBe('?page=2&per_page=30');
    expect(buildUri(base, '/x', { search: 'Jo Ann & co', date: '2026-12-19' }).search).toBe(
      '?search=Jo+Ann+%26+co&date=2026-12-19',
    );
  });
});
