/*
 * Starts the development backend: settings come from the environment and the arguments, then the
 * app is built, listens on the loopback address and the demo accounts are printed. The paths are
 * worked out once at load and shared by the functions below. A reseed has to delete the database
 * files before createApp is given their path. A failed start ends the process with code 1, while a
 * stop signal closes the app first.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app';
import { sessionLimitsFromEnvironment } from './auth/session_limits';
import { DEMO_ACCOUNTS } from './seed';

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// TARNWATCH_DATABASE moves the file (a test starts the real server on a file of its own).
const databasePath = resolve(process.env.TARNWATCH_DATABASE ?? join(rootDir, '.data', 'tarnwatch-dev.db'));
const dataDir = dirname(databasePath);
const staticDir = join(rootDir, 'dist');
const DEFAULT_PORT = 8787;

function portFromEnvironment(): number {
  const raw = process.env.PORT;
  // Blank counts as unset, because Number would turn it into 0. An explicit 0 is accepted and lets
  // the system pick a free port, which the printed address then shows.
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}".`);
  }
  return port;
}

function removeDatabaseFiles(): void {
  // SQLite keeps its write-ahead log and shared-memory index beside the database, so they go with
  // it; force makes an absent file no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${databasePath}${suffix}`, { force: true });
}

function accountsTable(): string {
  const rows = DEMO_ACCOUNTS.map((account) => [
    account.email,
    account.password,
    account.portals.length > 0 ? account.portals.join(', ') : '(none)',
    account.role,
    account.note,
  ]);
  const header = ['E-mail', 'Password', 'Portals', 'Role', 'Notes'];
  // A column is as wide as its title or its longest cell: roles of 5 and 11 characters under
  // "Role" give 11.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/** The demo keeps its database across restarts; `--reseed` or TARNWATCH_RESEED=1 starts it afresh. */
function reseedRequested(): boolean {
  return (
    process.argv.includes('--reseed') || ['1', 'true', 'yes'].includes(process.env.TARNWATCH_RESEED ?? '')
  );
}

async function main(): Promise<void> {
  // Read first, so that a bad PORT stops the start before a reseed deletes anything.
  const port = portFromEnvironment();
  mkdirSync(dataDir, { recursive: true });
  const reseed = reseedRequested();
  if (reseed) removeDatabaseFiles();
  const hasBuild = existsSync(join(staticDir, 'index.html'));
  const app = await createApp({
    databasePath,
    keepData: !reseed,
    staticDir: hasBuild ? staticDir : undefined,
    sessionLimits: sessionLimitsFromEnvironment(process.env),
    logLevel: process.env.TARNWATCH_LOG_LEVEL ?? 'info',
  });
  const address = await app.listen({ host: '127.0.0.1', port });

  console.log(`Tarnwatch development backend at ${address} (API at ${address}/api)`);
  console.log(
    reseed
      ? `Database ${databasePath} seeded afresh.`
      : `Database ${databasePath} kept across restarts (seeded only when new; --reseed starts afresh).`,
  );
  if (!hasBuild) console.log('No built app in dist/: run "npm run build" to serve it here.');
  console.log(`\nDemo accounts:\n${accountsTable()}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // The handler is gone after its first call, so a second SIGINT during a slow close ends the
  // process by the default action.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
