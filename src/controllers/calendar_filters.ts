import { formatApiDate, localMomentOf, readDateTimeParts } from '../lib/date_texts';
import type { CalendarEvent } from '../services/api/calendar_models';

export const CALENDAR_FILTERS = [
  { key: 'agenda', label: 'Agenda' },
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This Week' },
  { key: 'department', label: 'Department' },
  { key: 'meetings', label: 'Meetings' },
] as const;

export type CalendarFilterKey = (typeof CALENDAR_FILTERS)[number]['key'];

const SECOND_MS = 1_000;

/** The moment an event date names: local time without a zone, local midnight for a date alone. */
function momentOf(event: CalendarEvent, key: 'startDate' | 'endDate'): Date | undefined {
  const parts = readDateTimeParts(event[key]);
  return parts === undefined ? undefined : localMomentOf(parts);
}

/** Monday 00:00 local of the week of `now`, and the Monday after. */
function weekOf(now: Date): { start: Date; end: Date } {
  const sinceMonday = (now.getDay() + 6) % 7;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday + 7);
  return { start, end };
}

/**
 * Whether an event passes a filter at `now`. Days are compared as local calendar days, so an event of today
 * that starts later today is "today"; a date that cannot be read keeps the event out of the date filters.
 */
export function passesFilter(event: CalendarEvent, filter: string, now: Date): boolean {
  switch (filter) {
    case 'today': {
      const [start, end] = [momentOf(event, 'startDate'), momentOf(event, 'endDate')];
      if (start === undefined || end === undefined) return false;
      const today = formatApiDate(now);
      return formatApiDate(start) === today || formatApiDate(end) === today || (start < now && end > now);
    }
    case 'week': {
      const start = momentOf(event, 'startDate');
      if (start === undefined) return false;
      const week = weekOf(now);
      return start.getTime() > week.start.getTime() - SECOND_MS && start < week.end;
    }
    case 'department':
      return event.department !== undefined;
    case 'meetings': {
      const type = (event.eventType ?? '').toLowerCase();
      return type.includes('meeting') || type.includes('call') || event.meetingLinkGiven;
    }
    default: {
      const end = momentOf(event, 'endDate');
      if (end === undefined) return false;
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      return end.getTime() > midnight.getTime() - SECOND_MS;
    }
  }
}

export const DEFAULT_EVENT_COLOR = '#3788D8';

/**
 * The accent colour as a CSS colour: "#RRGGBB" opaque, or "#AARRGGBB" with its alpha. Any other form, a
 * short CSS "#abc" among them, takes the default rather than a colour that would come out see-through.
 */
export function getEventColor(event: CalendarEvent): string {
  const text = event.color;
  const six = /^#([0-9a-f]{6})$/i.exec(text);
  if (six !== null) return `#${six[1].toUpperCase()}`;
  const eight = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(text);
  if (eight !== null) return `#${eight[2].toUpperCase()}${eight[1].toUpperCase()}`;
  return DEFAULT_EVENT_COLOR;
}
