import { type JsonSchema, optionalText, requiredText } from '../http/schema_fields';

// The payload shapes of the field operations, as the API's document describes them. Unknown keys are let
// through, as `validate` ignores them: a newer app may send more than this backend reads.

export const INTEGER = { type: 'integer' } as const;
export const TEXT = requiredText();
export const OPTIONAL_TEXT = optionalText();
export const DAY = { type: 'string', format: 'date' } as const;

export function choice(values: readonly string[]): JsonSchema {
  return { type: 'string', enum: [...values] };
}

export function payload(properties: Record<string, JsonSchema>, required: readonly string[]): JsonSchema {
  return { type: 'object', properties, required: [...required], additionalProperties: true };
}
