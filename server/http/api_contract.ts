import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { isAuthenticationHook } from '../auth/require_user';
import { refusalAnswers } from './contract_schemas';

export const OPENAPI_PATH = '/openapi.json';

function asList(hooks: unknown): unknown[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

function isAuthenticated(route: RouteOptions): boolean {
  return [...asList(route.onRequest), ...asList(route.preHandler)].some(isAuthenticationHook);
}

/**
 * Every API route goes into an OpenAPI 3 document (`@fastify/swagger`), tagged by its path family, with what
 * it takes and answers as its own schema says (declared on the route, judged by `schema_validation.ts`) and the
 * refusals it can answer in the app's shapes.
 */
export async function registerApiContract(app: FastifyInstance): Promise<void> {
  // Answers are written as plain JSON: a response schema describes, it never drops or coerces a field.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api') || route.url === `/api${OPENAPI_PATH}`) {
      route.schema = { ...route.schema, hide: true };
      return;
    }
    const family = route.url.split('/')[2] ?? 'api';
    const own = route.schema ?? {};
    route.schema = {
      tags: [family],
      ...own,
      response: { ...refusalAnswers(isAuthenticated(route)), ...(own.response as object) },
    };
  });
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tarnwatch development backend', version: '1' },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
}

/** Serves the document; registered under the API prefix. */
export async function apiContractRoutes(api: FastifyInstance): Promise<void> {
  api.get(OPENAPI_PATH, async () => api.swagger());
}
