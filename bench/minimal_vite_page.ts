import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** A built page whose only content is an e-mail field made by its module script: the floor an app starts from. */
export interface MinimalPage {
  distDir: string;
  remove(): void;
}

const INDEX_HTML = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Minimal</title></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

const PLAIN_SCRIPT = `const input = document.createElement('input');
input.type = 'email';
input.autocomplete = 'username';
input.setAttribute('aria-label', 'Email');
document.getElementById('root').append(input);`;

// The same field rendered by React, to tell the framework's own start-up cost from the app's.
const REACT_SCRIPT = `import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(
  createElement('input', { type: 'email', autoComplete: 'username', 'aria-label': 'Email' }),
);`;

export async function buildMinimalVitePage(kind: 'plain' | 'react'): Promise<MinimalPage> {
  const root = mkdtempSync(join(tmpdir(), `tarnwatch-minimal-${kind}-`));
  writeFileSync(join(root, 'index.html'), INDEX_HTML);
  writeFileSync(join(root, 'main.js'), kind === 'plain' ? PLAIN_SCRIPT : REACT_SCRIPT);
  const distDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    // The page lives outside the repository; React is taken from the repository's own packages.
    resolve: { alias: { react: resolveRepoPackage('react'), 'react-dom': resolveRepoPackage('react-dom') } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: distDir, emptyOutDir: true },
  });
  return { distDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

function resolveRepoPackage(name: string): string {
  return resolve(import.meta.dirname, '..', 'node_modules', name);
}
