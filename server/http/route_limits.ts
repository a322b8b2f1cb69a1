import type { FastifyInstance, RouteOptions } from 'fastify';
import { isAuthenticationHook } from '../auth/require_user';

/** What any JSON request may carry unless its route says otherwise. */
export const DEFAULT_BODY_LIMIT_BYTES = 1024 * 1024;

/** Routes that carry more: a batch of queued operations with their signatures. */
export const ROUTE_BODY_LIMITS: Readonly<Record<string, number>> = {
  '/api/guard/sync': 8 * 1024 * 1024,
  '/api/technician-mobile/sync': 8 * 1024 * 1024,
};

type Hooks = RouteOptions['preHandler'];

function asList(hooks: Hooks): unknown[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? [...hooks] : [hooks];
}

/**
 * Every route gets its body limit, and the token check of a guarded route moves from before the handler to
 * the arrival of the request: an unauthenticated body is refused before a byte of it is read or parsed, so
 * large anonymous bodies cannot hold up signed-in users.
 */
export function registerRouteLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= ROUTE_BODY_LIMITS[route.url] ?? DEFAULT_BODY_LIMIT_BYTES;
    const preHandlers = asList(route.preHandler);
    const authentication = preHandlers.filter(isAuthenticationHook);
    if (authentication.length === 0) return;
    route.preHandler = preHandlers.filter((hook) => !isAuthenticationHook(hook)) as Hooks;
    route.onRequest = [...asList(route.onRequest), ...authentication] as RouteOptions['onRequest'];
  });
}
