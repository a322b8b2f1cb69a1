import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The hint V8 reads at a script's very start: compile every function as the script streams in, not at first call. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SCREEN_MODULE = /\/src\/screens\/.+_screen\.tsx$/;

/**
 * Marks the workspaces' chunks (their shared code and each screen's own) for eager compilation. They are
 * fetched while the sign-in form is filled in, or before the tap that opens them, where compiling on the
 * streaming thread is free; left lazy, each function is compiled on the page's thread the first time a
 * screen draws with it, which is the very moment a signed-in user is waiting for. The sign-in route keeps the
 * engine's own choice: there, compiling everything would hold back the form.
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
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !isWorkspaceCode(chunk)) continue;
        const file = join(dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + code);
      }
    },
  };
}

function isWorkspaceCode(chunk: Rollup.OutputChunk): boolean {
  return (
    chunk.name === 'workspace_common' ||
    (chunk.facadeModuleId !== null && SCREEN_MODULE.test(chunk.facadeModuleId))
  );
}
