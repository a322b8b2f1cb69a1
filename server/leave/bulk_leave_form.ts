import type { FieldErrors } from '../http/replies';
import { addError } from '../http/validation';
import { MAX_GUARDS_PER_REQUEST } from '../operations/guard_leave_bulk';
import type { MultipartForm } from '../uploads/multipart_form';

const GUARD_ID_FIELD = /^guard_ids\[(\d{1,4})\]$/;

/**
 * The bulk leave form as the JSON payload the queued copy carries: "guard_ids[0]", "guard_ids[1]", ... in
 * index order become the list "guard_ids"; an id that is not decimal digits is kept as text, so that the
 * shared validation reports it.
 */
export function bulkLeavePayload(form: MultipartForm, errors: FieldErrors): Record<string, unknown> {
  const indexed: Array<[number, string]> = [];
  for (const [name, value] of Object.entries(form.fields)) {
    const match = GUARD_ID_FIELD.exec(name);
    if (match !== null) indexed.push([Number(match[1]), value.trim()]);
  }
  indexed.sort(([a], [b]) => a - b);
  if (indexed.length > MAX_GUARDS_PER_REQUEST) {
    addError(
      errors,
      'guard_ids',
      `The guard ids field must not have more than ${MAX_GUARDS_PER_REQUEST} items.`,
    );
  }
  const guardIds = indexed.map(([, value]) => (/^\d{1,15}$/.test(value) ? Number(value) : value));
  return {
    guard_ids: guardIds,
    type: form.fields.type,
    start_date: form.fields.start_date,
    end_date: form.fields.end_date,
    reason: form.fields.reason,
  };
}
