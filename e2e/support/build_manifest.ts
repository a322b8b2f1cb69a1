import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The build's own record of which source module went into which file (dist/.vite/manifest.json), so that a
// journey names modules by their source and still finds them under any chunk name or hash.

const root = resolve(import.meta.dirname, '..', '..');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export function readBuildManifest(): BuildManifest {
  const path = resolve(root, 'dist', '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build with \`npm run build\` first.`);
  return JSON.parse(readFileSync(path, 'utf8')) as BuildManifest;
}

/** The served path of the chunk of a source module (a path under src/, as `screens/guard/panic_screen.tsx`). */
export function chunkOf(manifest: BuildManifest, source: string): string {
  const chunk = manifest[source];
  if (chunk === undefined) throw new Error(`${source} has no chunk of its own in the build's manifest.`);
  return `/${chunk.file}`;
}

/** The chunk of a manifest key and every chunk it imports statically, as served paths. */
export function staticClosure(manifest: BuildManifest, key: string): Set<string> {
  const paths = new Set<string>();
  const visit = (at: string) => {
    const chunk = manifest[at];
    if (chunk === undefined) throw new Error(`${at} is not in the build's manifest.`);
    if (paths.has(`/${chunk.file}`)) return;
    paths.add(`/${chunk.file}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return paths;
}

/**
 * The entry's script, the app's start it imports once the page is painted (its one dynamic import) and every
 * chunk they import statically: what the first page loads before any choice.
 */
export function entryClosure(manifest: BuildManifest): Set<string> {
  const keys = ['index.html', ...(manifest['index.html']?.dynamicImports ?? [])];
  return new Set(keys.flatMap((key) => [...staticClosure(manifest, key)]));
}

/**
 * The source modules of every workspace screen, read from the workspace route table's `import(...)`s, each
 * checked to be a module that exists.
 */
export function workspaceScreenSources(): string[] {
  const table = readFileSync(resolve(root, 'src', 'app', 'workspace_routes.tsx'), 'utf8');
  const sources = [...table.matchAll(/import\('\.\.\/(screens\/[\w/]+)'\)/g)].map(([, path]) => {
    const withExtension = ['.tsx', '.ts'].map((extension) => `${path}${extension}`);
    const found = withExtension.find((candidate) => existsSync(resolve(root, 'src', candidate)));
    if (found === undefined) throw new Error(`The route table imports ${path}, which is not a module.`);
    return found;
  });
  if (sources.length === 0) throw new Error('No workspace screen found in the route table.');
  return [...new Set(sources)];
}
