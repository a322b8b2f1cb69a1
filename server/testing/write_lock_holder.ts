import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

// Runs in a process of its own, as a backup or a second tool on the file would: it takes the write lock, says
// so, and keeps it until it is stopped or `holdMs` has passed.
const HOLDER_SCRIPT = `
const Database = require('better-sqlite3');
const [path, holdMs] = process.argv.slice(1);
const db = new Database(path);
db.exec('BEGIN IMMEDIATE');
db.exec("CREATE TABLE IF NOT EXISTS lock_holder_marks (id INTEGER PRIMARY KEY)");
process.stdout.write('locked\\n');
const release = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
if (Number(holdMs) > 0) setTimeout(release, Number(holdMs));
process.stdin.on('data', release);
process.stdin.resume();
`;

export interface WriteLockHolder {
  /** Commits and lets the process end; resolves once it has. */
  release(): Promise<void>;
  /** Resolves when the holder has committed of its own accord (after `holdMs`). */
  released: Promise<void>;
}

/** Another process holding SQLite's write lock on the file; resolves once the lock is held. */
export async function holdWriteLock(databasePath: string, holdMs = 0): Promise<WriteLockHolder> {
  const child: ChildProcess = spawn(process.execPath, ['-e', HOLDER_SCRIPT, databasePath, String(holdMs)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const released = once(child, 'exit').then(() => undefined);
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The lock holder ended early (${code}).`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
  });
  return {
    released,
    release: async () => {
      if (child.exitCode === null) child.stdin?.write('release\n');
      await released;
    },
  };
}
