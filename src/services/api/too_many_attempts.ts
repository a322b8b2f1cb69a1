import type { HttpResponse } from '../../platform/http';

export const TOO_MANY_ATTEMPTS_STATUS = 429;

/** How long the backend asks to wait, from `Retry-After` in seconds or as a date; undefined when neither. */
export function retryAfterSeconds(response: HttpResponse, now: Date): number | undefined {
  const value = response.headers['retry-after']?.trim();
  if (value === undefined || value === '') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.round((at - now.getTime()) / 1000));
}

export function tooManyAttemptsMessage(seconds: number | undefined): string {
  if (seconds === undefined) return 'Too many attempts. Try again later.';
  return `Too many attempts. Try again in ${Math.max(1, Math.ceil(seconds / 60))} minutes.`;
}

/**
 * The fallback text of a refusal: for a 429 the wait it asks for, so that a throttled sign-in or password
 * change without a readable message still says what happened; any other status keeps `fallback`.
 */
export function refusalFallback(response: HttpResponse, fallback: string, now: Date): string {
  if (response.status !== TOO_MANY_ATTEMPTS_STATUS) return fallback;
  return tooManyAttemptsMessage(retryAfterSeconds(response, now));
}
