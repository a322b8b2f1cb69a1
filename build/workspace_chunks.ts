import type { Plugin } from 'vite';

/**
 * Groups what the workspace screens share into one chunk: the app bar, drawer, sync centre, offline queue and
 * the widgets every workspace draws. Left to itself the bundler splits them by which screens use them into
 * some twenty small files, each a request and a preload link the first screen waits for. Only modules the
 * screens import statically and the sign-in route does not are grouped; what loads on demand stays apart.
 */
export function workspaceChunks(): { plugin: Plugin; groups: ChunkGroup[] } {
  const shared = new Set<string>();
  const startUp = new Set<string>();
  const plugin: Plugin = {
    name: 'tarnwatch-workspace-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      // The page is the entry: index.html imports the start-up script.
      const signInRoute = staticClosure(
        ids.filter((id) => id.endsWith('.html') || this.getModuleInfo(id)?.isEntry === true),
        importsOf,
      );
      const byScreens = staticClosure(
        ids.filter((id) => SCREEN_MODULE.test(id)),
        importsOf,
      );
      for (const id of signInRoute) startUp.add(id);
      for (const id of byScreens) {
        if (!signInRoute.has(id) && !id.includes('/src/screens/') && !id.startsWith('\0')) shared.add(id);
      }
    },
  };
  return {
    plugin,
    groups: [
      // The sign-in route stays one chunk, whatever the workspaces share with it.
      { name: 'sign_in_route', test: (id) => startUp.has(id), includeDependenciesRecursively: false },
      { name: 'workspace_common', test: (id) => shared.has(id), includeDependenciesRecursively: false },
    ],
  };
}

interface ChunkGroup {
  name: string;
  test: (id: string) => boolean;
  includeDependenciesRecursively: boolean;
}

const SCREEN_MODULE = /\/src\/screens\/.+_screen\.tsx$/;

function staticClosure(roots: readonly string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...importsOf(id));
  }
  return seen;
}
