import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { BARE_BOARD_SCRIPT } from './bare_board_page';
import { BARE_REPLAY_SCRIPT } from './bare_replay_page';

/** A built bare page: the floor an app starts from, doing the same work with nothing else around it. */
export interface MinimalPage {
  distDir: string;
  remove(): void;
}

export type MinimalPageKind = 'plain' | 'react' | 'board' | 'replay';

const INDEX_HTML = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Minimal</title></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

// The same sign-in form as the app's: e-mail, password and the button, made without a framework.
const PLAIN_SCRIPT = `const form = document.createElement('form');
const field = (type, label, autocomplete) => {
  const input = document.createElement('input');
  input.type = type;
  input.autocomplete = autocomplete;
  input.setAttribute('aria-label', label);
  form.append(input);
};
field('email', 'Email', 'username');
field('password', 'Password', 'current-password');
const button = document.createElement('button');
button.textContent = 'Enter Workspace';
form.append(button);
document.getElementById('root').append(form);`;

// The same form rendered by React, to tell the framework's own start-up cost from the app's.
const REACT_SCRIPT = `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(
  h('form', null,
    h('input', { type: 'email', autoComplete: 'username', 'aria-label': 'Email' }),
    h('input', { type: 'password', autoComplete: 'current-password', 'aria-label': 'Password' }),
    h('button', null, 'Enter Workspace')),
);`;

const SCRIPTS: Record<MinimalPageKind, string> = {
  plain: PLAIN_SCRIPT,
  react: REACT_SCRIPT,
  board: BARE_BOARD_SCRIPT,
  replay: BARE_REPLAY_SCRIPT,
};

export async function buildMinimalVitePage(kind: MinimalPageKind): Promise<MinimalPage> {
  const root = mkdtempSync(join(tmpdir(), `tarnwatch-minimal-${kind}-`));
  writeFileSync(join(root, 'index.html'), INDEX_HTML);
  writeFileSync(join(root, 'main.js'), SCRIPTS[kind]);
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
