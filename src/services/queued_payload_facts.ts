import { type JsonObject, readTextAt } from '../lib/json_readers';

/**
 * What the sync centre tells a queued operation by, read from its queued body: the ids of its roster, site or
 * job card, and its words. Texts are trimmed and nothing when missing or blank; an id is a whole number or a
 * text of digits.
 */
export interface QueuedPayloadFacts {
  rosterId: number | undefined;
  siteId: number | undefined;
  jobCardId: number | undefined;
  guardSignatureName: string | undefined;
  /** How many guards a leave is for; nothing when "guard_ids" is not a list. */
  guardCount: number | undefined;
  startDate: string | undefined;
  endDate: string | undefined;
  jobNumber: string | undefined;
  title: string | undefined;
  category: string | undefined;
  description: string | undefined;
  note: string | undefined;
  notes: string | undefined;
  itemText: string | undefined;
  /** Only the JSON value true ticks a checklist item. */
  isCompleted: boolean;
  clientSignatureName: string | undefined;
  completionNotes: string | undefined;
  code: string | undefined;
  method: string | undefined;
  missedReason: string | undefined;
}

function idAt(payload: JsonObject, key: string): number | undefined {
  const value = payload[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

export function queuedPayloadFacts(payload: JsonObject): QueuedPayloadFacts {
  const text = (key: string) => readTextAt(payload, key);
  return {
    rosterId: idAt(payload, 'roster_id'),
    siteId: idAt(payload, 'site_id'),
    jobCardId: idAt(payload, 'job_card_id'),
    guardSignatureName: text('guard_signature_name'),
    guardCount: Array.isArray(payload.guard_ids) ? payload.guard_ids.length : undefined,
    startDate: text('start_date'),
    endDate: text('end_date'),
    jobNumber: text('job_number'),
    title: text('title'),
    category: text('category'),
    description: text('description'),
    note: text('note'),
    notes: text('notes'),
    itemText: text('item_text'),
    isCompleted: payload.is_completed === true,
    clientSignatureName: text('client_signature_name'),
    completionNotes: text('completion_notes'),
    code: text('code'),
    method: text('method'),
    missedReason: text('missed_reason'),
  };
}
