import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendMessage } from '../http/replies';
import { clearAttemptCounters, countAttempt, refundAttempt } from './attempt_counters';

const MINUTE_MS = 60_000;

/** At most `max` counted attempts per key within `windowMs`, the window starting at the first of them. */
export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** Over `max`, each attempt waits `delayMs` before it is judged, and is judged all the same. */
export interface AttemptSlowdown extends AttemptLimit {
  delayMs: number;
}

/**
 * Limits that refuse (429) are kept where a refusal holds up only the one who is guessing: a client address,
 * an account at one address. An account's attempts from everywhere only slow down, so that whoever guesses
 * from many addresses cannot lock the owner out; reset requests are refused per e-mail, as each sends one.
 */
export interface AttemptLimits {
  perAddress: AttemptLimit;
  perAccountAddress?: AttemptLimit;
  perAccount?: AttemptLimit;
  accountSlowdown?: AttemptSlowdown;
}

export type ThrottledAction = 'signIn' | 'passwordChange' | 'passwordReset';

export type ThrottleSettings = Record<ThrottledAction, AttemptLimits>;

/**
 * Sign-in and the password change count failed attempts only (a right password gives its attempt back), so a
 * guard who signs in all day is never held up; every reset request counts, as each sends an e-mail.
 */
export const DEFAULT_THROTTLE_SETTINGS: ThrottleSettings = {
  signIn: {
    perAddress: { max: 30, windowMs: 15 * MINUTE_MS },
    perAccountAddress: { max: 5, windowMs: 15 * MINUTE_MS },
    accountSlowdown: { max: 20, windowMs: 15 * MINUTE_MS, delayMs: 2000 },
  },
  passwordChange: {
    perAddress: { max: 30, windowMs: 15 * MINUTE_MS },
    perAccountAddress: { max: 5, windowMs: 15 * MINUTE_MS },
    accountSlowdown: { max: 20, windowMs: 15 * MINUTE_MS, delayMs: 2000 },
  },
  passwordReset: {
    perAddress: { max: 10, windowMs: 60 * MINUTE_MS },
    perAccount: { max: 3, windowMs: 60 * MINUTE_MS },
  },
};

export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Try again in ${minutes} minutes.`;
}

/** One attempt under way: `succeeded` gives it back to every counter it was counted on. */
export interface Attempt {
  succeeded(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class ActionThrottle {
  constructor(
    private readonly app: FastifyInstance,
    private readonly action: ThrottledAction,
    private readonly limits: AttemptLimits,
  ) {}

  /** The refusing counters of one attempt, in the order they are judged. */
  private refusingCounters(request: FastifyRequest, account: string): [string, AttemptLimit][] {
    const { perAddress, perAccountAddress, perAccount } = this.limits;
    const counters: [string, AttemptLimit | undefined][] = [
      [`${this.action}:address:${request.ip}`, perAddress],
      [`${this.action}:account-address:${account}|${request.ip}`, perAccountAddress],
      [`${this.action}:account:${account}`, perAccount],
    ];
    return counters.filter((entry): entry is [string, AttemptLimit] => entry[1] !== undefined);
  }

  /**
   * Counts an attempt for the client address and the account, or answers 429 with `Retry-After` and returns
   * undefined when a refusing counter is over its limit; an account over its slowdown waits first. Counting
   * before the check keeps parallel attempts from all slipping through.
   */
  async begin(
    request: FastifyRequest,
    reply: FastifyReply,
    rawAccount: string,
  ): Promise<Attempt | undefined> {
    const { db } = this.app;
    const account = rawAccount.trim().toLowerCase();
    const now = Date.now();
    const counted: string[] = [];
    for (const [counter, limit] of this.refusingCounters(request, account)) {
      const state = countAttempt(db, counter, limit.windowMs, now);
      counted.push(counter);
      if (state.attempts > limit.max) {
        reply.header('retry-after', String(state.retryAfterSeconds));
        sendMessage(reply, 429, tooManyAttemptsMessage(state.retryAfterSeconds));
        return undefined;
      }
    }
    const slowdown = this.limits.accountSlowdown;
    if (slowdown !== undefined) {
      const counter = `${this.action}:account-everywhere:${account}`;
      const state = countAttempt(db, counter, slowdown.windowMs, now);
      counted.push(counter);
      if (state.attempts > slowdown.max) await sleep(slowdown.delayMs);
    }
    return {
      succeeded: async () => {
        for (const counter of counted) refundAttempt(db, counter);
      },
    };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    throttles: Record<ThrottledAction, ActionThrottle> & { reset(): void };
  }
}

/** One set of counters (address, account at the address, account) per throttled action, kept in SQLite. */
export async function registerAttemptThrottles(
  app: FastifyInstance,
  settings: ThrottleSettings,
): Promise<void> {
  const throttles = {
    signIn: new ActionThrottle(app, 'signIn', settings.signIn),
    passwordChange: new ActionThrottle(app, 'passwordChange', settings.passwordChange),
    passwordReset: new ActionThrottle(app, 'passwordReset', settings.passwordReset),
  };
  app.decorate('throttles', { ...throttles, reset: () => clearAttemptCounters(app.db) });
}
