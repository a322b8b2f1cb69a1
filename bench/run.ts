import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchFigure } from './figure';

// The browsers, the bench code and the backend keep the seeded sites' time, so that "today" is one day for all
// of them at any hour (the board's first tiles are today's rosters).
process.env.TZ ??= 'Africa/Johannesburg';

// Runs every bench/*.bench.ts (or the ones named on the command line) and prints each figure beside its baseline.
const benchDir = import.meta.dirname;
const wanted = process.argv.slice(2);

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

function line(figure: BenchFigure): string {
  const own = `${figure.name}: ${format(figure.value)} ${figure.unit}`;
  const baseline = figure.baseline
    ? ` | baseline ${figure.baseline.name}: ${format(figure.baseline.value)} ${figure.unit} (x${format(figure.value / figure.baseline.value)})`
    : '';
  const target = figure.target ? ` | target ${figure.target}` : '';
  return `  ${own}${baseline}${target}`;
}

const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n${basename(file, '.bench.ts')}`);
  try {
    const module = (await import(pathToFileURL(resolve(benchDir, file)).href)) as {
      run: () => Promise<BenchFigure[]>;
    };
    for (const figure of await module.run()) console.log(line(figure));
  } catch (error) {
    failed = true;
    console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (files.length === 0) console.log('No benchmarks found.');
process.exitCode = failed ? 1 : 0;
