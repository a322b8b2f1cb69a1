import type { HttpResponse } from '../../platform/http';

/** An answer asked for ahead of its screen older than this is not used: the screen asks again. */
const FRESH_MS = 15_000;

interface EarlyAnswer {
  url: string;
  /** The Authorization header it went with: another session's answer is never handed out. */
  authorization: string | undefined;
  askedAt: number;
  response: Promise<HttpResponse>;
}

/** By path: a screen's first request of a path takes the early answer, or drops it when it asked otherwise. */
const early = new Map<string, EarlyAnswer>();

/** Whether the same request is already on its way or answered, and fresh: it is not asked twice. */
export function hasEarlyAnswer(url: URL, authorization: string | undefined, now: number): boolean {
  const kept = early.get(url.pathname);
  return kept !== undefined && matches(kept, url, authorization) && isFresh(kept, now);
}

export function keepEarlyAnswer(
  url: URL,
  authorization: string | undefined,
  now: number,
  response: Promise<HttpResponse>,
): void {
  // A failure is the screen's to show, when it takes the answer; until then it is not unhandled.
  response.catch(() => {});
  early.set(url.pathname, { url: url.toString(), authorization, askedAt: now, response });
}

/** The early answer for exactly this request, once and while fresh; any request of its path drops it. */
export function takeEarlyAnswer(
  url: URL,
  authorization: string | undefined,
  now: number,
): Promise<HttpResponse> | undefined {
  const kept = early.get(url.pathname);
  if (kept === undefined) return undefined;
  early.delete(url.pathname);
  return matches(kept, url, authorization) && isFresh(kept, now) ? kept.response : undefined;
}

/** At sign-out: nothing asked under the ending session is handed to the next one. */
export function forgetEarlyAnswers(): void {
  early.clear();
}

function matches(kept: EarlyAnswer, url: URL, authorization: string | undefined): boolean {
  return kept.url === url.toString() && kept.authorization === authorization;
}

function isFresh(kept: EarlyAnswer, now: number): boolean {
  const age = now - kept.askedAt;
  return age >= 0 && age <= FRESH_MS;
}
