/*
 * Stores a guard's reported position as a new row, so earlier positions remain. The schema checks
 * the body before the handler runs, and applyLive then runs the insert and supplies the user and
 * the time.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user';
import { insert } from '../db/sql';
import { answer } from '../http/answer_schemas';
import { MESSAGE_ANSWER } from '../http/contract_schemas';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { sendMessage } from '../http/replies';
import { coordinate, fields } from '../http/schema_fields';
import { applyLive } from '../sync/apply_online';
import { requestStamp } from '../time/request_clock';

const LOCATION_SCHEMA = {
  body: fields({ latitude: coordinate('latitude'), longitude: coordinate('longitude') }, [
    'latitude',
    'longitude',
  ]),
  response: { 200: answer('The position is kept.', MESSAGE_ANSWER) },
};

/**
 * The cast relies on the route's schema, which requires both coordinates; the handler does not
 * check them again.
 */
async function reportLocation(request: FastifyRequest, reply: FastifyReply) {
  const { latitude, longitude } = request.body as { latitude: number; longitude: number };
  // The row takes its user from applyLive's context and not from the body, so a guard cannot
  // report for someone else. The new row's id becomes the outcome's record id.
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
  app.post('/guard/location', { preHandler: requireUser('guard'), schema: LOCATION_SCHEMA }, reportLocation);
}
