// The answers the phone reads, as JSON Schema for the OpenAPI document. They describe: answers are written as
// plain JSON (`api_contract.ts`), so a field added to an answer must be added here, or the journeys' contract
// check names it.
import { PORTALS } from '../auth/portal';
import { fields, type JsonSchema } from './schema_fields';

const text = { type: 'string' } as const;
const nullableText = { type: 'string', nullable: true } as const;
const id = { type: 'integer' } as const;

/** An object with these fields, each required; a few more may come beside them. */
export function record(properties: Record<string, JsonSchema>, optional: readonly string[] = []): JsonSchema {
  return fields(
    properties,
    Object.keys(properties).filter((key) => !optional.includes(key)),
  );
}

export function listOf(items: JsonSchema): JsonSchema {
  return { type: 'array', items };
}

export function answer(description: string, schema: JsonSchema): JsonSchema {
  return { description, ...schema };
}

export const MESSAGE_ONLY = record({ message: text });

export const PAGINATION = record({ current_page: id, last_page: id, per_page: id, total: id });

/** A paged list: `data` and its `pagination`. */
export function page(items: JsonSchema): JsonSchema {
  return record({ data: listOf(items), pagination: PAGINATION });
}

const PORTAL_NAMES = { type: 'string', enum: [...PORTALS] };

const USER = record({
  id,
  name: text,
  email: text,
  role: text,
  can_manage_guard_leave: { type: 'boolean' },
  portals: listOf(PORTAL_NAMES),
});

/** What sign-in and the profile answer: the user and the portal's own record. */
export const PROFILE = fields(
  {
    user: USER,
    guard: record({ id, user_id: id, name: text, full_name: text, employee_number: nullableText }),
    technician: record({ id, user_id: id, name: text }),
    clients: listOf(record({ id, name: text })),
  },
  ['user'],
);

export const SIGNED_IN = fields({ token: text, ...(PROFILE.properties as object) }, ['token', 'user']);

export { id as ID_SCHEMA, nullableText as NULLABLE_TEXT, text as TEXT };
