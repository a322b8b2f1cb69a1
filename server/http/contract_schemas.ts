// The request and answer shapes of the API shared by several routes, as JSON Schema (`api_contract.ts`).
import { type JsonSchema, judgedByRoute } from './schema_fields';
import { MESSAGES_KEYWORD } from './schema_messages';

/** Ten times what the app sends at once, and within one minute's write quota (`write_quotas.ts`). */
export const MAX_BATCH_ITEMS = 500;

export const MESSAGE_ANSWER = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const VALIDATION_ANSWER = {
  type: 'object',
  required: ['message', 'errors'],
  properties: {
    message: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
} as const;

// A header as JSON Schema: @fastify/swagger makes it the header object of the document.
const RETRY_AFTER = { 'Retry-After': { type: 'integer', description: 'Seconds to wait.' } };

/** The refusals every route may answer, in the app's shapes. */
export function refusalAnswers(authenticated: boolean): Record<string, unknown> {
  const answers: Record<string, unknown> = {
    400: { description: 'The request could not be read (JSON, nesting, length).', ...MESSAGE_ANSWER },
    413: { description: 'The body is over its limit.', ...MESSAGE_ANSWER },
    422: { description: 'Field errors.', ...VALIDATION_ANSWER },
    429: { description: 'Over a throttle or a write quota.', headers: RETRY_AFTER, ...MESSAGE_ANSWER },
    503: { description: 'The database is busy: try again.', headers: RETRY_AFTER, ...MESSAGE_ANSWER },
  };
  if (authenticated) {
    answers[401] = { description: 'No live token.', ...MESSAGE_ANSWER };
    answers[403] = { description: "The portal's access is refused.", ...MESSAGE_ANSWER };
    answers[404] = { description: 'No such record for this user.', ...MESSAGE_ANSWER };
  }
  return answers;
}

const BATCH_ITEM = {
  type: 'object',
  required: ['client_uuid', 'type', 'captured_at', 'payload'],
  properties: {
    client_uuid: { type: 'string' },
    captured_at: { type: 'string' },
    timezone: { type: 'string' },
    device_captured_at: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    gps_accuracy: { type: 'number' },
    late_note: { type: 'string' },
    payload: { type: 'object' },
    photos: { type: 'array', items: { type: 'string' } },
    clock_suspected: { type: 'boolean' },
  },
} as const;

/** An operation kind a batch route applies: its type code and what its payload holds. */
export interface DescribedOperation {
  readonly type: string;
  readonly payloadSchema: JsonSchema;
}

/** A batch item of one of the operation kinds, its payload as that kind describes it. */
function batchItem(operations: readonly DescribedOperation[]): JsonSchema {
  return {
    oneOf: operations.map((operation) => ({
      ...BATCH_ITEM,
      properties: {
        ...BATCH_ITEM.properties,
        type: { type: 'string', enum: [operation.type] },
        payload: operation.payloadSchema,
      },
    })),
  };
}

const NOT_A_BATCH = 'The batch field must be an array.';

/**
 * A batch of queued operations: the envelope is judged here; each item is judged on its own and answered
 * among `failed`, so that one broken item never holds back the others.
 */
export function batchBody(operations: readonly DescribedOperation[]): JsonSchema {
  return {
    type: 'object',
    required: ['batch'],
    properties: {
      batch: {
        type: 'array',
        maxItems: MAX_BATCH_ITEMS,
        items: judgedByRoute(batchItem(operations)),
        [MESSAGES_KEYWORD]: {
          required: NOT_A_BATCH,
          type: NOT_A_BATCH,
          maxItems: `The batch field must not have more than ${MAX_BATCH_ITEMS} items.`,
        },
      },
    },
  };
}

const RECORDED = {
  type: 'array',
  items: {
    type: 'object',
    required: ['client_uuid', 'record_id'],
    properties: { client_uuid: { type: 'string' }, record_id: { type: 'integer' } },
  },
} as const;

export const BATCH_ANSWER = {
  type: 'object',
  required: ['synced', 'duplicates', 'requires_review', 'failed', 'server_time'],
  properties: {
    synced: RECORDED,
    duplicates: RECORDED,
    requires_review: {
      type: 'array',
      items: {
        type: 'object',
        required: ['client_uuid', 'conflict_reason'],
        properties: { client_uuid: { type: 'string' }, conflict_reason: { type: 'string' } },
      },
    },
    failed: {
      type: 'array',
      items: {
        type: 'object',
        required: ['client_uuid', 'error'],
        properties: { client_uuid: { type: 'string' }, error: { type: 'string' } },
      },
    },
    server_time: { type: 'string' },
  },
} as const;
