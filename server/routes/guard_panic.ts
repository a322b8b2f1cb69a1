import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { answer, ID_SCHEMA, record, TEXT } from '../http/answer_schemas';
import { failed, sendOnceFailure } from '../http/operation_outcome_reply';
import { sendMessage } from '../http/replies';
import { coordinate, fields, optionalText, pathParams } from '../http/schema_fields';
import { MESSAGES_KEYWORD } from '../http/schema_messages';
import { cancelPanicAlert, findPanicAlert, panicAlertJson, raisePanicAlert } from '../panic/panic_alerts';
import { applyLive } from '../sync/apply_online';
import { requestStamp } from '../time/request_clock';

export const PANIC_ALERT_NOT_FOUND = 'Panic alert not found.';
const CLIENT_UUID_MAX_LENGTH = 64;

const CLIENT_UUID_PROBLEM = `The client uuid field must be 1 to ${CLIENT_UUID_MAX_LENGTH} printable characters.`;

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
}

async function raise(request: FastifyRequest, reply: FastifyReply) {
  const { latitude, longitude, client_uuid } = request.body as RaiseBody;
  const clientUuid = client_uuid ?? undefined;
  const db = request.server.db;
  const outcome = applyLive(
    request,
    'panic_alert',
    ({ user, now }) => {
      const raisedAt = requestStamp(request, now);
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
  app.post('/guard/panic', { preHandler: requireUser('guard'), schema: RAISE_SCHEMA }, raise);
  app.post('/guard/panic/:id/cancel', { preHandler: requireUser('guard'), schema: CANCEL_SCHEMA }, cancel);
}
