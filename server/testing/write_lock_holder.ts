import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

// Runs in a process of its own, as a backup or a second tool on the file would: it takes the write lock (or a
// read snapshot), says so, and keeps it until it is stopped or `holdMs` has passed.
const HOLDER_SCRIPT = `
const Database = require('better-sqlite3');
const [path, holdMs, mode] = process.argv.slice(1);
const db = new Database(path);
if (mode === 'read') {
  db.exec('BEGIN');
  db.prepare('SELECT COUNT(*) FROM sqlite_master').get();
} else {
  db.exec('BEGIN IMMEDIATE');
  db.exec("CREATE TABLE IF NOT EXISTS lock_holder_marks (id INTEGER PRIMARY KEY)");
}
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
export function holdWriteLock(databasePath: string, holdMs = 0): Promise<WriteLockHolder> {
  return holdLock(databasePath, holdMs, 'write');
}

/** Another process in a read transaction: its snapshot keeps a checkpoint from passing it until it ends. */
export function holdReadSnapshot(databasePath: string): Promise<WriteLockHolder> {
  return holdLock(databasePath, 0, 'read');
}

async function holdLock(
  databasePath: string,
  holdMs: number,
  mode: 'read' | 'write',
): Promise<WriteLockHolder> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['-e', HOLDER_SCRIPT, databasePath, String(holdMs), mode],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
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
