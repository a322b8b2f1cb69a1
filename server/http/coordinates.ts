import type { FieldErrors } from './replies';
import { addError } from './validation';

const LIMITS = { latitude: 90, longitude: 180 } as const;

/** A latitude or longitude in decimal degrees as a JSON number; records the problem otherwise. */
export function coordinate(
  fields: Record<string, unknown>,
  field: keyof typeof LIMITS,
  errors: FieldErrors,
): number | undefined {
  const value = fields[field];
  const limit = LIMITS[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    addError(errors, field, `The ${field} field must be a number.`);
    return undefined;
  }
  if (Math.abs(value) > limit) {
    addError(errors, field, `The ${field} field must be between -${limit} and ${limit}.`);
    return undefined;
  }
  return value;
}
