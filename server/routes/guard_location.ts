/*
 * Accepts a position report from a signed-in user of the guard portal and stores it as a new row.
 * Both coordinates are validated before anything is written. The insert runs inside the shared
 * live-operation wrapper, so its outcome has to be checked before the success message goes out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user';
import { insert } from '../db/sql';
import { coordinate } from '../http/coordinates';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { applyLive } from '../sync/apply_online';
import { requestStamp } from '../time/request_clock';

async function reportLocation(request: FastifyRequest, reply: FastifyReply) {
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};
  const latitude = coordinate(fields, 'latitude', errors);
  const longitude = coordinate(fields, 'longitude', errors);
  // The undefined checks also narrow both values to numbers for the insert below. Both fields are
  // read before this point, so one answer can report both of them.
  if (latitude === undefined || longitude === undefined || hasErrors(errors)) {
    return sendValidationErrors(reply, errors);
  }
  const outcome = applyLive(request, 'location_report', ({ db, user, now }) => ({
    kind: 'applied',
    recordId: insert(
      db,
      'INSERT INTO location_reports (user_id, latitude, longitude, reported_at) VALUES (?, ?, ?, ?)',
      [user.id, latitude, longitude, requestStamp(request, now)],
    ),
  }));
  if (failed(outcome)) return sendOnceFailure(reply, outcome, 'latitude');
  return sendMessage(reply, 200, 'Location updated.');
}

/** The guard's periodic position report. */
export async function guardLocationRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guard/location', { preHandler: requireUser('guard') }, reportLocation);
}
