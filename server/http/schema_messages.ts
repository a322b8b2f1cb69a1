import type { ErrorObject } from 'ajv';
import type { FieldErrors } from './replies';
import { fieldLabel } from './validation';

/**
 * A schema's own wording of its refusals, by JSON Schema keyword (`required`, `type`, `pattern`, ...), where
 * the usual sentence for that keyword is not what the app shows: `{ "x-messages": { "type": "..." } }`.
 */
export const MESSAGES_KEYWORD = 'x-messages';

/** The pattern of a text that must hold more than blanks: failing it reads as a missing field. */
export const NOT_BLANK = '\\S';

type Messages = Readonly<Record<string, string>>;
type SchemaNode = { [MESSAGES_KEYWORD]?: Messages; properties?: Record<string, SchemaNode> };

function messagesOf(schema: unknown): Messages {
  return ((schema ?? {}) as SchemaNode)[MESSAGES_KEYWORD] ?? {};
}

function requiredMessage(label: string, schema: unknown): string {
  return messagesOf(schema).required ?? `The ${label} field is required.`;
}

const TYPE_SENTENCES: Readonly<Record<string, string>> = {
  string: 'must be a string',
  integer: 'must be an integer',
  number: 'must be a number',
  boolean: 'must be true or false',
  array: 'must be an array',
  object: 'must be an object',
};

/** The sentence the app shows for one ajv error of the field `field`. */
function messageOf(error: ErrorObject, field: string): string {
  const label = fieldLabel(field);
  const own = messagesOf(error.parentSchema)[error.keyword];
  switch (error.keyword) {
    case 'required': {
      const property = (error.params as { missingProperty: string }).missingProperty;
      const propertySchema = (error.parentSchema as SchemaNode | undefined)?.properties?.[property];
      return requiredMessage(label, propertySchema);
    }
    case 'type': {
      if (own !== undefined) return own;
      // A null stands for a field left out, as a blank text does.
      if (error.data === null) return requiredMessage(label, error.parentSchema);
      const type = String((error.params as { type: string }).type).split(',')[0];
      return `The ${label} field ${TYPE_SENTENCES[type] ?? `must be of type ${type}`}.`;
    }
    case 'pattern':
      if ((error.params as { pattern: string }).pattern === NOT_BLANK) {
        return requiredMessage(label, error.parentSchema);
      }
      return own ?? `The ${label} field format is invalid.`;
    case 'enum':
      return own ?? `The selected ${label} is invalid.`;
    case 'maxLength':
      return own ?? `The ${label} field must not be greater than ${error.params.limit} characters.`;
    case 'minLength':
      return own ?? `The ${label} field must be at least ${error.params.limit} characters.`;
    case 'format':
      return own ?? `The ${label} field must be a valid ${error.params.format}.`;
    default:
      return own ?? `The ${label} field is invalid.`;
  }
}

/** The field an error is about: the missing property, or the path of the value ("guard_ids.0"). */
function fieldOf(error: ErrorObject): string {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') path.push((error.params as { missingProperty: string }).missingProperty);
  return path.join('.');
}

// A missing or mistyped value is its field's first problem; whatever else ajv found about it follows from it.
const KEYWORD_RANK: Readonly<Record<string, number>> = { required: 0, type: 1, pattern: 2 };

/**
 * ajv's errors as the app's field errors: one message per field (its first problem, as the routes' own
 * checks give), the fields in the order the schema lists its properties.
 */
export function fieldErrorsOf(errors: readonly ErrorObject[], schema: unknown): FieldErrors {
  const first = new Map<string, ErrorObject>();
  for (const error of errors) {
    const field = fieldOf(error);
    const known = first.get(field);
    if (known === undefined || (KEYWORD_RANK[error.keyword] ?? 9) < (KEYWORD_RANK[known.keyword] ?? 9)) {
      first.set(field, error);
    }
  }
  return orderedFieldErrors(
    Object.fromEntries([...first].map(([field, error]) => [field, [messageOf(error, field)]])),
    schema,
  );
}

/** Field errors in the order of the schema's properties (a nested field by its top one); others last. */
export function orderedFieldErrors(errors: FieldErrors, schema: unknown): FieldErrors {
  const order = Object.keys((schema as SchemaNode | undefined)?.properties ?? {});
  const rank = (field: string) => {
    const index = order.indexOf(field.split('.')[0]);
    return index === -1 ? order.length : index;
  };
  const fields = Object.keys(errors).sort((a, b) => rank(a) - rank(b));
  return Object.fromEntries(fields.map((field) => [field, errors[field]]));
}
