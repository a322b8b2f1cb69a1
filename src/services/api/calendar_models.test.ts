/*
 * Checks how backend records become calendar events when parts are missing, null, empty or of
 * another type, and that the list decoder drops entries that are not objects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { type CalendarEvent, decodeCalendarEvent, decodeCalendarEvents } from './calendar_models';

describe('calendar event decoder', () => {
  // The first row shows the two kinds of nothing: title, description and the start time become
  // undefined, while dates, location and link become ''. Code that tests for a missing part has to
  // know which kind it reads.
  it.each<[string, JsonObject, Partial<CalendarEvent>]>([
    [
      'an empty record',
      {},
      {
        id: undefined,
        title: undefined,
        description: undefined,
        eventType: undefined,
        department: undefined,
        startTime: undefined,
        startDate: '',
        endDate: '',
        location: '',
        priority: '',
        color: '',
        meetingLink: '',
        meetingLinkGiven: false,
      },
    ],
    // Only a missing value or null is nothing: an empty title is shown empty.
    [
      'null and empty parts',
      { title: null, description: '', department: null },
      { title: undefined, description: '' },
    ],
    [
      'parts that are not texts',
      { title: 12, start_time: false, id: '4' },
      { title: '12', startTime: 'false', id: undefined },
    ],
    ['a link given as text', { meeting_link: 'https://meet.example/x' }, { meetingLinkGiven: true }],
    // A link that is no text is shown, but does not make the event a meeting.
    ['a link given as a number', { meeting_link: 5 }, { meetingLink: '5', meetingLinkGiven: false }],
  ])('reads %s', (_case, record, expected) => {
    // Compares only the parts a row names, so a row can leave out what it is not about.
    expect(decodeCalendarEvent(record)).toMatchObject(expected);
  });

  it.each([
    [{}, 0],
    [{ events: 'none' }, 0],
    [{ events: [{ id: 1 }, null, 'x', { id: 2 }] }, 2],
  ])('reads the events of %j', (answer, count) => {
    // In the last row four entries come in, null and 'x' drop out, and 2 remain.
    expect(decodeCalendarEvents(answer)).toHaveLength(count);
  });
});
