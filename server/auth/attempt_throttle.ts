import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendMessage } from '../http/replies';

const MINUTE_MS = 60_000;

/** At most `max` counted attempts per key within `windowMs`, the window starting at the first of them. */
export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export interface AttemptLimits {
  perAccount: AttemptLimit;
  perAddress: AttemptLimit;
}

export type ThrottledAction = 'signIn' | 'passwordChange' | 'passwordReset';

export type ThrottleSettings = Record<ThrottledAction, AttemptLimits>;

/**
 * Sign-in and the password change count failed attempts only (a right password gives its attempt back), so a
 * guard who signs in all day is never held up; every reset request counts, as each sends an e-mail.
 */
export const DEFAULT_THROTTLE_SETTINGS: ThrottleSettings = {
  signIn: {
    perAccount: { max: 5, windowMs: 15 * MINUTE_MS },
    perAddress: { max: 30, windowMs: 15 * MINUTE_MS },
  },
  passwordChange: {
    perAccount: { max: 5, windowMs: 15 * MINUTE_MS },
    perAddress: { max: 30, windowMs: 15 * MINUTE_MS },
  },
  passwordReset: {
    perAccount: { max: 3, windowMs: 60 * MINUTE_MS },
    perAddress: { max: 10, windowMs: 60 * MINUTE_MS },
  },
};

export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Try again in ${minutes} minutes.`;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** One attempt under way: `succeeded` gives it back to both counters. */
export interface Attempt {
  succeeded(): Promise<void>;
}

const accountKeys = new WeakMap<FastifyRequest, string>();

class ActionThrottle {
  private limiters!: { perAddress: Limiter; perAccount: Limiter };

  constructor(
    private readonly app: FastifyInstance,
    private readonly limits: AttemptLimits,
  ) {
    this.reset();
  }

  /** Fresh counters (new stores), as with a reseed of the test backend. */
  reset(): void {
    const limiter = (limit: AttemptLimit, keyOf: (request: FastifyRequest) => string) =>
      this.app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: keyOf });
    this.limiters = {
      perAddress: limiter(this.limits.perAddress, (request) => request.ip),
      perAccount: limiter(this.limits.perAccount, (request) => accountKeys.get(request) ?? ''),
    };
  }

  /**
   * Counts an attempt for the client address and the account, or answers 429 with `Retry-After` and returns
   * undefined when either is over its limit. Counting before the check keeps parallel attempts from all
   * slipping through.
   */
  async begin(request: FastifyRequest, reply: FastifyReply, account: string): Promise<Attempt | undefined> {
    accountKeys.set(request, account.trim().toLowerCase());
    const { perAddress, perAccount } = this.limiters;
    for (const limiter of [perAddress, perAccount]) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header('retry-after', String(state.ttlInSeconds));
        sendMessage(reply, 429, tooManyAttemptsMessage(state.ttlInSeconds));
        return undefined;
      }
    }
    return {
      succeeded: async () => {
        await perAddress(request, { refund: true });
        await perAccount(request, { refund: true });
      },
    };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    throttles: Record<ThrottledAction, ActionThrottle> & { reset(): void };
  }
}

/** The rate-limit plugin with one pair of counters (address, account) per throttled action. */
export async function registerAttemptThrottles(
  app: FastifyInstance,
  settings: ThrottleSettings,
): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
  const throttles = {
    signIn: new ActionThrottle(app, settings.signIn),
    passwordChange: new ActionThrottle(app, settings.passwordChange),
    passwordReset: new ActionThrottle(app, settings.passwordReset),
  };
  app.decorate('throttles', {
    ...throttles,
    reset: () => {
      for (const throttle of Object.values(throttles)) throttle.reset();
    },
  });
}
