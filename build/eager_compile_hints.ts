import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The hint V8 reads at a script's very start: compile every function as the script streams in, not at first call. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SCREEN_MODULE = /\/src\/screens\/.+_screen\.tsx$/;

/**
 * Marks the app's own code for eager compilation: the sign-in route, the workspaces' shared code, each
 * screen's chunk and what they import statically. Left lazy, each function is compiled on the page's thread
 * the first time it runs, which for a screen's functions is the very moment somebody waits for it to draw;
 * compiled eagerly, they are compiled on the thread that streams the script in, while it loads (the sign-in
 * route with the page, the workspaces' code while the form is filled in). Libraries loaded for one task
 * (the QR reader, the offline store's engine) keep the engine's own choice.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: 'tarnwatch-eager-compile-hints',
    apply: 'build',
    // On the written files: the bundler adds its list of preloaded dependencies to a chunk's start after
    // the plugins' own changes, and the hint must come before any code.
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      for (const fileName of hintedChunks(bundle)) {
        const file = join(dir, fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + code);
      }
    },
  };
}

/** The file names of the app's own chunks: the roots below and every chunk they import statically. */
export function hintedChunks(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const stack = [...chunks.values()].filter(isRoot).map((chunk) => chunk.fileName);
  const hinted = new Set<string>();
  while (stack.length > 0) {
    const fileName = stack.pop() as string;
    if (hinted.has(fileName)) continue;
    hinted.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? [])
      if (chunks.has(imported)) stack.push(imported);
  }
  return hinted;
}

function isRoot(chunk: Rollup.OutputChunk): boolean {
  return (
    chunk.name === 'sign_in_route' ||
    chunk.name === 'workspace_common' ||
    (chunk.facadeModuleId !== null && SCREEN_MODULE.test(chunk.facadeModuleId))
  );
}
