import { formatClock } from '../lib/date_texts';
import { TryAgainLaterError } from './api/try_again_later';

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

/** When the server asked a refused run to be tried again (its `Retry-After`); undefined when it did not say. */
export function retryNotBefore(error: unknown, now: Date): Date | undefined {
  if (!(error instanceof TryAgainLaterError) || error.retryAfterSeconds === undefined) return undefined;
  return new Date(now.getTime() + error.retryAfterSeconds * 1000);
}

/** What the sync centre adds to such a failure: the queue keeps the operations and says when it goes again. */
export function tryAgainText(notBefore: Date): string {
  return `The queue keeps your operations and tries again after ${formatClock(notBefore.getHours(), notBefore.getMinutes())}.`;
}
