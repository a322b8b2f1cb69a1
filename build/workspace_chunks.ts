import type { Plugin } from 'vite';
import { START_MODULE } from './start_chunk_links';

/**
 * Groups what the workspace screens share into one chunk: the app bar, drawer, sync centre, offline queue and
 * the widgets every workspace draws. Left to itself the bundler splits them by which screens use them into
 * some twenty small files, each a request and a preload link the first screen waits for. Only modules two
 * screens or more import statically and the sign-in route does not are grouped; what one screen alone uses
 * goes with it, and what loads on demand stays apart.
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
      // The page is the entry: index.html imports the start-up script, which imports the app's start once the
      // page is painted (linked from the page, as if imported statically). The entry's own modules stay in the
      // entry's small chunk; the app's start and all it imports make the sign-in route's chunk.
      const entry = staticClosure(
        ids.filter((id) => id.endsWith('.html') || this.getModuleInfo(id)?.isEntry === true),
        importsOf,
      );
      const appStart = staticClosure(
        ids.filter((id) => START_MODULE.test(id)),
        importsOf,
      );
      const signInRoute = new Set([...entry, ...appStart]);
      // The workspace screens are the ones the route table loads. A screen that another screen loads is pushed
      // from it (the job-card detail, with its notices): what only it uses stays in chunks of its own, which no
      // first screen waits for.
      const routeTable = ids.find((id) => ROUTE_TABLE.test(id));
      const screens = ids.filter((id) => SCREEN_MODULE.test(id));
      const pushed = new Set(
        screens
          .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
          .filter((id) => SCREEN_MODULE.test(id)),
      );
      const routeScreens = (
        routeTable === undefined ? [] : (this.getModuleInfo(routeTable)?.dynamicallyImportedIds ?? [])
      ).filter((id) => SCREEN_MODULE.test(id) && !pushed.has(id));
      if (routeScreens.length === 0) throw new Error('The route table loads no workspace screen.');
      // Shared is what two screens or more import; what one screen alone uses goes into that screen's chunk,
      // which only its own workspace waits for.
      const screensUsing = new Map<string, number>();
      for (const screen of routeScreens)
        for (const id of staticClosure([screen], importsOf))
          screensUsing.set(id, (screensUsing.get(id) ?? 0) + 1);
      for (const id of appStart) if (!entry.has(id)) startUp.add(id);
      for (const [id, count] of screensUsing) {
        if (count < 2 || signInRoute.has(id) || id.includes('/src/screens/') || id.startsWith('\0')) continue;
        shared.add(id);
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
const ROUTE_TABLE = /\/src\/app\/workspace_routes\.tsx$/;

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
