import type { FieldErrors } from '../http/replies';
import { addError, fieldLabel } from '../http/validation';

/** Readers of payload fields: each records its problem under the field's name and returns undefined. */
export type Fields = Readonly<Record<string, unknown>>;

export function fieldsOf(payload: unknown): Fields {
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Fields)
    : {};
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A whole number, also when it arrives as 17.0; texts of digits are not accepted. */
export function requiredInteger(fields: Fields, field: string, errors: FieldErrors): number | undefined {
  const value = fields[field];
  if (isMissing(value)) {
    addError(errors, field, `The ${fieldLabel(field)} field is required.`);
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    addError(errors, field, `The ${fieldLabel(field)} field must be an integer.`);
    return undefined;
  }
  return value;
}

/** A trimmed, non-empty text of at most `maxLength` characters. */
export function requiredText(
  fields: Fields,
  field: string,
  errors: FieldErrors,
  maxLength = 5000,
): string | undefined {
  if (isMissing(fields[field])) {
    addError(errors, field, `The ${fieldLabel(field)} field is required.`);
    return undefined;
  }
  return optionalText(fields, field, errors, maxLength);
}

/** A trimmed text, or undefined when absent or blank. */
export function optionalText(
  fields: Fields,
  field: string,
  errors: FieldErrors,
  maxLength = 5000,
): string | undefined {
  const value = fields[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    addError(errors, field, `The ${fieldLabel(field)} field must be a string.`);
    return undefined;
  }
  const text = value.trim();
  if (text.length > maxLength) {
    addError(
      errors,
      field,
      `The ${fieldLabel(field)} field must not be greater than ${maxLength} characters.`,
    );
    return undefined;
  }
  return text === '' ? undefined : text;
}

export function requiredChoice<T extends string>(
  fields: Fields,
  field: string,
  choices: readonly T[],
  errors: FieldErrors,
): T | undefined {
  const value = requiredText(fields, field, errors);
  if (value === undefined) return undefined;
  if (!(choices as readonly string[]).includes(value)) {
    addError(errors, field, `The selected ${fieldLabel(field)} is invalid.`);
    return undefined;
  }
  return value as T;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day in the form year-month-day. */
export function requiredDate(fields: Fields, field: string, errors: FieldErrors): string | undefined {
  const value = requiredText(fields, field, errors);
  if (value === undefined) return undefined;
  const match = DATE_PATTERN.exec(value);
  const day = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
    : undefined;
  if (day === undefined || day.toISOString().slice(0, 10) !== value) {
    addError(errors, field, `The ${fieldLabel(field)} field must be a valid date.`);
    return undefined;
  }
  return value;
}
