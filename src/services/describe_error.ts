import { HttpTimeoutError, HttpTransportError } from '../platform/http';
import { ResponseDecodingError, ResponseFormatError } from './api/api_exception';

/** The text of a failure as written into the debug log. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const NO_CONNECTION_TEXT =
  'No connection to the Tarnwatch server. Check your signal; you can try again once you are back online.';
export const NO_ANSWER_IN_TIME_TEXT =
  'The Tarnwatch server did not answer in time. Check your signal and try again.';
export const UNREADABLE_ANSWER_TEXT =
  'The Tarnwatch server sent an answer the app could not read. Try again later.';

/**
 * The text of a failure of our own making (no network, no answer in time, an answer we cannot read) in words
 * for the person holding the phone, with what they can do next. Any other error's own description is kept.
 */
export function describeFailureForPeople(error: unknown): string {
  if (error instanceof HttpTransportError) return NO_CONNECTION_TEXT;
  if (error instanceof HttpTimeoutError) return NO_ANSWER_IN_TIME_TEXT;
  if (error instanceof ResponseFormatError || error instanceof ResponseDecodingError) {
    return UNREADABLE_ANSWER_TEXT;
  }
  return describeError(error);
}
