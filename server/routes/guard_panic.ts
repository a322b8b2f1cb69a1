import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser, UNAUTHORIZED } from '../auth/require_user';
import { inTransaction } from '../db/sql';
import { coordinate } from '../http/coordinates';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import { cancelPanicAlert, findPanicAlert, panicAlertJson, raisePanicAlert } from '../panic/panic_alerts';
import { requestStamp } from '../time/request_clock';

export const PANIC_ALERT_NOT_FOUND = 'Panic alert not found.';
const CLIENT_UUID_MAX_LENGTH = 64;

function clientUuidOf(fields: Record<string, unknown>, errors: FieldErrors): string | undefined {
  const value = fields.client_uuid;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > CLIENT_UUID_MAX_LENGTH) {
    addError(
      errors,
      'client_uuid',
      `The client uuid field must be a text of at most ${CLIENT_UUID_MAX_LENGTH} characters.`,
    );
    return undefined;
  }
  return value;
}

async function raise(request: FastifyRequest, reply: FastifyReply) {
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};
  const latitude = coordinate(fields, 'latitude', errors);
  const longitude = coordinate(fields, 'longitude', errors);
  const clientUuid = clientUuidOf(fields, errors);
  if (latitude === undefined || longitude === undefined || hasErrors(errors)) {
    return sendValidationErrors(reply, errors);
  }
  const { user } = authOf(request);
  const db = request.server.db;
  const alert = inTransaction(db, () =>
    raisePanicAlert(db, {
      userId: user.id,
      clientUuid,
      latitude,
      longitude,
      raisedAt: requestStamp(request, new Date()),
    }),
  );
  return reply.code(201).send({ message: 'Panic alert raised.', alert: panicAlertJson(alert) });
}

function alertIdParam(request: FastifyRequest): number | undefined {
  const { id } = request.params as { id?: string };
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : undefined;
}

async function cancel(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const db = request.server.db;
  const id = alertIdParam(request);
  const alert = id === undefined ? undefined : findPanicAlert(db, id);
  if (id === undefined || alert === undefined) return sendMessage(reply, 404, PANIC_ALERT_NOT_FOUND);
  // Only the one who raised an alert may call it off.
  if (alert.user_id !== user.id) return sendMessage(reply, 403, UNAUTHORIZED);
  const cancelled = cancelPanicAlert(db, id, requestStamp(request, new Date())) ?? alert;
  return reply.code(200).send({ message: 'Panic alert cancelled.', alert: panicAlertJson(cancelled) });
}

/** Panic alerts: raised by holding the button, called off as a false alarm. */
export async function guardPanicRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guard/panic', { preHandler: requireUser('guard') }, raise);
  app.post('/guard/panic/:id/cancel', { preHandler: requireUser('guard') }, cancel);
}
