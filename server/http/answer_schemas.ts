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

const NAMED = record({ id, name: text });
const NUMBERS_OF_TIMES = { type: 'string', description: 'A time with its UTC offset.' } as const;

/** A duty slip: when the guard came and went, as the site's clock showed it. */
export const DUTY_SLIP = record(
  {
    id,
    check_in_time: NUMBERS_OF_TIMES,
    notes: nullableText,
    guard_signature_name: nullableText,
    has_signature: { type: 'boolean' },
    check_out_time: { ...NUMBERS_OF_TIMES, nullable: true },
    check_out_notes: nullableText,
    check_in_clock_suspected: {
      type: 'boolean',
      description: 'The check-in came from a phone whose clock was off.',
    },
    check_in_device_captured_at: {
      ...NUMBERS_OF_TIMES,
      nullable: true,
      description: "The phone's own reading, when off.",
    },
    check_out_clock_suspected: { type: 'boolean' },
    check_out_device_captured_at: { ...NUMBERS_OF_TIMES, nullable: true },
  },
  [
    'check_out_time',
    'check_out_notes',
    'notes',
    'guard_signature_name',
    'check_in_device_captured_at',
    'check_out_device_captured_at',
  ],
);

/** A roster as the duty board and the deployments show it; parts not there yet are left out. */
export const ROSTER = record(
  {
    id,
    can_check_in: { type: 'boolean' },
    status: record({ value: text, label: text }),
    guard: record({ id, full_name: text, employee_number: nullableText }),
    client: NAMED,
    site: record({ id, name: nullableText }),
    post: record({ name: text }),
    shift_date: text,
    shift_start: text,
    shift_end: text,
    duty_slip: DUTY_SLIP,
  },
  ['can_check_in', 'guard', 'site', 'post', 'duty_slip'],
);

export const CLIENTS = listOf(NAMED);
export const SITES = listOf(record({ id, name: text, client_id: id, client_name: text }));

/** A job card as the queue lists it. */
export const JOB_CARD_ROW = record(
  {
    id,
    job_number: text,
    description: nullableText,
    status: text,
    priority: nullableText,
    client_name: nullableText,
    site_name: nullableText,
    checklist_completed: id,
    checklist_total: id,
    client_confirmed: { type: 'boolean' },
    evidence_count: id,
    manager_rating: { type: 'integer', nullable: true },
    completed_at: nullableText,
  },
  ['description', 'priority', 'client_name', 'site_name', 'manager_rating', 'completed_at'],
);

export const CHECKLIST_ITEM = record({
  id,
  item_text: text,
  is_required: { type: 'boolean' },
  is_completed: { type: 'boolean' },
  comment: nullableText,
  updated_at: nullableText,
});

/** A job card opened: its row, checklist, evidence, sign-off and reviews, and what the caller may do. */
export const JOB_CARD = {
  ...JOB_CARD_ROW,
  properties: {
    ...(JOB_CARD_ROW.properties as object),
    technicians: { type: 'array' },
    checklist_items: listOf(CHECKLIST_ITEM),
    completion_evidence: { type: 'array' },
    client_signature_name: nullableText,
    client_signature_url: nullableText,
    manager_review_attachments: { type: 'array' },
    manager_review_history: { type: 'array' },
    can_edit: { type: 'boolean' },
    can_review: { type: 'boolean' },
  },
  required: [...(JOB_CARD_ROW.required as string[]), 'checklist_items', 'can_edit', 'can_review'],
};
