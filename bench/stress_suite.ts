import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describeRound, isGreen, type PlaywrightJsonReport, readRound } from './stress_report';

// The browser journeys on a busy machine: `npm run test:stress` starts STRESS_BURNERS CPU-bound processes
// (default 4), runs `playwright test` (every project, CI's worker count) STRESS_ROUNDS times in a row (default 2)
// beside them, and reports every failed and every flaky journey of each round. Arguments after `--` go to
// Playwright (`npm run test:stress -- e2e/engines`). Not part of `npm test`: it checks that no journey needs a
// quiet machine or a retry.

const burnerCount = wholeNumber('STRESS_BURNERS', 4);
const rounds = wholeNumber('STRESS_ROUNDS', 2);
const playwrightArgs = process.argv.slice(2);
const root = resolve(import.meta.dirname, '..');
const playwright = join(root, 'node_modules', '.bin', 'playwright');

function wholeNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}".`);
  return value;
}

/** A process that keeps one core busy until it is stopped. */
function startBurner(): ChildProcess {
  return spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
}

const burners: ChildProcess[] = [];
function stopBurners(): void {
  for (const burner of burners.splice(0)) {
    if (burner.exitCode === null && burner.signalCode === null) burner.kill('SIGKILL');
  }
}
// However the run ends (its last round, an error, Ctrl-C), the burners end with it.
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopBurners();
    process.exit(130);
  });
}

function runPlaywright(reportPath: string): Promise<number | null> {
  return new Promise((done, fail) => {
    const child = spawn(playwright, ['test', '--reporter=line,json', ...playwrightArgs], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: reportPath },
    });
    child.once('error', fail);
    child.once('exit', (code) => done(code));
  });
}

async function main(): Promise<boolean> {
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No build in dist/: run `npm run build` first.');
  const reports = mkdtempSync(join(tmpdir(), 'tarnwatch-stress-'));
  const summary: string[] = [];
  let green = true;
  try {
    for (let i = 0; i < burnerCount; i += 1) burners.push(startBurner());
    console.log(`stress: ${rounds} round(s) of the browser journeys beside ${burnerCount} busy core(s)`);
    for (let round = 1; round <= rounds; round += 1) {
      const reportPath = join(reports, `round-${round}.json`);
      const exitCode = await runPlaywright(reportPath);
      if (!existsSync(reportPath)) {
        summary.push(`round ${round}: Playwright ended (exit ${exitCode}) without a report`);
        green = false;
        continue;
      }
      const report = readRound(JSON.parse(readFileSync(reportPath, 'utf8')) as PlaywrightJsonReport);
      const lines = describeRound(round, report);
      if (exitCode !== 0 && isGreen(report)) lines.push(`  Playwright exited with ${exitCode}`);
      green &&= isGreen(report) && exitCode === 0;
      summary.push(...lines);
      console.log(lines.join('\n'));
    }
  } finally {
    stopBurners();
    rmSync(reports, { recursive: true, force: true });
  }
  console.log(`\nstress summary (${burnerCount} busy cores):\n${summary.join('\n')}`);
  console.log(green ? 'stress: every round green' : 'stress: NOT green');
  return green;
}

process.exitCode = (await main()) ? 0 : 1;
