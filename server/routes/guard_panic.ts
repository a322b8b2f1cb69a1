import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { coordinate } from '../http/coordinates';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { addError, bodyFields } from '../http/validation';
import { cancelPanicAlert, findPanicAlert, panicAlertJson, raisePanicAlert } from '../panic/panic_alerts';
import { applyLive } from '../sync/apply_online';
import { usableClientUuid } from '../sync/batch_item';
import { captureTimeProblem } from '../sync/capture_time';
import { requestStamp } from '../time/request_clock';

export const PANIC_ALERT_NOT_FOUND = 'Panic alert not found.';
const CLIENT_UUID_MAX_LENGTH = 64;

function clientUuidOf(fields: Record<string, unknown>, errors: FieldErrors): string | undefined {
  const value = fields.client_uuid;
  if (value === undefined || value === null) return undefined;
  const usable = usableClientUuid(value);
  if (usable === undefined || usable.length > CLIENT_UUID_MAX_LENGTH) {
    addError(
      errors,
      'client_uuid',
      `The client uuid field must be 1 to ${CLIENT_UUID_MAX_LENGTH} printable characters.`,
    );
    return undefined;
  }
  return usable;
}

/**
 * When the guard held the button, as the phone's corrected clock said: an alert held offline and sent later
 * is raised at the moment of the hold. A time the capture rules would not take falls back to now.
 */
function heldAtOf(fields: Record<string, unknown>, errors: FieldErrors): Date | undefined {
  const value = fields.held_at;
  if (value === undefined || value === null) return undefined;
  const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(parsed)) {
    addError(errors, 'held_at', 'The held at field must be a date and time with its zone.');
    return undefined;
  }
  return new Date(parsed);
}

function raisedAtOf(heldAt: Date | undefined, now: Date): Date {
  if (heldAt === undefined || captureTimeProblem(heldAt, now) !== undefined) return now;
  // A phone's estimate may run a moment ahead; an alert is never raised later than it arrived.
  return heldAt < now ? heldAt : now;
}

async function raise(request: FastifyRequest, reply: FastifyReply) {
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};
  const latitude = coordinate(fields, 'latitude', errors);
  const longitude = coordinate(fields, 'longitude', errors);
  const clientUuid = clientUuidOf(fields, errors);
  const heldAt = heldAtOf(fields, errors);
  if (latitude === undefined || longitude === undefined || hasErrors(errors)) {
    return sendValidationErrors(reply, errors);
  }
  const db = request.server.db;
  const outcome = applyLive(
    request,
    'panic_alert',
    ({ user, now }) => {
      const raisedAt = requestStamp(request, raisedAtOf(heldAt, now));
      const alert = raisePanicAlert(db, { userId: user.id, clientUuid, latitude, longitude, raisedAt });
      return { kind: 'applied', recordId: alert.id };
    },
    { fallbackKey: clientUuid },
  );
  if (failed(outcome)) return sendOnceFailure(reply, outcome, 'client_uuid');
  const alert = findPanicAlert(db, outcome.recordId);
  if (alert === undefined) throw new Error(`Panic alert ${outcome.recordId} of a receipt is missing.`);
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
  // Only the one who raised an alert may call it off; another's answers like a missing one, so that alert
  // ids cannot be probed.
  if (id === undefined || alert === undefined || alert.user_id !== user.id) {
    return sendMessage(reply, 404, PANIC_ALERT_NOT_FOUND);
  }
  const cancelled = cancelPanicAlert(db, id, requestStamp(request, request.server.clock())) ?? alert;
  return reply.code(200).send({ message: 'Panic alert cancelled.', alert: panicAlertJson(cancelled) });
}

/** Panic alerts: raised by holding the button, called off as a false alarm. */
export async function guardPanicRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guard/panic', { preHandler: requireUser('guard') }, raise);
  app.post('/guard/panic/:id/cancel', { preHandler: requireUser('guard') }, cancel);
}
