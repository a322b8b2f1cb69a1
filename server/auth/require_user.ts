import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { requestStamp } from '../time/request_clock';
import '../db/fastify_db';
import { findUserById, type UserRow } from '../db/users';
import { sendMessage } from '../http/replies';
import type { Portal } from './portal';
import { portalAccessRefusal } from './portal_access';
import './session_limits';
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

function guard(check: (request: FastifyRequest, auth: AuthContext) => string | undefined) {
  const hook = async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const plain = bearerToken(request);
    const { db, sessionLimits } = request.server;
    const token =
      plain === undefined
        ? undefined
        : findActiveToken(
            db,
            plain,
            request.server.clock(),
            sessionLimits,
            requestStamp(request, request.server.clock()),
          );
    const user = token ? findUserById(db, token.userId) : undefined;
    if (!token || !user) return sendMessage(reply, 401, UNAUTHENTICATED);
    const refusal = check(request, { user, token });
    if (refusal !== undefined) return sendMessage(reply, 403, refusal);
    request.auth = { user, token };
  };
  authenticationHooks.add(hook);
  return hook;
}

/**
 * The one access check of every authenticated route: 401 without a live token (unknown, revoked or
 * expired); 403 when a portal is named and the token was issued for another one, or when the user lost the
 * access of the token's portal since it was issued (guard mobile access switched off, client company
 * membership ended, technician profile or manager flag removed), read fresh on every request, with that
 * portal's refusal text. On success `request.auth` holds the user and the token.
 */
export function requireUser(portal?: Portal): preHandlerAsyncHookHandler {
  return guard((request, { user, token }) => {
    if (portal !== undefined && token.portal !== portal) return UNAUTHORIZED;
    return portalAccessRefusal(request.server.db, user, token.portal);
  });
}

/**
 * `requireUser('guard')` for a supervisor's routes: a guard without the supervisor flag is refused 403 before
 * the body is read, so that a refusal never comes as field errors of a request that was never allowed.
 */
export function requireSupervisor(): preHandlerAsyncHookHandler {
  return guard((request, { user, token }) => {
    if (token.portal !== 'guard') return UNAUTHORIZED;
    return portalAccessRefusal(request.server.db, user, token.portal) ?? supervisorRefusal(user);
  });
}

// Supervisors are guard accounts with the leave-management flag.
function supervisorRefusal(user: UserRow): string | undefined {
  return user.can_manage_guard_leave === 1 ? undefined : UNAUTHORIZED;
}

/** A live token of any portal, whatever access is left: enough to end the session it opened. */
export function requireToken(): preHandlerAsyncHookHandler {
  return guard(() => undefined);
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
