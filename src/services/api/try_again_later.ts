import type { HttpResponse } from '../../platform/http';
import { ApiException } from './api_exception';
import { retryAfterSeconds } from './too_many_attempts';

/** Answers that mean "not now": the server is busy (503) or the user's writes are over their quota (429). */
const TRY_AGAIN_STATUSES: ReadonlySet<number> = new Set([429, 503]);

/** The backend asked to be tried again later, after `retryAfterSeconds` when it said how long. */
export class TryAgainLaterError extends ApiException {
  constructor(
    message: string,
    readonly retryAfterSeconds: number | undefined,
  ) {
    super(message);
    this.name = 'TryAgainLaterError';
  }
}

/** The refusal of a "try again" answer, or undefined for any other answer. */
export function tryAgainLaterOf(
  response: HttpResponse,
  message: string,
  now: Date,
): TryAgainLaterError | undefined {
  if (!TRY_AGAIN_STATUSES.has(response.status)) return undefined;
  return new TryAgainLaterError(message, retryAfterSeconds(response, now));
}
