import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendMessage } from './replies';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** What one user may write: operations (a batch counts its items) a minute, and request bytes a day. */
export interface WriteQuotaSettings {
  operationsPerMinute: number;
  storedBytesPerDay: number;
}

/**
 * Far above a working day in the field (the app sends batches of at most 100 operations, and photos of at
 * most 10 MB), far below what one token could pour in: a million reports in a minute, half a gigabyte.
 */
export const DEFAULT_WRITE_QUOTAS: WriteQuotaSettings = {
  operationsPerMinute: 600,
  storedBytesPerDay: 250 * 1024 * 1024,
};

/** For measurements and fault runs that send thousands of operations as one user on purpose. */
export const UNLIMITED_WRITE_QUOTAS: WriteQuotaSettings = {
  operationsPerMinute: Number.MAX_SAFE_INTEGER,
  storedBytesPerDay: Number.MAX_SAFE_INTEGER,
};

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// Ending a session is never refused.
const UNCOUNTED_PATH = /\/logout$/;

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  if (seconds < 2 * 3600) return `${Math.ceil(seconds / 60)} minutes`;
  return `${Math.ceil(seconds / 3600)} hours`;
}

export function tooManyOperationsMessage(seconds: number): string {
  return `Too many operations in a short time. Try again in ${waitText(seconds)}.`;
}

export function dailyBytesUsedMessage(seconds: number): string {
  return `Today's allowance for uploads is used up. Try again in ${waitText(seconds)}.`;
}

/** One fixed window of a user's writes, starting at the first of them. */
class Window {
  private endsAt = 0;
  private used = 0;

  constructor(private readonly lengthMs: number) {}

  /** Takes `amount` within `limit`, or returns the whole seconds until the window ends when it does not fit. */
  take(amount: number, limit: number, now: number): number | undefined {
    if (now >= this.endsAt) {
      this.endsAt = now + this.lengthMs;
      this.used = 0;
    }
    if (this.used + amount > limit) return Math.max(1, Math.ceil((this.endsAt - now) / 1000));
    this.used += amount;
    return undefined;
  }
}

interface UserWindows {
  operations: Window;
  bytes: Window;
}

// A batch larger than a minute's quota could never pass: it counts once, and its route refuses its size.
function operationsOf(request: FastifyRequest, limit: number): number {
  const batch = (request.body as { batch?: unknown } | undefined)?.batch;
  if (!Array.isArray(batch) || batch.length > limit) return 1;
  return Math.max(1, batch.length);
}

function bytesOf(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function refuse(reply: FastifyReply, seconds: number, message: string): FastifyReply {
  reply.header('retry-after', String(seconds));
  return sendMessage(reply, 429, message);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Forgets every user's counts, as a reseed of the test backend does. */
    resetWriteQuotas(): void;
  }
}

/**
 * Every write of a signed-in user counts against their quotas once the token is known and before the route
 * judges the body or reads a form; over either, 429 with `Retry-After`, and nothing is applied. The counts
 * live in memory: a write never waits on the database to be counted.
 */
export function registerWriteQuotas(app: FastifyInstance, settings: WriteQuotaSettings): void {
  const users = new Map<number, UserWindows>();
  app.decorate('resetWriteQuotas', () => users.clear());
  app.addHook('preHandler', async (request, reply) => {
    const auth = request.auth;
    if (auth === null || !WRITE_METHODS.has(request.method) || UNCOUNTED_PATH.test(request.url)) return;
    let windows = users.get(auth.user.id);
    if (windows === undefined) {
      windows = { operations: new Window(MINUTE_MS), bytes: new Window(DAY_MS) };
      users.set(auth.user.id, windows);
    }
    const now = Date.now();
    const operationsWait = windows.operations.take(
      operationsOf(request, settings.operationsPerMinute),
      settings.operationsPerMinute,
      now,
    );
    if (operationsWait !== undefined)
      return refuse(reply, operationsWait, tooManyOperationsMessage(operationsWait));
    const bytesWait = windows.bytes.take(bytesOf(request), settings.storedBytesPerDay, now);
    if (bytesWait !== undefined) return refuse(reply, bytesWait, dailyBytesUsedMessage(bytesWait));
  });
}
