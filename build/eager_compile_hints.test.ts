/*
 * Runs hintedChunks on a small hand-made bundle and checks which file names it selects by
 * following static imports from the root chunks.
 */
import type { Rollup } from 'vite';
import { expect, it } from 'vitest';
import { hintedChunks } from './eager_compile_hints';

/**
 * Holds just the five fields hintedChunks reads, hence the cast; a selection rule that reads
 * another field needs it added here.
 */
function chunk(fileName: string, name: string, facadeModuleId: string | null, imports: string[] = []) {
  return { type: 'chunk', fileName, name, facadeModuleId, imports } as unknown as Rollup.OutputChunk;
}

it("hints the app's own chunks and what they import statically, and no library loaded for one task", () => {
  // No root rule matches index.js, runtime.js or signature.js: the first two are reached through
  // sign_in_route.js, the last through duty.js.
  const bundle = Object.fromEntries(
    [
      chunk('index.js', 'index', '/app/src/index.html'),
      chunk('sign_in_route.js', 'sign_in_route', null, ['index.js', 'runtime.js']),
      chunk('runtime.js', 'rolldown-runtime', null),
      chunk('workspace_common.js', 'workspace_common', null, ['sign_in_route.js']),
      chunk('duty.js', 'supervisor_duty_screen', '/app/src/screens/duty_desk/supervisor_duty_screen.tsx', [
        'workspace_common.js',
        'signature.js',
      ]),
      chunk('signature.js', 'signature_surface', null),
      // Loaded on demand by a screen (its import is dynamic), and the store's engine.
      chunk('jsqr.js', 'jsQR', null),
      chunk('sqlite_worker.js', 'sqlite_worker', '/app/src/platform/sqlite/sqlite_worker.ts'),
      { type: 'asset', fileName: 'logo.png' },
    ].map((output) => [output.fileName, output]),
  ) as unknown as Rollup.OutputBundle;

  // Sorted because the set keeps the order of the stack walk, which is not part of the contract.
  expect([...hintedChunks(bundle)].sort()).toEqual([
    'duty.js',
    'index.js',
    'runtime.js',
    'sign_in_route.js',
    'signature.js',
    'workspace_common.js',
  ]);
});
