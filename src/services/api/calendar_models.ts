import { isJsonObject, type JsonObject, type JsonValue, jsonText } from '../../lib/json_readers';

// Calendar events as the calendar reads them. A part that may be missing is nothing only when the backend left
// it out or sent null; otherwise it is its text form, so an empty title stays empty rather than "Untitled".

export interface CalendarEvent {
  /** Only a JSON number counts as the event's id. */
  id: number | undefined;
  title: string | undefined;
  description: string | undefined;
  eventType: string | undefined;
  department: string | undefined;
  /** The start time as written; nothing for an all-day event. */
  startTime: string | undefined;
  /** Start and end as written; '' when missing. */
  startDate: string;
  endDate: string;
  /** '' when missing. */
  location: string;
  priority: string;
  color: string;
  /** The link as shown; '' when missing. */
  meetingLink: string;
  /** Whether the backend sent the link as a non-empty text (what makes an event a meeting). */
  meetingLinkGiven: boolean;
}

function presentText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

export function decodeCalendarEvent(record: JsonObject): CalendarEvent {
  const link = record.meeting_link;
  return {
    id: typeof record.id === 'number' ? record.id : undefined,
    title: presentText(record.title),
    description: presentText(record.description),
    eventType: presentText(record.event_type),
    department: presentText(record.department),
    startTime: presentText(record.start_time),
    startDate: jsonText(record.start_date),
    endDate: jsonText(record.end_date),
    location: jsonText(record.location),
    priority: jsonText(record.priority),
    color: jsonText(record.color),
    meetingLink: jsonText(link),
    meetingLinkGiven: typeof link === 'string' && link !== '',
  };
}

/** The events of the calendar answer as kept (`{ events: [...] }`); entries that are not objects drop out. */
export function decodeCalendarEvents(answer: JsonObject): CalendarEvent[] {
  const events = answer.events;
  return Array.isArray(events) ? events.filter(isJsonObject).map(decodeCalendarEvent) : [];
}
