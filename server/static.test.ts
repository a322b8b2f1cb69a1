/*
 * Checks over HTTP how the server delivers a built front end: security headers, cache rules, the
 * fallback to index.html for page addresses, JSON 404s and precompressed copies. Most tests share
 * one server, which runs on a temporary directory filled before it starts. The last group starts
 * its own server without such a directory.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INLINE_SCRIPT_HASH } from './security_headers';
import { startTestServer, type TestServer } from './testing/start_test_server';

const INDEX_HTML = '<!DOCTYPE html><html><body><div id="root">tarnwatch shell</div></body></html>';
const BUNDLE = `export const rosters = [${'"Open post", '.repeat(400)}];`;

/** A file with the brotli and gzip copies the build writes beside it. */
function writePrecompressed(path: string, text: string): void {
  // The copies hold real compressed data, because the tests let fetch decode them and compare the
  // text with the original.
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

let staticDir: string;
let server: TestServer;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'tarnwatch-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writePrecompressed(join(staticDir, 'index.html'), INDEX_HTML);
  writePrecompressed(join(staticDir, 'assets', 'board-5d2e7b.js'), BUNDLE);
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"Tarnwatch"}');
  // This asset, like sw.js and the manifest, has no .br or .gz copy beside it, so plain delivery
  // is covered too.
  writeFileSync(join(staticDir, 'assets', 'index-3f9a1c.js'), 'console.log("app");');
  server = await startTestServer({ staticDir });
});

afterAll(async () => {
  // The server closes first, so that it is not serving from a directory that is being removed.
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * server is read when a test calls this, after beforeAll has set it.
 */
const get = (path: string, init?: RequestInit) => fetch(`${server.baseUrl}${path}`, init);

describe('security headers', () => {
  it("allows the page's inline scripts by their hashes, and no other", () => {
    // This is the source page of the app, not the INDEX_HTML written for the test server.
    const page = readFileSync(resolve(import.meta.dirname, '..', 'src', 'index.html'), 'utf8');
    // Matches script tags without attributes and captures their text with its whitespace, since
    // the hash covers every character. An edit to the inline script needs a new
    // INLINE_SCRIPT_HASH, and a second inline script fails the comparison too.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    expect(hashes).toEqual([INLINE_SCRIPT_HASH]);
  });

  it.each(['/', '/assets/index-3f9a1c.js', '/duty-board', '/api/guard/me', '/api/unknown'])(
    '%s carries the content security policy and nosniff',
    async (path) => {
      const response = await get(path);
      const policy = response.headers.get('content-security-policy') ?? '';

      for (const directive of [
        "default-src 'self'",
        `script-src 'self' 'wasm-unsafe-eval' ${INLINE_SCRIPT_HASH}`,
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "connect-src 'self'",
        "img-src 'self' data: blob:",
        "worker-src 'self'",
      ]) {
        // Whole directives are compared, so an extra source in one of them fails the test, while a
        // further directive passes.
        expect(policy.split('; ')).toContain(directive);
      }
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('keeps API answers out of caches', async () => {
    // The request has no body and its status is not checked: only the caching header matters here.
    const response = await get('/api/guard/login', { method: 'POST' });

    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const response = await get(path);

    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/duty-board', '/client/records?page=2'])(
    'answers the page address %s with index.html',
    async (path) => {
      const response = await get(path);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(INDEX_HTML);
    },
  );

  // The last path is one that an earlier test calls with POST; with GET the expected answer is
  // 404, not 405.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['POST', '/api/guard/unknown'],
    ['GET', '/api/guard/login'],
  ])('answers %s %s with the JSON 404', async (method, path) => {
    const response = await get(path, { method });

    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toStrictEqual({ message: 'Not found.' });
  });

  // With index.html as the answer, a browser asking for a script would receive a page it cannot
  // run.
  it('answers a missing asset with 404 instead of the app shell', async () => {
    const response = await get('/assets/index-000000.js');

    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('tarnwatch shell');
  });
});

describe('precompressed files', () => {
  // With both br and gzip offered, br is expected; null means that the header is absent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])(
    'with Accept-Encoding %s answers with encoding %s, varying on the header',
    async (accepted, encoding) => {
      const response = await get('/assets/board-5d2e7b.js', { headers: { 'Accept-Encoding': accepted } });

      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // Expected for the uncompressed answer as well: a cache must know that this request header
      // selects the copy.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(response.headers.get('content-type')).toContain('javascript');
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // fetch has already decoded the body, so this shows that each copy unpacks to the same text.
      expect(await response.text()).toBe(BUNDLE);
    },
  );

  it.each(['/', '/duty-board'])('sends the compressed app shell for %s, revalidated', async (path) => {
    const response = await get(path, { headers: { 'Accept-Encoding': 'br' } });

    expect(response.headers.get('content-encoding')).toBe('br');
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX_HTML);
  });
});

describe('without a built app', () => {
  it('answers page addresses with the JSON 404', async () => {
    // Started without staticDir and apart from the shared server; the finally block closes it even
    // when an assertion fails.
    const bare = await startTestServer();
    try {
      const response = await fetch(`${bare.baseUrl}/duty-board`);

      expect(response.status).toBe(404);
      expect(await response.json()).toStrictEqual({ message: 'Not found.' });
    } finally {
      await bare.close();
    }
  });
});
