import type { FieldErrors } from './replies';

/** The request body as an object of fields; anything else counts as no fields at all. */
export function bodyFields(body: unknown): Record<string, unknown> {
  if (body !== null && typeof body === 'object' && !Array.isArray(body))
    return body as Record<string, unknown>;
  return {};
}

export function fieldLabel(field: string): string {
  return field.replaceAll('_', ' ');
}

export function addError(errors: FieldErrors, field: string, message: string): void {
  const list = errors[field] ?? [];
  list.push(message);
  errors[field] = list;
}

/**
 * A required text field: records the problem and returns undefined when the value is
 * missing, empty or not text.
 */
export function requiredText(
  fields: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
): string | undefined {
  const value = fields[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    addError(errors, field, `The ${fieldLabel(field)} field is required.`);
    return undefined;
  }
  if (typeof value !== 'string') {
    addError(errors, field, `The ${fieldLabel(field)} field must be a string.`);
    return undefined;
  }
  return value;
}

// Deliberately plain: one "@", something before it, a dotted domain after it, no spaces.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}
