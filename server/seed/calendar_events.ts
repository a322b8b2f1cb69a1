/*
 * Fills the calendar with events placed around the day of seeding. Each entry gives its days as
 * offsets from today, which are turned into date text at insert time, so the calendar has past,
 * current and coming events whenever it is seeded. Fields an entry leaves out are stored as NULL.
 */
import type { Db } from '../db/connection';
import { insert } from '../db/sql';
import { dayOffset, isoDate } from './dates';

type Audience = 'all' | 'guard' | 'client' | 'technical';

/**
 * Only the audience, title and start are required. The other fields vary between entries on
 * purpose of coverage, so readers of the table must cope with a missing value in each of them.
 */
interface EventSeed {
  audience: Audience;
  title: string;
  description?: string;
  /** Days from today, and an optional local time "HH:mm" written after the day. */
  start: [number, string?];
  /**
   * Given separately even when the event ends on its start day. An event running past midnight
   * needs the next day here: the maintenance window starts at [5, '22:00'] and ends at [6,
   * '02:00']. Without an end, end_date is NULL.
   */
  end?: [number, string?];
  /**
   * Stored in its own column and not derived from start. The shift call has start [0] and
   * startTime '18:00', so its start_date holds a bare day and the hour is found only here. Where
   * both carry a time, they must be changed together.
   */
  startTime?: string;
  eventType?: string;
  department?: string;
  /**
   * Free text stored as written, with no change of case: the entries hold both 'High' and 'high'.
   */
  priority?: string;
  location?: string;
  meetingLink?: string;
  /**
   * Stored without any check or conversion; the entries use eight, six and three hex digits after
   * the #.
   */
  color?: string;
}

// Something today, this week, this month and later, finished ones, meetings with links, and one event
// per portal audience. Times are local, as organisers write them.
const EVENTS: readonly EventSeed[] = [
  {
    audience: 'all',
    title: 'Patrol Route Review',
    description: 'Two-day review of the night patrol routes with the site leads.',
    start: [-1],
    end: [1],
    eventType: 'Workshop',
    department: 'Operations',
    location: 'Harbourview Mall, Control Room',
    color: '#FF6A1B9A',
  },
  {
    audience: 'all',
    title: 'Site Safety Walkthrough',
    description: 'Walk the evacuation routes and check the fire points before the weekend.',
    start: [0, '15:00'],
    end: [0, '16:00'],
    startTime: '15:00',
    eventType: 'Inspection',
    department: 'Operations',
    location: 'Harbourview Mall, Main Entrance',
    color: '#2E7D32',
  },
  {
    audience: 'all',
    title: 'Control Room Shift Call',
    description: 'Evening handover call between the day and night control room teams.',
    start: [0],
    end: [0],
    startTime: '18:00',
    eventType: 'Phone Call',
    meetingLink: 'https://meet.tarnwatch.example/control-room',
  },
  {
    audience: 'all',
    title: 'Weekly Operations Meeting',
    description: 'Incidents of the week, open job cards and staffing for the coming shifts.',
    start: [2, '09:00'],
    end: [2, '10:00'],
    startTime: '09:00',
    eventType: 'Meeting',
    department: 'Operations',
    priority: 'High',
    location: 'Head Office, Boardroom 2',
    meetingLink: 'https://meet.tarnwatch.example/weekly-ops',
    color: '#E30613',
  },
  {
    audience: 'guard',
    title: 'Uniform Fitting',
    description: 'New winter jackets: bring your employee card.',
    start: [4, '10:00'],
    end: [4, '12:00'],
    startTime: '10:00',
    eventType: 'Appointment',
    department: 'Human Resources',
    location: 'Head Office, Stores',
  },
  {
    audience: 'technical',
    title: 'CCTV Maintenance Window',
    description: 'Cameras at Northgate Logistics go offline one zone at a time.',
    start: [5, '22:00'],
    end: [6, '02:00'],
    startTime: '22:00',
    eventType: 'Maintenance',
    department: 'Technical',
    priority: 'high',
    location: 'Northgate Logistics, Warehouse A',
  },
  {
    audience: 'all',
    title: 'Firearm Competency Refresher',
    description: 'Annual refresher with the range officer.',
    start: [9],
    end: [10],
    eventType: 'Training',
    department: 'Training',
    priority: 'critical',
    location: 'Tarnwatch Academy, Range 1',
    color: '#1565C0',
  },
  {
    audience: 'all',
    title: 'Year-End Function',
    start: [12, '18:30'],
    end: [12, '22:00'],
    startTime: '18:30',
    eventType: 'Social',
    location: 'Harbour Hotel, Terrace',
    // Written the short CSS way; the app shows it in the default colour.
    color: '#f90',
  },
  {
    audience: 'client',
    title: 'Client Service Review',
    description: 'Quarterly review of incidents, SLAs and guard feedback.',
    start: [20, '11:00'],
    end: [20, '12:00'],
    startTime: '11:00',
    eventType: 'Video Meeting',
    department: 'Client Services',
    meetingLink: 'https://meet.tarnwatch.example/client-review',
  },
  {
    audience: 'all',
    title: 'Incident Debrief',
    description: 'Debrief of the forced side door at Warehouse A.',
    start: [-3, '14:00'],
    end: [-3, '15:00'],
    startTime: '14:00',
    eventType: 'Meeting',
    department: 'Operations',
  },
  {
    audience: 'all',
    title: 'Public Holiday Roster Notice',
    description: 'Holiday rosters are published; swap requests close a week before.',
    start: [30],
  },
];

/**
 * Gives a bare day without a time, otherwise the day, a T and the time with seconds added. Seeded
 * on the 10th of a month, [-1] gives the 9th, and [5, '22:00'] gives the 15th followed by
 * T22:00:00. No offset is added, so the text does not say which zone it belongs to.
 */
function dateText(today: Date, [days, time]: [number, string?]): string {
  // The offset is counted from the UTC date of today; the hour at which the seed runs is dropped.
  const day = isoDate(dayOffset(today, days));
  return time === undefined ? day : `${day}T${time}:00`;
}

/**
 * Adds rows without looking for existing ones, so it relies on the freshly rebuilt schema; a
 * second run on the same tables would repeat the events.
 */
export function seedCalendarEvents(db: Db, today: Date): void {
  for (const event of EVENTS) {
    // The values are matched to the columns by position, so a new column needs its place in the
    // list, a placeholder and a value in the same order. The end is tested before dateText is
    // called, because that function unpacks its argument and would throw on undefined.
    insert(
      db,
      `INSERT INTO calendar_events (audience, title, description, start_date, end_date, start_time, event_type,
                                    department, priority, location, meeting_link, color)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        event.audience,
        event.title,
        event.description ?? null,
        dateText(today, event.start),
        event.end === undefined ? null : dateText(today, event.end),
        event.startTime ?? null,
        event.eventType ?? null,
        event.department ?? null,
        event.priority ?? null,
        event.location ?? null,
        event.meetingLink ?? null,
        event.color ?? null,
      ],
    );
  }
}
