import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const srcDir = resolve(import.meta.dirname, '..', '..', 'src');

export interface TestPagesServer {
  /** The address of a built page, e.g. `pageUrl('testing/pages/sqlite_probe.html')`. */
  pageUrl(page: string): string;
  close(): Promise<void>;
}

/**
 * Builds test-only pages of src/ (never part of the shipped app) into a temporary folder and serves them with
 * a Vite preview on a free port of 127.0.0.1, bundled like the app: module workers, WebAssembly as an asset.
 */
export async function serveTestPages(
  pages: string[] = ['testing/pages/sqlite_probe.html'],
  /** A backend whose /api the pages reach on their own origin. */
  apiTarget?: string,
): Promise<TestPagesServer> {
  const outDir = await buildTestPages(pages);
  const server = await preview({
    configFile: false,
    root: srcDir,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      open: false,
      ...(apiTarget === undefined ? {} : { proxy: { '/api': apiTarget } }),
    },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The test page server has no port.');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    pageUrl: (page) => `${origin}/${page}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds test-only pages of src/ into a new temporary folder, which the caller removes; returns its path. */
export async function buildTestPages(pages: string[]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarnwatch-test-pages-'));
  const input = Object.fromEntries(pages.map((page) => [page.replace(/\W+/g, '_'), resolve(srcDir, page)]));
  await build({
    configFile: false,
    root: srcDir,
    envDir: resolve(srcDir, '..'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
    worker: { format: 'es' },
  });
  return outDir;
}
