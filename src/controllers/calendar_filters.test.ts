/*
 * Checks which events each calendar filter lets through and how a backend colour becomes a CSS
 * colour. Events are written in the backend's shape, decoded, filtered against one fixed moment
 * and reduced to their titles, so an expected list shows both what stays and that the order is
 * kept. The fixed moment makes the day and week limits independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { decodeCalendarEvent } from '../services/api/calendar_models';
import { buildCalendarEvent } from '../testing/fixtures/calendar_events';
import { DEFAULT_EVENT_COLOR, getEventColor, passesFilter } from './calendar_filters';

// Wednesday 5 March 2025, 10:00 on the device's own clock (the texts without a zone are local too).
const NOW = new Date(2025, 2, 5, 10, 0, 0);

// The events come as the backend sends them, through the decoder the calendar uses.
const passing = (filter: string, events: JsonObject[]) =>
  events
    .map(decodeCalendarEvent)
    .filter((event) => passesFilter(event, filter, NOW))
    .map((event) => event.title);

describe('calendar filters', () => {
  // The event 'ends today' was over at 08:00, two hours before `NOW`, and still counts because
  // days are compared, not times. 'no end' starts today but is left out for want of an end date,
  // and dates that cannot be read leave an event out as well.
  it('"Today" compares local days: later today, ongoing, and ending today all count; both dates are needed', () => {
    expect(
      passing('today', [
        { title: 'later today', start_date: '2025-03-05T15:00:00', end_date: '2025-03-05T16:00:00' },
        { title: 'all day', start_date: '2025-03-05', end_date: '2025-03-05' },
        { title: 'ongoing', start_date: '2025-03-04', end_date: '2025-03-07' },
        { title: 'ends today', start_date: '2025-03-01T09:00:00', end_date: '2025-03-05T08:00:00' },
        { title: 'no end', start_date: '2025-03-05' },
        { title: 'tomorrow', start_date: '2025-03-06', end_date: '2025-03-06' },
        { title: 'unreadable', start_date: 'today', end_date: 'today' },
      ]),
    ).toEqual(['later today', 'all day', 'ongoing', 'ends today']);
  });

  // For Wednesday 5 March the week is 3 to 9 March: Monday 00:00 is in, Sunday 23:59 is in, and
  // Monday 10 March is out. No end date is needed here, unlike for "Today".
  it('"This Week" runs from Monday midnight to the next Monday, by the start', () => {
    expect(
      passing('week', [
        { title: 'monday midnight', start_date: '2025-03-03' },
        { title: 'sunday night', start_date: '2025-03-09T23:59:00' },
        { title: 'next monday', start_date: '2025-03-10' },
        { title: 'last sunday', start_date: '2025-03-02T23:00:00' },
        { title: 'no start', end_date: '2025-03-05' },
      ]),
    ).toEqual(['monday midnight', 'sunday night']);
  });

  it('the agenda keeps what ends today or later and drops what has no end', () => {
    // A date without a time is midnight at the start of that day, so 'ends today at midnight' lies
    // ten hours before `NOW` and is kept all the same.
    expect(
      passing('agenda', [
        { title: 'ended yesterday', end_date: '2025-03-04T23:00:00' },
        { title: 'ends today at midnight', end_date: '2025-03-05' },
        { title: 'ended this morning', end_date: '2025-03-05T08:00:00' },
        { title: 'next month', end_date: '2025-04-02' },
        { title: 'no end', start_date: '2025-03-06' },
      ]),
    ).toEqual(['ends today at midnight', 'ended this morning', 'next month']);
    // A filter key that is not known does not empty the list: this event, which ends today, still
    // passes.
    expect(passing('something-else', [{ title: 'kept', end_date: '2025-03-05' }])).toEqual(['kept']);
  });

  it('meetings by type or link, departments by presence', () => {
    // The link alone makes 'linked' a meeting although its type is 'Training'; an empty link does
    // not. A null department counts as none, just like a missing one.
    const events: JsonObject[] = [
      { title: 'phone call', event_type: 'Phone Call' },
      { title: 'linked', event_type: 'Training', meeting_link: 'https://meet.example/x' },
      { title: 'empty link', event_type: 'Training', meeting_link: '', department: 'Training' },
      { title: 'null department', department: null },
    ];
    expect(passing('meetings', events)).toEqual(['phone call', 'linked']);
    expect(passing('department', events)).toEqual(['empty link']);
  });
});

describe('event colours', () => {
  // Eight digits carry the alpha first, while CSS wants it last: '#8000FF00' is alpha 80 and
  // colour 00FF00, giving '#00FF0080'. The short form '#abc' is valid CSS but still gets the
  // default.
  it.each([
    ['#00FF00', '#00FF00'],
    ['#8000FF00', '#00FF0080'],
    ['#abc', DEFAULT_EVENT_COLOR],
    ['#00FF0', DEFAULT_EVENT_COLOR],
    ['#00GG00', DEFAULT_EVENT_COLOR],
    ['green', DEFAULT_EVENT_COLOR],
    [undefined, DEFAULT_EVENT_COLOR],
  ])('%s gives %s', (color, css) => {
    // The undefined row reaches the function as an empty string, so it covers an event with an
    // empty colour.
    expect(getEventColor(buildCalendarEvent({ color: color ?? '' }))).toBe(css);
  });
});
