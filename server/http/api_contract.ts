import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { isAuthenticationHook } from '../auth/require_user';
import { BATCH_ANSWER, BATCH_BODY, refusalAnswers, SIGN_IN_BODY } from './contract_schemas';

export const OPENAPI_PATH = '/openapi.json';

type Schema = NonNullable<RouteOptions['schema']>;

function asList(hooks: unknown): unknown[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

function isAuthenticated(route: RouteOptions): boolean {
  return [...asList(route.onRequest), ...asList(route.preHandler)].some(isAuthenticationHook);
}

/** What a route takes and answers beyond the refusals: the shapes written here for the phone's main roads. */
function shapesOf(route: RouteOptions): Schema {
  const path = route.url;
  if (route.method === 'POST' && path.endsWith('/login')) {
    return {
      body: SIGN_IN_BODY,
      response: { 200: { description: 'A token and the profile.', type: 'object' } },
    };
  }
  if (route.method === 'POST' && /\/(guard|technician-mobile)\/sync$/.test(path)) {
    return {
      body: BATCH_BODY,
      response: { 200: { description: 'Each client id by outcome.', ...BATCH_ANSWER } },
    };
  }
  return {};
}

/**
 * Every API route goes into an OpenAPI 3 document (`@fastify/swagger`), tagged by its path family, with the
 * refusals it can answer in the app's shapes and, on the main roads, what it takes and answers. The schemas
 * describe; the routes' own checks still judge, so that every answer stays word for word what the app reads:
 * validation accepts what a schema would refuse, and answers are written as plain JSON.
 */
export async function registerApiContract(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(() => () => true);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api') || route.url === `/api${OPENAPI_PATH}`) {
      route.schema = { ...route.schema, hide: true };
      return;
    }
    const shapes = shapesOf(route);
    const family = route.url.split('/')[2] ?? 'api';
    route.schema = {
      tags: [family],
      ...shapes,
      response: { ...refusalAnswers(isAuthenticated(route)), ...(shapes.response as object) },
      ...route.schema,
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
