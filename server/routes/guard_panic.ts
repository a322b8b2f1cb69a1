import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { answer, ID_SCHEMA, record, TEXT } from '../http/answer_schemas';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { sendMessage } from '../http/replies';
import { coordinate, fields, optionalText, pathParams } from '../http/schema_fields';
import { MESSAGES_KEYWORD } from '../http/schema_messages';
import { cancelPanicAlert, findPanicAlert, panicAlertJson, raisePanicAlert } from '../panic/panic_alerts';
import { applyLive } from '../sync/apply_online';
import { captureTimeProblem } from '../sync/capture_time';
import { requestStamp } from '../time/request_clock';

export const PANIC_ALERT_NOT_FOUND = 'Panic alert not found.';
const CLIENT_UUID_MAX_LENGTH = 64;

const CLIENT_UUID_PROBLEM = `The client uuid field must be 1 to ${CLIENT_UUID_MAX_LENGTH} printable characters.`;

const HELD_AT_PROBLEM = 'The held at field must be a date and time with its zone.';

const ALERT = record({ id: ID_SCHEMA, status: TEXT });

const RAISE_SCHEMA = {
  body: fields(
    {
      latitude: coordinate('latitude'),
      longitude: coordinate('longitude'),
      client_uuid: optionalText({
        pattern: `^[\\x21-\\x7e]{1,${CLIENT_UUID_MAX_LENGTH}}$`,
        description: "The alert's client id, when the request has no Idempotency-Key.",
        [MESSAGES_KEYWORD]: { type: CLIENT_UUID_PROBLEM, pattern: CLIENT_UUID_PROBLEM },
      }),
      held_at: optionalText({
        format: 'date-time',
        description: "When the guard held the button, by the phone's corrected clock.",
        [MESSAGES_KEYWORD]: { type: HELD_AT_PROBLEM, format: HELD_AT_PROBLEM },
      }),
    },
    ['latitude', 'longitude'],
  ),
  response: { 201: answer('The alert is raised.', record({ message: TEXT, alert: ALERT })) },
};

const CANCEL_SCHEMA = {
  params: pathParams('id'),
  response: { 200: answer('The alert is called off.', record({ message: TEXT, alert: ALERT })) },
};

interface RaiseBody {
  latitude: number;
  longitude: number;
  client_uuid?: string | null;
  held_at?: string | null;
}

/**
 * When the guard held the button, as the phone's corrected clock said: an alert held offline and sent later
 * is raised at the moment of the hold. A time the capture rules would not take falls back to now.
 */
function raisedAtOf(heldAt: Date | undefined, now: Date): Date {
  if (heldAt === undefined || captureTimeProblem(heldAt, now) !== undefined) return now;
  // A phone's estimate may run a moment ahead; an alert is never raised later than it arrived.
  return heldAt < now ? heldAt : now;
}

async function raise(request: FastifyRequest, reply: FastifyReply) {
  const { latitude, longitude, client_uuid, held_at } = request.body as RaiseBody;
  const clientUuid = client_uuid ?? undefined;
  const heldAt = held_at === undefined || held_at === null ? undefined : new Date(held_at);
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
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, about 9.007e15, so the conversion is exact.
  // "-1", "abc" and a 16-digit id give undefined.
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
  // If the cancel returns null or undefined, the alert read above is sent instead, so the answer
  // is 200 either way.
  const cancelled = cancelPanicAlert(db, id, requestStamp(request, request.server.clock())) ?? alert;
  return reply.code(200).send({ message: 'Panic alert cancelled.', alert: panicAlertJson(cancelled) });
}

/** Panic alerts: raised by holding the button, called off as a false alarm. */
export async function guardPanicRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guard/panic', { preHandler: requireUser('guard'), schema: RAISE_SCHEMA }, raise);
  app.post('/guard/panic/:id/cancel', { preHandler: requireUser('guard'), schema: CANCEL_SCHEMA }, cancel);
}
