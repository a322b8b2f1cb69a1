import type { Db } from '../db/connection';
import type { UserRow } from '../db/users';
import type { FieldErrors } from '../http/replies';
import type { JsonSchema } from '../http/schema_fields';
import { offsetClock } from '../time/request_clock';
import { wallClockText } from '../time/wall_clock';

/** Where an operation came from: sent live by a screen, or replayed from a phone's offline queue. */
export type OperationSource = 'online' | 'offline_sync';

export interface OperationContext {
  db: Db;
  user: UserRow;
  /** When it happened in the field: the capture time of a queued operation, else the time of the request. */
  occurredAt: string;
  /**
   * The phone's UTC offset ("+02:00"): a queued operation's own, captured with it, else the one its request
   * carries; absent when neither tells.
   */
  phoneUtcOffset?: string;
  now: Date;
  source: OperationSource;
  /** The operation's client id (its `client_uuid` or `Idempotency-Key`), when it came with one. */
  clientUuid?: string;
}

export type Validation<T> = { valid: true; input: T } | { valid: false; errors: FieldErrors };

export type OperationOutcome =
  /** `duplicate`: the same operation was applied before, and `recordId` is that first record. */
  | { kind: 'applied'; recordId: number; duplicate?: boolean }
  /** The records are not in the state the operation expects; a person has to look at it. */
  | { kind: 'conflict'; reason: string }
  /** Fields that only the database can judge (a site of another client, an unknown guard). */
  | { kind: 'invalid'; errors: FieldErrors }
  | { kind: 'refused'; status: 403 | 404; message: string };

/**
 * One kind of field operation, shared by its online endpoint and by the offline batch sync so that both
 * change the same records by the same rules. `validate` checks the payload's shape; `apply` runs inside the
 * caller's transaction.
 */
export interface FieldOperation<T> {
  readonly type: string;
  /** What the payload holds, for the API's document; `validate` judges it on both roads. */
  readonly payloadSchema: JsonSchema;
  validate(payload: unknown): Validation<T>;
  apply(context: OperationContext, input: T): OperationOutcome;
}

/** A moment of the operation as the phone's clock shows it, with the offset; the server's zone when unknown. */
export function operationStamp(context: OperationContext, moment: Date): string {
  return wallClockText(moment, offsetClock(context.phoneUtcOffset));
}

export function valid<T>(input: T): Validation<T> {
  return { valid: true, input };
}

export function invalid<T>(errors: FieldErrors): Validation<T> {
  return { valid: false, errors };
}
