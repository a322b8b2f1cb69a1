/**
 * Another process holds SQLite's write lock (a backup, a migration, an editor on the file). The connection
 * waits only a moment for it, as that wait blocks the one thread every request shares; the route is retried
 * on the timer (`busy_retry.ts`) and answered 503 after that.
 */
export const BUSY_TIMEOUT_MS = 20;

export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}
