/*
 * Opens a round of a guard tour. apply goes from the user to the guard and from the tour to its
 * site, because the shift lookup needs both the guard and the site. The client uuid stored with
 * the round is the name under which later scans and the finish look it up.
 */
import { insert, queryOne } from '../db/sql';
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import { guardIdOfUser, NOT_A_GUARD, NOT_ON_SHIFT_HERE, shiftAtSite } from '../tours/tour_access';
import { findRound } from '../tours/tour_rounds';
import {
  type FieldOperation,
  invalid,
  type OperationContext,
  type OperationOutcome,
  operationStamp,
  valid,
} from './field_operation';
import { requiredInteger } from './payload_fields';
import { INTEGER, payload } from './payload_schema';

export interface RoundStartInput {
  tourId: number;
}

export const TOUR_NOT_FOUND = 'Tour not found.';

function validate(payload: unknown) {
  const errors: FieldErrors = {};
  const tourId = requiredInteger(bodyFields(payload), 'tour_id', errors);
  if (tourId === undefined || hasErrors(errors)) return invalid<RoundStartInput>(errors);
  return valid<RoundStartInput>({ tourId });
}

/** Opens a round of a tour at the site of the guard's shift; the start's client id names the round. */
function apply(context: OperationContext, input: RoundStartInput): OperationOutcome {
  const { db, user } = context;
  const guardId = guardIdOfUser(db, user.id);
  if (guardId === undefined) return { kind: 'refused', status: 403, message: NOT_A_GUARD };
  const tour = queryOne<{ id: number; site_id: number }>(db, 'SELECT id, site_id FROM tours WHERE id = ?', [
    input.tourId,
  ]);
  if (tour === undefined) return { kind: 'refused', status: 404, message: TOUR_NOT_FOUND };
  // Judged at the time the start happened, not the time it is processed, so a start sent late is
  // held against the shift of that moment.
  const rosterId = shiftAtSite(db, guardId, tour.site_id, context.occurredAt);
  if (rosterId === undefined) return { kind: 'refused', status: 403, message: NOT_ON_SHIFT_HERE };
  const roundUuid = context.clientUuid;
  // Without the uuid, scans and the finish could not find this round, as they name it by their
  // round_uuid.
  if (roundUuid === undefined) {
    const errors: FieldErrors = {};
    addError(errors, 'client_uuid', 'A round needs the client uuid of its start.');
    return { kind: 'invalid', errors };
  }
  // The same guard and uuid mean a resend. Finished rounds are found too, so a late copy of a
  // start does not open a second round.
  const known = findRound(db, guardId, roundUuid);
  if (known !== undefined) return { kind: 'applied', recordId: known.id, duplicate: true };
  const roundId = insert(
    db,
    `INSERT INTO tour_rounds (tour_id, guard_id, roster_id, client_uuid, started_at, source)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      tour.id,
      guardId,
      rosterId,
      roundUuid,
      operationStamp(context, new Date(context.occurredAt)),
      context.source,
    ],
  );
  return { kind: 'applied', recordId: roundId };
}

export const tourRoundStart: FieldOperation<RoundStartInput> = {
  type: 'tour_round_start',
  payloadSchema: payload({ tour_id: INTEGER }, ['tour_id']),
  validate,
  apply,
};
