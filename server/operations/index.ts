import type { FieldOperation } from './field_operation';
import { guardCheckIn } from './guard_check_in';
import { guardCheckOut } from './guard_check_out';
import { guardLeaveBulk } from './guard_leave_bulk';
import { incidentReport } from './incident_report';
import { occurrenceBook } from './occurrence_book';
import { patrolLog } from './patrol_log';
import { siteVisit } from './site_visit';
import { supervisorNote } from './supervisor_note';
import { tourRoundFinish } from './tour_round_finish';
import { tourRoundStart } from './tour_round_start';
import { tourScan } from './tour_scan';

export type { FieldOperation, OperationContext, OperationOutcome, Validation } from './field_operation';

/** Every field operation a guard or supervisor sends. */
export const FIELD_OPERATIONS: readonly FieldOperation<never>[] = [
  guardCheckIn,
  guardCheckOut,
  siteVisit,
  occurrenceBook,
  patrolLog,
  supervisorNote,
  incidentReport,
  guardLeaveBulk,
  tourRoundStart,
  tourScan,
  tourRoundFinish,
] as FieldOperation<never>[];

const BY_TYPE = new Map(FIELD_OPERATIONS.map((operation) => [operation.type, operation]));

/** The operation kind for a type code, or undefined for a code this backend does not apply. */
export function operationFor(type: string): FieldOperation<unknown> | undefined {
  return BY_TYPE.get(type) as FieldOperation<unknown> | undefined;
}
