/*
 * Answers the calendar events between two days, for the audience that belongs to the portal of the
 * caller's token. The schema checks each day by itself and the handler adds the check that needs
 * both, so the two kinds of error leave in one answer form. Only a range without errors reaches
 * the database query.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { AUDIENCE_OF_PORTAL, calendarEvents } from '../calendar/calendar_events';
import { answer, ID_SCHEMA, listOf, record, TEXT } from '../http/answer_schemas';
import { hasErrors, sendValidationErrors } from '../http/replies';
import { fields } from '../http/schema_fields';
import { MESSAGES_KEYWORD } from '../http/schema_messages';
import { schemaFieldErrors } from '../http/schema_validation';
import { addError } from '../http/validation';

/** A day of the range; a repeated or empty one counts as missing. */
function day(field: 'start' | 'end') {
  const missing = `The ${field} field is required.`;
  return {
    type: 'string',
    minLength: 1,
    format: 'date',
    [MESSAGES_KEYWORD]: {
      type: missing,
      minLength: missing,
      format: `The ${field} field must be a date in the form YYYY-MM-DD.`,
    },
  };
}

const EVENT = record({ id: ID_SCHEMA, title: TEXT });

const EVENTS_SCHEMA = {
  querystring: fields({ start: day('start'), end: day('end') }, ['start', 'end']),
  response: {
    200: answer('The events and meetings of the range for the portal.', record({ data: listOf(EVENT) })),
  },
};

async function events(request: FastifyRequest, reply: FastifyReply) {
  const { start, end } = request.query as { start?: string; end?: string };
  const errors = schemaFieldErrors(request);
  // Days in the form YYYY-MM-DD order as texts do.
  if (!hasErrors(errors) && (end as string) < (start as string)) {
    // From 2026-03-12 to 2026-03-05 is refused because the end sorts first; equal days pass as a
    // range of one day. The comparison waits until both days are valid, since text order means
    // nothing for other forms.
    addError(errors, 'end', 'The end field must be a date after or equal to start.');
  }
  // The checks for undefined also narrow both types for the query below.
  if (start === undefined || end === undefined || hasErrors(errors))
    return sendValidationErrors(reply, errors);
  // Taken from the token and not from the query, so a caller cannot ask for another portal's
  // calendar.
  const audience = AUDIENCE_OF_PORTAL[authOf(request).token.portal];
  return reply.code(200).send({ data: calendarEvents(request.server.db, audience, start, end) });
}

/** The calendar of events and meetings, for a signed-in user of any portal. */
export async function calendarRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/v1/mobile/calendar/events',
    { preHandler: requireUser(), schema: EVENTS_SCHEMA, config: { mergesFieldErrors: true } },
    events,
  );
}
