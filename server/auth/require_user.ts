import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { requestStamp } from '../time/request_clock';
import '../db/fastify_db';
import { findUserById, type UserRow } from '../db/users';
import { sendMessage } from '../http/replies';
import type { Portal } from './portal';
import { type AccessToken, findActiveToken } from './tokens';

export interface AuthContext {
  user: UserRow;
  token: AccessToken;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const BEARER_PATTERN = /^Bearer\s+(\S+)\s*$/i;

export const UNAUTHENTICATED = 'Unauthenticated.';
export const UNAUTHORIZED = 'This action is unauthorized.';

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return BEARER_PATTERN.exec(header)?.[1];
}

// The hooks requireUser hands out, so that the app can run them before the body is read (see early_auth.ts).
const authenticationHooks = new WeakSet<object>();

export function isAuthenticationHook(hook: unknown): boolean {
  return typeof hook === 'function' && authenticationHooks.has(hook);
}

/**
 * Guards a route: 401 without a live token; 403 when a portal is named and the token
 * was issued for another one. On success `request.auth` holds the user and the token.
 */
export function requireUser(portal?: Portal): preHandlerAsyncHookHandler {
  const hook = async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const plain = bearerToken(request);
    const db = request.server.db;
    const token =
      plain === undefined ? undefined : findActiveToken(db, plain, requestStamp(request, new Date()));
    const user = token ? findUserById(db, token.userId) : undefined;
    if (!token || !user) return sendMessage(reply, 401, UNAUTHENTICATED);
    if (portal !== undefined && token.portal !== portal) return sendMessage(reply, 403, UNAUTHORIZED);
    request.auth = { user, token };
  };
  authenticationHooks.add(hook);
  return hook;
}

/** The signed-in user of a route guarded by `requireUser`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error('Route is not guarded by requireUser.');
  return request.auth;
}

/** Prepares requests to carry the sign-in context; call once per app. */
export function registerAuthentication(app: { decorateRequest(name: 'auth', value: null): unknown }): void {
  app.decorateRequest('auth', null);
}
