import type { JsonObject } from '../lib/json_readers';
import type { OfflineQueueItem } from './offline_queue_item';

/** Below the backend's limits (500 items, an 8 MB body), so that one batch is never refused for its size. */
export const DEFAULT_BATCH_MAX_ITEMS = 100;
export const DEFAULT_BATCH_MAX_BYTES = 2 * 1024 * 1024;

export interface BatchLimits {
  maxItems: number;
  maxBytes: number;
}

export interface SplitBatches {
  /** Batches in sending order, each within both limits. */
  batches: Array<{ records: OfflineQueueItem[]; items: JsonObject[] }>;
  /** Operations that alone exceed the size limit; they fail on their own and never hold up the rest. */
  oversized: Array<{ record: OfflineQueueItem; bytes: number }>;
}

const encoder = new TextEncoder();
// {"batch":[ ... ]}
const ENVELOPE_BYTES = '{"batch":[]}'.length;

export function encodedBytes(item: JsonObject): number {
  return encoder.encode(JSON.stringify(item)).length;
}

/** Cuts ordered records into batches by item count and encoded size, keeping their order. */
export function splitIntoBatches(ordered: readonly OfflineQueueItem[], limits: BatchLimits): SplitBatches {
  const result: SplitBatches = { batches: [], oversized: [] };
  let current: SplitBatches['batches'][number] = { records: [], items: [] };
  let currentBytes = ENVELOPE_BYTES;
  for (const record of ordered) {
    const item = record.toApiBatchItem();
    const bytes = encodedBytes(item);
    if (ENVELOPE_BYTES + bytes > limits.maxBytes) {
      result.oversized.push({ record, bytes });
      continue;
    }
    const separator = current.items.length === 0 ? 0 : 1;
    if (current.items.length >= limits.maxItems || currentBytes + separator + bytes > limits.maxBytes) {
      result.batches.push(current);
      current = { records: [], items: [] };
      currentBytes = ENVELOPE_BYTES;
    }
    currentBytes += (current.items.length === 0 ? 0 : 1) + bytes;
    current.records.push(record);
    current.items.push(item);
  }
  if (current.items.length > 0) result.batches.push(current);
  return result;
}

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

export function oversizedMessage(bytes: number, maxBytes: number): string {
  return `This operation is too large to sync (${sizeText(bytes)}; a batch may carry ${sizeText(maxBytes)}). Remove it and record it again with a smaller signature or fewer notes.`;
}
