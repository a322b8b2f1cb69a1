/*
 * Serves the calendar to a signed-in user of any portal. The handler reads both days from the
 * query, collects their errors together so one answer can report both, and then asks for the
 * events of the audience that belongs to the token's portal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../auth/require_user';
import { AUDIENCE_OF_PORTAL, calendarEvents } from '../calendar/calendar_events';
import { type FieldErrors, hasErrors, sendValidationErrors } from '../http/replies';
import { addError, bodyFields, isCalendarDay } from '../http/validation';

function dayParam(query: Record<string, unknown>, field: 'start' | 'end', errors: FieldErrors) {
  const value = query[field];
  if (typeof value !== 'string' || value === '') {
    addError(errors, field, `The ${field} field is required.`);
    return undefined;
  }
  if (!isCalendarDay(value)) {
    addError(errors, field, `The ${field} field must be a date in the form YYYY-MM-DD.`);
    return undefined;
  }
  return value;
}

async function events(request: FastifyRequest, reply: FastifyReply) {
  const query = bodyFields(request.query);
  const errors: FieldErrors = {};
  const start = dayParam(query, 'start', errors);
  const end = dayParam(query, 'end', errors);
  // Days written as YYYY-MM-DD sort as text in date order, so a string comparison is enough:
  // '2025-03-01' < '2025-03-05' is refused as an end before the start, while equal days pass as a
  // one-day range.
  if (start !== undefined && end !== undefined && end < start) {
    addError(errors, 'end', 'The end field must be a date after or equal to start.');
  }
  if (start === undefined || end === undefined || hasErrors(errors))
    return sendValidationErrors(reply, errors);
  const audience = AUDIENCE_OF_PORTAL[authOf(request).token.portal];
  return reply.code(200).send({ data: calendarEvents(request.server.db, audience, start, end) });
}

/** The calendar of events and meetings, for a signed-in user of any portal. */
export async function calendarRoutes(app: FastifyInstance): Promise<void> {
  app.get('/v1/mobile/calendar/events', { preHandler: requireUser() }, events);
}
