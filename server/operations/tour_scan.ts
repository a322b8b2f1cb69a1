/*
 * Records that a guard reached a checkpoint during an open tour round. apply finds the round, then
 * the checkpoint by its code, checks that it belongs to the round's site and tour, and for a GPS
 * scan that the position is close enough. Only then does it look for an earlier scan or insert a
 * new one. openRoundOf is also the entry check for finishing a round, so a change to it affects
 * both operations.
 */
import { insert, queryOne } from '../db/sql';
import { coordinate } from '../http/coordinates';
import { type FieldErrors, hasErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import { distanceMetres } from '../tours/distance';
import { guardIdOfUser, NOT_A_GUARD } from '../tours/tour_access';
import { findRound, type RoundRow } from '../tours/tour_rounds';
import {
  type FieldOperation,
  invalid,
  type OperationContext,
  type OperationOutcome,
  operationStamp,
  valid,
} from './field_operation';
import { requiredChoice, requiredText } from './payload_fields';
import { choice, payload, TEXT } from './payload_schema';

export const SCAN_METHODS = ['camera', 'tag', 'gps', 'typed'] as const;
export type ScanMethod = (typeof SCAN_METHODS)[number];

export interface ScanInput {
  roundUuid: string;
  code: string;
  method: ScanMethod;
  latitude: number | undefined;
  longitude: number | undefined;
}

export const ROUND_NOT_STARTED = 'The round of this scan was never started.';
export const ROUND_ALREADY_FINISHED = 'The round of this scan was already finished.';
export const UNKNOWN_CHECKPOINT = 'No checkpoint has this code.';
export const CHECKPOINT_OF_ANOTHER_SITE = 'This checkpoint belongs to another site.';
export const CHECKPOINT_NOT_ON_TOUR = 'This checkpoint is not on this tour.';
export const OUTSIDE_CHECKPOINT_RADIUS = 'The position is not within the checkpoint radius.';

/** The signed-in guard's round under that client id while it is open; else why a step of it cannot be taken. */
export function openRoundOf(context: OperationContext, roundUuid: string): RoundRow | OperationOutcome {
  const guardId = guardIdOfUser(context.db, context.user.id);
  if (guardId === undefined) return { kind: 'refused', status: 403, message: NOT_A_GUARD };
  // The lookup includes the guard, so the uuid of another guard's round gives the same answer as
  // an unknown one.
  const round = findRound(context.db, guardId, roundUuid);
  if (round === undefined) return { kind: 'conflict', reason: ROUND_NOT_STARTED };
  if (round.finished_at !== null) return { kind: 'conflict', reason: ROUND_ALREADY_FINISHED };
  return round;
}

function validate(payload: unknown) {
  const fields = bodyFields(payload);
  const errors: FieldErrors = {};
  const roundUuid = requiredText(fields, 'round_uuid', errors, 100);
  const code = requiredText(fields, 'code', errors, 64);
  const method = requiredChoice(fields, 'method', SCAN_METHODS, errors);
  // Latitude decides whether a position was sent. Testing for undefined and null, not for
  // falsiness, keeps 0, the equator, as a valid value.
  const hasPoint = fields.latitude !== undefined && fields.latitude !== null;
  const latitude = hasPoint ? coordinate(fields, 'latitude', errors) : undefined;
  const longitude = hasPoint ? coordinate(fields, 'longitude', errors) : undefined;
  if (method === 'gps' && !hasPoint) addError(errors, 'latitude', 'A GPS scan needs its position.');
  // hasErrors is needed because a faulty coordinate, or a gps scan without a position, leaves the
  // three required values intact.
  if (roundUuid === undefined || code === undefined || method === undefined || hasErrors(errors)) {
    return invalid<ScanInput>(errors);
  }
  return valid<ScanInput>({ roundUuid, code, method, latitude, longitude });
}

interface CheckpointRow {
  id: number;
  site_id: number;
  latitude: number | null;
  longitude: number | null;
  radius_m: number | null;
  on_tour: number;
}

/** Records one checkpoint of a round; a checkpoint scanned twice keeps its first scan. */
function apply(context: OperationContext, input: ScanInput): OperationOutcome {
  const { db } = context;
  const round = openRoundOf(context, input.roundUuid);
  if ('kind' in round) return round;
  // Looks the code up across all sites and computes on_tour as a column, instead of filtering by
  // site and tour, so that the checks below can tell an unknown code from one of another site or
  // another tour.
  const checkpoint = queryOne<CheckpointRow>(
    db,
    `SELECT c.id, c.site_id, c.latitude, c.longitude, c.radius_m,
            EXISTS (SELECT 1 FROM tour_stops s WHERE s.tour_id = ? AND s.checkpoint_id = c.id) AS on_tour
       FROM tour_checkpoints c WHERE c.code = ?`,
    [round.tour_id, input.code],
  );
  const errors: FieldErrors = {};
  // The chain reports one reason, the broadest first: a checkpoint of another site is not also
  // reported as off the tour.
  if (checkpoint === undefined) addError(errors, 'code', UNKNOWN_CHECKPOINT);
  else if (checkpoint.site_id !== round.site_id) addError(errors, 'code', CHECKPOINT_OF_ANOTHER_SITE);
  else if (checkpoint.on_tour !== 1) addError(errors, 'code', CHECKPOINT_NOT_ON_TOUR);
  if (checkpoint === undefined || hasErrors(errors)) return { kind: 'invalid', errors };
  // Distance matters only for gps; a camera, tag or typed scan may carry a position, which is
  // stored without this check.
  if (input.method === 'gps' && !isWithinRadius(checkpoint, input)) {
    return { kind: 'invalid', errors: { latitude: [OUTSIDE_CHECKPOINT_RADIUS] } };
  }
  // Comes after the rules above, so a rescan still has to pass them; its own method, time and
  // position are then discarded.
  const known = queryOne<{ id: number }>(
    db,
    'SELECT id FROM tour_scans WHERE round_id = ? AND checkpoint_id = ?',
    [round.id, checkpoint.id],
  );
  if (known !== undefined) return { kind: 'applied', recordId: known.id, duplicate: true };
  // The nullish fallback keeps a coordinate of 0 and stores null just for an absent one.
  const scanId = insert(
    db,
    `INSERT INTO tour_scans (round_id, checkpoint_id, method, scanned_at, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      round.id,
      checkpoint.id,
      input.method,
      operationStamp(context, new Date(context.occurredAt)),
      input.latitude ?? null,
      input.longitude ?? null,
    ],
  );
  return { kind: 'applied', recordId: scanId };
}

function isWithinRadius(checkpoint: CheckpointRow, input: ScanInput): boolean {
  // A checkpoint lacking a position or a radius cannot confirm a GPS scan, so the answer is no
  // rather than a pass.
  if (checkpoint.latitude === null || checkpoint.longitude === null || checkpoint.radius_m === null)
    return false;
  if (input.latitude === undefined || input.longitude === undefined) return false;
  const distance = distanceMetres(
    { latitude: checkpoint.latitude, longitude: checkpoint.longitude },
    { latitude: input.latitude, longitude: input.longitude },
  );
  // The edge counts as inside: with a radius of 25, a distance of 25 passes and 25.1 does not.
  return distance <= checkpoint.radius_m;
}

export const tourScan: FieldOperation<ScanInput> = {
  type: 'tour_scan',
  payloadSchema: payload(
    {
      round_uuid: TEXT,
      code: TEXT,
      method: choice(SCAN_METHODS),
      latitude: { type: 'number', nullable: true, description: 'A GPS scan carries its position.' },
      longitude: { type: 'number', nullable: true },
    },
    ['round_uuid', 'code', 'method'],
  ),
  validate,
  apply,
};
