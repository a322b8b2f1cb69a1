import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FieldErrors } from './replies';
import { sendValidationErrors } from './replies';
import { JUDGED_BY_ROUTE } from './schema_fields';
import { fieldErrorsOf, MESSAGES_KEYWORD } from './schema_messages';
import { isCalendarDay, isRecord } from './validation';

// Answers must stay what the routes always said: no coercion, no defaults filled in, nothing removed, and
// every problem reported so that each field gets its own message.
const ajv = new Ajv({
  allErrors: true,
  verbose: true,
  strict: false,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
});
addFormats(ajv, ['date-time']);
// A day is judged as the routes always judged it.
ajv.addFormat('date', isCalendarDay);
ajv.addKeyword({ keyword: MESSAGES_KEYWORD, schemaType: 'object' });

/** A request the route's schema refused, with the app's field errors. */
export class SchemaRefusal extends Error {
  readonly statusCode = 422;
  constructor(readonly fieldErrors: FieldErrors) {
    super('The given data was invalid.');
  }
}

const schemaOfErrors = new WeakMap<object, unknown>();

/** The schema as the request is judged by: the parts the route reads itself accept anything. */
function judgedPart(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(judgedPart);
  if (!isRecord(schema)) return schema;
  if (schema[JUDGED_BY_ROUTE] === true) return {};
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, judgedPart(value)]));
}

/**
 * A request part's validator. A body or query that is no object is judged as an empty one, as the routes
 * always read it: every required field is then missing.
 */
function compileRequestPart(schema: object, httpPart: string | undefined) {
  const validate: ValidateFunction = ajv.compile(judgedPart(schema) as object);
  const asFields = httpPart === 'body' || httpPart === 'querystring';
  const check = (data: unknown): boolean => {
    const ok = validate(asFields && !isRecord(data) ? {} : data);
    check.errors = validate.errors ?? null;
    if (check.errors !== null) schemaOfErrors.set(check.errors, schema);
    return ok;
  };
  check.errors = null as ErrorObject[] | null;
  return check;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The handler adds its own checks to the schema's field errors (`schemaFieldErrors`) and answers them. */
    mergesFieldErrors?: boolean;
  }
}

/** The schema's field errors of a request, for a route that adds rules a schema cannot say. */
export function schemaFieldErrors(request: FastifyRequest): FieldErrors {
  const refusal = request.validationError;
  return refusal instanceof SchemaRefusal ? { ...refusal.fieldErrors } : {};
}

/**
 * The routes' JSON Schemas judge their requests with ajv, and a refusal answers 422 in the app's shape with
 * the app's messages. It is answered in the first route-level step after the hooks of the app (the token and
 * portal check, the write quotas), so that a refused caller never learns about fields.
 */
export function registerSchemaValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => compileRequestPart(schema, httpPart));
  app.setSchemaErrorFormatter((errors) => {
    return new SchemaRefusal(fieldErrorsOf(errors as ErrorObject[], schemaOfErrors.get(errors)));
  });
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api')) route.attachValidation = true;
  });
  app.addHook('preHandler', async (request, reply) => {
    const refusal = request.validationError;
    if (!(refusal instanceof SchemaRefusal) || request.routeOptions.config.mergesFieldErrors === true) return;
    return sendValidationErrors(reply, refusal.fieldErrors);
  });
}
