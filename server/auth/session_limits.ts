import type { FastifyInstance } from 'fastify';

const DAY_MS = 86_400_000;

/** How long a bearer token lives: unused for `idleMs`, or `absoluteMs` after sign-in, it is refused. */
export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY_MS, absoluteMs: 90 * DAY_MS };

declare module 'fastify' {
  interface FastifyInstance {
    sessionLimits: SessionLimits;
  }
}

/** Positive durations, the idle one no longer than the absolute one; anything else is a configuration error. */
export function checkSessionLimits(limits: SessionLimits): SessionLimits {
  const { idleMs, absoluteMs } = limits;
  if (!(Number.isFinite(idleMs) && idleMs > 0 && Number.isFinite(absoluteMs) && absoluteMs >= idleMs)) {
    throw new Error(
      `Session limits must be positive with idle ≤ absolute, got ${idleMs} and ${absoluteMs} ms.`,
    );
  }
  return limits;
}

/** Session limits in days from `TARNWATCH_SESSION_IDLE_DAYS` and `TARNWATCH_SESSION_MAX_DAYS`. */
export function sessionLimitsFromEnvironment(environment: NodeJS.ProcessEnv): SessionLimits {
  const days = (name: string, fallback: number) => {
    const raw = environment[name];
    return raw === undefined || raw.trim() === '' ? fallback : Number(raw) * DAY_MS;
  };
  return checkSessionLimits({
    idleMs: days('TARNWATCH_SESSION_IDLE_DAYS', DEFAULT_SESSION_LIMITS.idleMs),
    absoluteMs: days('TARNWATCH_SESSION_MAX_DAYS', DEFAULT_SESSION_LIMITS.absoluteMs),
  });
}

export function attachSessionLimits(app: FastifyInstance, limits: SessionLimits): void {
  app.decorate('sessionLimits', checkSessionLimits(limits));
}
