// Building blocks of the routes' JSON Schemas: the fields as the app sends them, with the app's wording of
// their refusals where it differs from the usual sentence (`schema_messages.ts`).
import { MESSAGES_KEYWORD, NOT_BLANK } from './schema_messages';

export type JsonSchema = Record<string, unknown>;

/**
 * A part of the request the route judges by its own reading (a batch item, a lenient query, an operation's
 * payload that its offline road shares): described in the document, never refused by the schema.
 */
export const JUDGED_BY_ROUTE = 'x-judged-by-route';

export function judgedByRoute(schema: JsonSchema): JsonSchema {
  return { ...schema, [JUDGED_BY_ROUTE]: true };
}

/** A text that must hold more than blanks; a null, a blank or a missing one reads "The … field is required." */
export function requiredText(extra: JsonSchema = {}): JsonSchema {
  return { type: 'string', pattern: NOT_BLANK, ...extra };
}

/** A text that may be left out or null. */
export function optionalText(extra: JsonSchema = {}): JsonSchema {
  return { type: 'string', nullable: true, ...extra };
}

/** A latitude or longitude in decimal degrees, as a JSON number. */
export function coordinate(field: 'latitude' | 'longitude'): JsonSchema {
  const limit = field === 'latitude' ? 90 : 180;
  const notANumber = `The ${field} field must be a number.`;
  const outOfRange = `The ${field} field must be between -${limit} and ${limit}.`;
  return {
    type: 'number',
    minimum: -limit,
    maximum: limit,
    [MESSAGES_KEYWORD]: { required: notANumber, type: notANumber, minimum: outOfRange, maximum: outOfRange },
  };
}

/** An object of the given fields; `required` lists the ones that must be there. */
export function fields(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
  extra: JsonSchema = {},
): JsonSchema {
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}), ...extra };
}

/** Path parameters: every one arrives as text; the route looks it up and answers 404 for what it cannot. */
export function pathParams(...names: string[]): JsonSchema {
  return fields(Object.fromEntries(names.map((name) => [name, { type: 'string' }])), names);
}

/** A file part of a form. */
export const FILE_PART = { type: 'string', format: 'binary' } as const;

/** A multipart form body: its parts are read, and judged, by the route as it streams them. */
export function multipartForm(properties: Record<string, JsonSchema>, required: readonly string[] = []) {
  return { 'multipart/form-data': { schema: judgedByRoute(fields(properties, required)) } };
}
