/** How far ahead of the server clock a phone's capture time may be: clocks drift a little. */
export const MAX_CAPTURE_AHEAD_MS = 5 * 60_000;
/** How long an operation may have waited on a phone; anything older needs a person to look at it. */
export const MAX_CAPTURE_AGE_MS = 30 * 24 * 60 * 60_000;

/** Why a capture time cannot be taken as the time of the record, or undefined when it can. */
export function captureTimeProblem(capturedAt: Date, now: Date): string | undefined {
  const ahead = capturedAt.getTime() - now.getTime();
  const shown = capturedAt.toISOString();
  if (ahead > MAX_CAPTURE_AHEAD_MS) {
    return `The capture time ${shown} is more than 5 minutes ahead of the server clock.`;
  }
  if (-ahead > MAX_CAPTURE_AGE_MS) {
    return `The capture time ${shown} is more than 30 days before the server clock.`;
  }
  return undefined;
}
