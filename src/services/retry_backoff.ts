/** The first wait after a failure; each further failure doubles it, up to the longest wait. */
export const FIRST_RETRY_DELAY_MS = 30_000;
export const LONGEST_RETRY_DELAY_MS = 60 * 60_000;

/** How long an operation that has failed `retryCount` times waits before the timer sends it again. */
export function retryDelayMs(retryCount: number): number {
  if (retryCount <= 0) return 0;
  const doublings = Math.min(retryCount - 1, 20);
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** doublings, LONGEST_RETRY_DELAY_MS);
}

/** When a failed operation is next sent by the timer; "Sync Now" and "Retry" do not wait for it. */
export function nextAttemptAt(failedAt: Date, retryCount: number): Date {
  return new Date(failedAt.getTime() + retryDelayMs(retryCount));
}
