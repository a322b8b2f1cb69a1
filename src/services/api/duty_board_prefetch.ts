import type { JsonObject } from '../../lib/json_readers';
import { platform } from '../../platform/platform';

/** A prefetched first page older than this is not used: the screen asks again. */
const FRESH_MS = 15_000;

interface EarlyAnswer {
  requestKey: string;
  askedAt: number;
  answer: Promise<JsonObject>;
}

let early: EarlyAnswer | undefined;

/**
 * Keeps an answer asked for ahead of its screen: the board's first page is requested while the workspace's
 * code and views arrive, and the screen's own first request, with the same query, takes it.
 */
export function keepEarlyBoardAnswer(requestKey: string, answer: Promise<JsonObject>): void {
  // A failure is the screen's to show, when it takes the answer; until then it is not unhandled.
  answer.catch(() => {});
  early = { requestKey, askedAt: platform().clock.now().getTime(), answer };
}

/** The early answer for exactly this request, once and while fresh; nothing otherwise. */
export function takeEarlyBoardAnswer(requestKey: string): Promise<JsonObject> | undefined {
  const kept = early;
  early = undefined;
  if (kept === undefined || kept.requestKey !== requestKey) return undefined;
  const age = platform().clock.now().getTime() - kept.askedAt;
  return age >= 0 && age <= FRESH_MS ? kept.answer : undefined;
}
