import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** The built app to measure: dist/, or another build named by BENCH_APP_DIST (to compare two builds). */
export function appDist(): string {
  const dir = process.env.BENCH_APP_DIST ?? resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`No built app in ${dir}: run npm run build.`);
  return dir;
}
