/*
 * Runs the compression over a real temporary directory and checks what lies on disk afterwards.
 * The four files cover both outcomes: two that should gain copies, and two skipped for different
 * reasons.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompressDirectory } from './precompress_assets';

let directory: string;
// Relies on the test having set `directory`; a new test here must create its own before anything
// can fail.
afterEach(() => rmSync(directory, { recursive: true, force: true }));

it('writes brotli and gzip copies of large text files, nested ones too, and leaves the rest alone', () => {
  directory = mkdtempSync(join(tmpdir(), 'tarnwatch-precompress-'));
  mkdirSync(join(directory, 'assets'));
  // About 3,500 repetitive bytes, well over the 1,024 minimum and sure to shrink. `registerSW.js`
  // has a fitting extension but is too short, while the 4,000-byte `.png` is long enough but has
  // the wrong extension.
  const bundle = `console.log(${JSON.stringify('roster '.repeat(500))});`;
  const files: Record<string, string> = {
    'assets/index-1a2b.js': bundle,
    'assets/index-1a2b.css': `.tile{color:red}${'.tile{margin:0}'.repeat(200)}`,
    'registerSW.js': 'navigator.serviceWorker.register("/sw.js")',
    'assets/logo-9f8e.png': 'x'.repeat(4000),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(directory, name), text);

  precompressDirectory(directory);

  for (const name of ['assets/index-1a2b.js', 'assets/index-1a2b.css']) {
    const path = join(directory, name);
    // Unpacks the copy and compares the text, so the test does not depend on the exact compressed
    // bytes.
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(files[name]);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(files[name]);
  }
  for (const name of ['registerSW.js', 'assets/logo-9f8e.png']) {
    expect([existsSync(join(directory, `${name}.br`)), existsSync(join(directory, `${name}.gz`))]).toEqual([
      false,
      false,
    ]);
  }
});
