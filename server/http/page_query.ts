import { type FieldErrors, hasErrors } from './replies';
import { fields, judgedByRoute } from './schema_fields';
import { addError, fieldLabel, isRecord } from './validation';

export interface PageQuery {
  page: number;
  perPage: number;
  offset: number;
}

const MAX_PAGE = 100_000;
const MAX_PER_PAGE = 100;

/** A paged list's query as the document describes it; `parsePageQuery` reads it leniently (a repeated key
 * counts by its last value, blanks around digits are dropped). */
export const PAGE_QUERY = judgedByRoute(
  fields({
    page: { type: 'string', pattern: '^\\s*\\d*\\s*$', description: `From 1 to ${MAX_PAGE}.` },
    per_page: { type: 'string', pattern: '^\\s*\\d*\\s*$', description: `From 1 to ${MAX_PER_PAGE}.` },
  }),
);

/** A repeated query key arrives as a list; the last value counts. */
function lastText(value: unknown): string | undefined {
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last.trim() : undefined;
}

function wholeNumber(
  fields: Record<string, unknown>,
  field: string,
  max: number,
  fallback: number,
  errors: FieldErrors,
): number {
  const text = lastText(fields[field]);
  if (text === undefined || text === '') return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    addError(errors, field, `The ${fieldLabel(field)} field must be an integer from 1 to ${max}.`);
    return fallback;
  }
  return value;
}

/** "page" and "per_page" of a paged list, with the list's own default page size. */
export function parsePageQuery(query: unknown, defaultPerPage: number): PageQuery | { errors: FieldErrors } {
  const fields = isRecord(query) ? query : {};
  const errors: FieldErrors = {};
  const page = wholeNumber(fields, 'page', MAX_PAGE, 1, errors);
  const perPage = wholeNumber(fields, 'per_page', MAX_PER_PAGE, defaultPerPage, errors);
  if (hasErrors(errors)) return { errors };
  return { page, perPage, offset: (page - 1) * perPage };
}

/** The pagination block of a paged answer; an empty list still has one page. */
export function paginationJson(query: PageQuery, total: number): Record<string, number> {
  return {
    current_page: query.page,
    last_page: Math.max(1, Math.ceil(total / query.perPage)),
    per_page: query.perPage,
    total,
  };
}
