import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { insert } from '../db/sql';
import { coordinate } from '../http/coordinates';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { bodyFields } from '../http/validation';
import { requestStamp } from '../time/request_clock';

async function reportLocation(request: FastifyRequest, reply: FastifyReply) {
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};
  const latitude = coordinate(fields, 'latitude', errors);
  const longitude = coordinate(fields, 'longitude', errors);
  if (latitude === undefined || longitude === undefined || hasErrors(errors)) {
    return sendValidationErrors(reply, errors);
  }
  const { user } = authOf(request);
  insert(
    request.server.db,
    'INSERT INTO location_reports (user_id, latitude, longitude, reported_at) VALUES (?, ?, ?, ?)',
    [user.id, latitude, longitude, requestStamp(request, new Date())],
  );
  return sendMessage(reply, 200, 'Location updated.');
}

/** The guard's periodic position report. */
export async function guardLocationRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guard/location', { preHandler: requireUser('guard') }, reportLocation);
}
