import { isJsonObject, type JsonObject } from '../../lib/json_readers';
import { sendJson } from './requests';

/** The events from `start` to `end` (year-month-day texts), in the backend's order. */
export async function getCalendarEvents(start: string, end: string): Promise<JsonObject[]> {
  const answer = await sendJson({
    method: 'GET',
    path: '/v1/mobile/calendar/events',
    query: { start, end },
    successCode: 200,
    fallback: 'Failed to fetch calendar events.',
  });
  const data = answer.data;
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject);
}
