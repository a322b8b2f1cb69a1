import type { FieldErrors } from '../http/replies';
import { cleanText, isWellFormedText, malformedTextMessage } from '../http/text_cleaning';
import { addError, fieldLabel, isCalendarDay, isMissing } from '../http/validation';

/** Readers of payload fields: each records its problem under the field's name and returns undefined. */
export type Fields = Readonly<Record<string, unknown>>;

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

/**
 * A trimmed text, cleaned of control and direction-changing characters, or undefined when absent or blank;
 * a text with a lone surrogate is refused.
 */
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
  if (!isWellFormedText(value)) {
    addError(errors, field, malformedTextMessage(fieldLabel(field)));
    return undefined;
  }
  const text = cleanText(value).trim();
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

/** A real calendar day in the form year-month-day. */
export function requiredDate(fields: Fields, field: string, errors: FieldErrors): string | undefined {
  const value = requiredText(fields, field, errors);
  if (value === undefined) return undefined;
  if (!isCalendarDay(value)) {
    addError(errors, field, `The ${fieldLabel(field)} field must be a valid date.`);
    return undefined;
  }
  return value;
}
